import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../ui/useAppTheme';
import { CLIPS_FOCUS_RING } from '../ui/focusRing';

interface Props {
  icon: string;
  title: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  right?: ReactNode;
  testID?: string;
  /** When the visible text alone does not say what the row does. */
  accessibilityLabel?: string;
}

/** A row of a settings card; a disabled row stays visible at half opacity and ignores taps. */
export function SettingsRow({
  icon,
  title,
  onPress,
  disabled,
  color,
  right,
  testID,
  accessibilityLabel,
}: Props) {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  return (
    <View style={[styles.row, disabled && styles.disabled]}>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled: !!disabled }}
        style={({ pressed }) => [styles.press, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <Icon source={icon} size={22} color={tint} />
        <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
      {right}
    </View>
  );
}

export function SettingsCard({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View {...CLIPS_FOCUS_RING} style={[styles.card, { backgroundColor: theme.colors.card }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  disabled: { opacity: 0.5 },
  press: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    minHeight: 50,
  },
  title: { flex: 1, fontSize: 16 },
  card: { borderRadius: 12, marginHorizontal: 16, overflow: 'hidden' },
});
