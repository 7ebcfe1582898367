import { useMemo, useState } from 'react';
import { ThemeProvider } from 'react-native-paper';
import {
  de,
  en,
  es,
  fr,
  id,
  it,
  ja,
  ko,
  nl,
  pl,
  pt,
  registerTranslation,
  ru,
  TimePickerModal,
  tr,
  ukUA,
  zh,
} from 'react-native-paper-dates';

import { useTranslation } from '../i18n';
import { selectLocale, useAppSelector } from '../state';
import { DIALOG_BACKDROP, PANEL_COLORS } from '../ui/surfaces';
import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
import { useModalName } from '../ui/useModalName';
import { DEFAULT_REMINDER_TIME, formatTime, parseTime } from './reminder';

// The picker's own words (hour, minute) in each interface language, under the app's language codes.
const PICKER_TRANSLATIONS = { en, ja, es, fr, de, ko, zh, id, it, pt, nl, pl, ru, tr, uk: ukUA };
for (const [code, table] of Object.entries(PICKER_TRANSLATIONS)) registerTranslation(code, table);

interface Props {
  visible: boolean;
  /** "HH:mm"; empty starts the clock at 09:00. */
  time: string;
  onConfirm: (time: string) => void;
  onDismiss: () => void;
}

/** A 24-hour clock in the interface language; confirms the picked time as "HH:mm". */
export function ReminderTimePicker({ visible, time, onConfirm, onDismiss }: Props) {
  const { t } = useTranslation();
  const locale = useAppSelector(selectLocale);
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  // The picker paints its panel in Material's tinted colour; the app's dialogs and alerts share one panel.
  const panelTheme = useMemo(
    () => ({
      ...theme,
      colors: {
        ...theme.colors,
        backdrop: DIALOG_BACKDROP,
        elevation: { ...theme.colors.elevation, level3: isDark ? PANEL_COLORS.dark : PANEL_COLORS.light },
        // The clock face and the chosen field in the app's greys and blue rather than Material's lavender.
        surfaceVariant: isDark ? '#333333' : '#efefef',
        primaryContainer: isDark ? '#1d3b5c' : '#d6e8ff',
        onPrimaryContainer: isDark ? '#d6e8ff' : '#002f66',
      },
    }),
    [isDark, theme],
  );
  useModalName(visible, t('hX7m1SBwDY'));
  const { hour, minute } = parseTime(time || DEFAULT_REMINDER_TIME);
  // The picker remembers its clock/keyboard mode while mounted; each opening starts fresh on the clock face.
  const [opening, setOpening] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setOpening(opening + 1);
  }

  return (
    <ThemeProvider theme={panelTheme}>
      <TimePickerModal
        key={opening}
        visible={visible}
        locale={Object.hasOwn(PICKER_TRANSLATIONS, locale) ? locale : 'en'}
        use24HourClock
        hours={hour}
        minutes={minute}
        label={t('hX7m1SBwDY')}
        cancelLabel={t('wTxYtHZkUf')}
        confirmLabel={t('OHfeUpdNXS')}
        animationType="fade"
        onDismiss={onDismiss}
        // Typing 24 in the keyboard mode gives an hour of 24: that is midnight.
        onConfirm={({ hours, minutes }) => onConfirm(formatTime(hours, minutes))}
      />
    </ThemeProvider>
  );
}
