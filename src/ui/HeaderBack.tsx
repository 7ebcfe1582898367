import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { TOUCH_TARGET } from './touchTarget';
import { useAppTheme } from './useAppTheme';

/** The "Back" of a screen's own title bar: a chevron and the word, in the accent colour. */
export function HeaderBack({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.back}
    >
      <MaterialCommunityIcons name="chevron-left" size={30} color={colors.accentText} />
      <Text style={[styles.label, { color: colors.accentText }]}>{label}</Text>
    </Pressable>
  );
}

/** A route parameter as one value (expo-router gives a list when it is repeated). */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingRight: 8,
    minHeight: TOUCH_TARGET,
  },
  label: { fontSize: 17 },
});
