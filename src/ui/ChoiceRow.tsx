import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { TOUCH_TARGET } from './touchTarget';
import { useAppTheme } from './useAppTheme';

interface Props {
  testID: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  description: string;
  onPress: () => void;
  /** While any choice of the dialog runs, all are disabled and the others fade. */
  disabled: boolean;
  busy: boolean;
  busyLabel: string;
  /** The dialog's own side padding, so the pressed colour reaches its edges. */
  inset: number;
}

/** One of a dialog's choices: an icon, what it does in a line or two, and a spinner while it runs. */
export function ChoiceRow({
  testID,
  icon,
  title,
  description,
  onPress,
  disabled,
  busy,
  busyLabel,
  inset,
}: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={description}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.choice,
        { paddingHorizontal: inset },
        pressed && { backgroundColor: theme.colors.surfaceVariant },
        disabled && !busy && styles.faded,
      ]}
    >
      <MaterialCommunityIcons name={icon} size={28} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {description}
        </Text>
      </View>
      {busy ? (
        <ActivityIndicator accessibilityLabel={busyLabel} />
      ) : (
        <MaterialCommunityIcons name="chevron-right" size={24} color={theme.colors.outline} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: Math.max(TOUCH_TARGET, 64),
    paddingVertical: 12,
  },
  faded: { opacity: 0.5 },
  texts: { flex: 1 },
});
