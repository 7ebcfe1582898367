import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from './useAppTheme';

interface Props {
  title: string;
  checked: boolean;
  onPress: () => void;
  testID?: string;
}

/** One choice of a dialog list: its text and, when chosen, a check mark in the primary colour. */
export const CheckRow = memo(function CheckRow({ title, checked, onPress, testID }: Props) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      // One choice of several: a radio button, whose state the browser reads from aria-checked.
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ selected: checked, checked }}
      aria-checked={checked}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.check}>
        {checked ? <Icon source="check" size={22} color={theme.colors.primary} /> : null}
      </View>
    </Pressable>
  );
});

export const checkRowStyles = StyleSheet.create({
  heading: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 20, paddingBottom: 8 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, minHeight: 48 },
  title: { flex: 1, fontSize: 16 },
  check: { width: 24, alignItems: 'flex-end' },
});
