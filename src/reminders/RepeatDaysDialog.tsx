/*
 * Shows the seven weekdays as checkbox rows in a modal panel and reports each tap to its parent.
 * It holds no selection of its own: a tap goes out through `onToggleDay`, and the tick changes
 * once the parent passes a new `days` array. Backdrop, Escape and the button at the bottom all end
 * in the same `onClose`, so there is no separate cancel path. The modal's fade is tuned through a
 * theme derived from `visible`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useMemo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Divider, Modal, Portal, Text } from 'react-native-paper';

import { Button } from '../ui/Button';
import { DialogFocusScope } from '../ui/DialogFocusScope';
import { useTranslation } from '../i18n';
import { usePreferenceColors } from '../ui/preferenceColors';
import { useAppTheme } from '../ui/useAppTheme';
import { selectLocale, useAppSelector } from '../state';
import { weekdayShortName } from './reminder';

// Paper's modal fades over 220 ms times the theme's animation scale, in and out alike.
const PAPER_FADE_MS = 220;
/**
 * Divided by Paper's 220 ms this gives a scale of about 0.68, so the fade in lasts 150 ms.
 */
const FADE_IN_MS = 150;
/**
 * A scale of 1/220, about 0.0045, brings the fade out down to 1 ms.
 */
const FADE_OUT_MS = 1;
/**
 * The numbering of `repeatDays`, 0 for Sunday, so the rows run Sunday to Saturday in each locale.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];

interface Props {
  visible: boolean;
  /**
   * The order does not matter here, as rows only test for membership. An empty list shows no
   * ticks, although a reminder stored that way repeats every day.
   */
  days: readonly number[];
  /**
   * Called for choosing and for removing alike; the parent works out which from its own list.
   */
  onToggleDay: (day: number) => void;
  /**
   * Taps have already been reported one by one by the time this is called, so closing neither
   * saves nor reverts them.
   */
  onClose: () => void;
}

export function RepeatDaysDialog({ visible, days, onToggleDay, onClose }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const locale = useAppSelector(selectLocale);
  // The scale in force when `visible` flips is the one the fade uses: slow in, at once out.
  const modalTheme = useMemo(
    () => ({
      animation: { ...theme.animation, scale: (visible ? FADE_IN_MS : FADE_OUT_MS) / PAPER_FADE_MS },
    }),
    [theme, visible],
  );

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        theme={modalTheme}
        contentContainerStyle={[styles.panel, { backgroundColor: colors.card }]}
      >
        <DialogFocusScope onEscape={onClose} accessibilityLabel={t('Hj6Kl9Po0i')} testID="repeat-days-dialog">
          <Text
            variant="titleLarge"
            style={[styles.title, { color: theme.colors.text }]}
            accessibilityRole="header"
          >
            {t('Hj6Kl9Po0i')}
          </Text>
          {DAYS.map((day) => {
            const isChosen = days.includes(day);
            const label = t('Nm1Bv2Cx3Z', { day: weekdayShortName(day, locale) });
            return (
              <Fragment key={day}>
                {day > 0 ? <Divider /> : null}
                <Pressable
                  testID="repeat-day-row"
                  accessibilityRole="checkbox"
                  accessibilityLabel={label}
                  accessibilityState={{ checked: isChosen }}
                  aria-checked={isChosen}
                  onPress={() => onToggleDay(day)}
                  style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.pressed }]}
                >
                  <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
                  {/* Invisible rather than absent, so the rows do not shift as days are picked. */}
                  <MaterialCommunityIcons
                    name="check"
                    size={22}
                    color={theme.colors.primary}
                    style={{ opacity: isChosen ? 1 : 0 }}
                  />
                </Pressable>
              </Fragment>
            );
          })}
          <Button mode="contained" testID="repeat-days-done" onPress={onClose} style={styles.done}>
            {t('Lq9Ws8Ed7r')}
          </Button>
        </DialogFocusScope>
      </Modal>
    </Portal>
  );
}

/**
 * The panel takes 88% of its parent up to 400: a width of 360 gives about 317, and the cap takes
 * over from about 455.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    width: '88%',
    maxWidth: 400,
    borderRadius: 16,
    paddingVertical: 16,
  },
  title: { paddingHorizontal: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20 },
  label: { flex: 1 },
  done: { marginTop: 12, marginHorizontal: 20, alignSelf: 'flex-end' },
});
