import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { usePreferenceColors } from '../ui/preferenceColors';
import { SwitchArea } from '../ui/SwitchArea';
import { useAppTheme } from '../ui/useAppTheme';
import { formatRepeatDays, type Reminder } from './reminder';

interface Props {
  reminder: Reminder;
  locale: string;
  onPress: (reminder: Reminder) => void;
  onToggle: (reminder: Reminder) => void;
}

/** One reminder of the list: its time, message and days, and its own switch. */
export const ReminderRow = memo(function ReminderRow({ reminder, locale, onPress, onToggle }: Props) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const days = formatRepeatDays(reminder.repeatDays, locale);
  const muted = reminder.isEnabled ? undefined : styles.muted;
  const toggle = () => onToggle(reminder);

  return (
    <View style={styles.row}>
      {/* The switch sits beside the pressable part, not inside it: a click on it must not open the editor. */}
      <Pressable
        testID="notification-row"
        accessibilityRole="button"
        accessibilityLabel={[reminder.time, reminder.message, days].filter(Boolean).join(', ')}
        onPress={() => onPress(reminder)}
        style={({ pressed }) => [styles.pressable, pressed && { backgroundColor: colors.pressed }]}
      >
        <View style={muted}>
          <Text variant="headlineMedium" style={[styles.time, { color: theme.colors.text }]}>
            {reminder.time}
          </Text>
          {reminder.message ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.text }} numberOfLines={2}>
              {reminder.message}
            </Text>
          ) : null}
          {days ? (
            <Text variant="bodySmall" style={{ color: theme.colors.outline }}>
              {days}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <SwitchArea testID="notification-row-switch-area" onToggle={toggle} style={styles.switch}>
        <Switch
          testID="notification-row-switch"
          accessibilityLabel={`${t('utVNrp2BR1')} ${reminder.time}`}
          value={reminder.isEnabled}
          onValueChange={toggle}
        />
      </SwitchArea>
    </View>
  );
});

/** The list's row renderer, by the name the rest of the screen uses. */
export function renderNotificationItem(props: Props) {
  return <ReminderRow key={props.reminder.id} {...props} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', minHeight: 72 },
  pressable: { flex: 1, justifyContent: 'center', paddingLeft: 16, paddingRight: 12, paddingVertical: 10 },
  // The whole cell beside the switch takes its taps.
  switch: { justifyContent: 'center', paddingLeft: 4, paddingRight: 16 },
  time: { fontVariant: ['tabular-nums'] },
  muted: { opacity: 0.5 },
});
