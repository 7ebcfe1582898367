import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { usePreferenceColors } from '../ui/preferenceColors';
import { useAppTheme } from '../ui/useAppTheme';
import { useTypeSize } from '../ui/windowClass';

interface Props {
  label: string;
  isChecked: boolean;
  testID: string;
  onPress: () => void;
}

/** One choice of a single-choice list; the choice in force carries the check mark. */
export function CheckRow({ label, isChecked, testID, onPress }: Props) {
  const theme = useAppTheme();
  const colors = usePreferenceColors();
  const typeSize = useTypeSize();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChecked}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.pressed }]}
    >
      <Text style={[styles.label, { color: theme.colors.text, fontSize: typeSize(14) }]}>{label}</Text>
      {isChecked ? (
        <MaterialCommunityIcons
          name="check"
          size={22}
          color={theme.colors.primary}
          testID={`${testID}-check`}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  label: { flex: 1 },
});
