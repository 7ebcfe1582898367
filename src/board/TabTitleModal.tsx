import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { logEvent } from '../platform/analytics';
import {
  selectCurrentTab,
  selectIsOpenTabTitleModal,
  updateIsOpenTabTitleModal,
  updateTab,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
  type RootState,
} from '../state';
import { FIELD_FOCUS_WIDTH } from '../ui/fieldFocus';
import { QuickModal } from '../ui/QuickModal';
import { iconTarget, TOUCH_TARGET } from '../ui/touchTarget';

function renameCurrentTab(dispatch: AppDispatch, getState: () => RootState, title: string) {
  const tab = selectCurrentTab(getState());
  if (tab) dispatch(updateTab({ id: tab.id, changes: { title } }));
}

/** Renames the current tab as the user types: no trimming, no limit, empty allowed. */
export function TabTitleModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector(selectIsOpenTabTitleModal);
  const title = useAppSelector((state) => selectCurrentTab(state)?.title) ?? '';
  const inputRef = useRef<TextInput>(null);
  // Pressing the cross must not count as leaving the field: on the web the press takes the focus away.
  const isPressingClear = useRef(false);
  const clearRef = useRef<View>(null);

  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => inputRef.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [isOpen]);

  const onChangeTitle = (text: string) => dispatch((d, getState) => renameCurrentTab(d, getState, text));

  const onPressCloseIconButton = () => {
    dispatch((d, getState) => renameCurrentTab(d, getState, ''));
    isPressingClear.current = false;
    inputRef.current?.focus();
  };

  const onBlurTitle = (event?: unknown) => {
    const next = (event as { relatedTarget?: unknown } | undefined)?.relatedTarget;
    const clear = clearRef.current as unknown as { contains?: (node: unknown) => boolean } | null;
    if (isPressingClear.current || (next && clear?.contains?.(next))) return;
    dispatch((d, getState) => {
      d(updateIsOpenTabTitleModal(false));
      logEvent('quindle_on_blur_tab_title', { quindle_tab_title: selectCurrentTab(getState())?.title ?? '' });
    });
  };

  const onDismiss = () => dispatch(updateIsOpenTabTitleModal(false));

  return (
    <QuickModal visible={isOpen} onDismiss={onDismiss} panelColor="#ffffff" testID="tab-title-modal">
      <View style={styles.row}>
        <TextInput
          ref={inputRef}
          value={title}
          onChangeText={onChangeTitle}
          onBlur={onBlurTitle}
          returnKeyType="done"
          onSubmitEditing={() => inputRef.current?.blur()}
          style={styles.input}
          placeholderTextColor="#999"
          testID="tab-title-input"
          accessibilityLabel={t('KTxvdqpYkv')}
        />
        <IconButton
          ref={clearRef}
          icon="close"
          size={22}
          iconColor="#333"
          onPressIn={() => {
            isPressingClear.current = true;
          }}
          // Also when the finger slides off without pressing: the field takes the focus back, so "done" and
          // leaving the field close the dialog again.
          onPressOut={() => {
            isPressingClear.current = false;
            inputRef.current?.focus();
          }}
          onPress={onPressCloseIconButton}
          style={CLEAR_TARGET}
          testID="tab-title-clear"
          accessibilityRole="button"
          accessibilityLabel={t('clearTabTitleLabel')}
        />
      </View>
    </QuickModal>
  );
}

const CLEAR_TARGET = iconTarget(22);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  // The field has the focus while the dialog is open: its underline is the focused field's.
  input: {
    flex: 1,
    fontSize: 18,
    color: '#000',
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    borderBottomWidth: FIELD_FOCUS_WIDTH,
    borderBottomColor: '#007aff',
  },
});
