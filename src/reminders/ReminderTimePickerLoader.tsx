import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { Button } from '../ui/Button';
import type * as TimePicker from './ReminderTimePicker';

type TimePickerModule = typeof TimePicker;

// Paper's dialog spans the window less its margins; on a desktop-wide window that reads as a banner.
const DIALOG_MARGIN = 26;
const DIALOG_MAX_WIDTH = 440;

let loaded: TimePickerModule | null = null;
let loading: Promise<TimePickerModule> | null = null;

/** The clock and its translations sit in their own chunk: only the reminder editor shows them. */
function loadTimePicker(): Promise<TimePickerModule> {
  loading ??= import('./ReminderTimePicker').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A later attempt may fetch it (a chunk that failed to download, say).
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Props = Parameters<TimePickerModule['ReminderTimePicker']>[0] & {
  /** The editor is open: the clock is fetched now, so that it is there when the time is tapped. */
  isNeeded: boolean;
};

/** The reminder time picker, loaded when the editor first opens; says so when it cannot be loaded. */
export function ReminderTimePickerLoader({ isNeeded, ...props }: Props) {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const [picker, setPicker] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [isLoading, setIsLoading] = useState(false);

  const onLoadFailed = useCallback((error: unknown) => {
    console.warn('Could not load the time picker', error);
    setFailed(true);
  }, []);

  const wanted = isNeeded || props.visible;
  useEffect(() => {
    if (!wanted || picker) return;
    let isCurrent = true;
    loadTimePicker().then(
      (module) => isCurrent && setPicker(module),
      (error: unknown) => isCurrent && onLoadFailed(error),
    );
    return () => {
      isCurrent = false;
    };
  }, [wanted, picker, onLoadFailed]);

  const retry = () => {
    setIsLoading(true);
    loadTimePicker()
      .then(setPicker, onLoadFailed)
      .finally(() => setIsLoading(false));
  };

  if (picker) return <picker.ReminderTimePicker {...props} />;
  return (
    <Portal>
      <Dialog
        testID="time-picker-load-failed"
        visible={props.visible && failed}
        onDismiss={props.onDismiss}
        style={[styles.dialog, { width: Math.min(DIALOG_MAX_WIDTH, width - 2 * DIALOG_MARGIN) }]}
      >
        <Dialog.Content>
          <Text accessibilityRole="alert" style={styles.message}>
            {t('timePickerLoadFailed')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityRole="button" accessibilityLabel={t('wTxYtHZkUf')} onPress={props.onDismiss}>
            {t('wTxYtHZkUf')}
          </Button>
          <Button
            testID="time-picker-retry"
            accessibilityRole="button"
            accessibilityLabel={t('partLoadRetry')}
            loading={isLoading}
            disabled={isLoading}
            onPress={retry}
          >
            {t('partLoadRetry')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  message: { fontSize: 16 },
});
