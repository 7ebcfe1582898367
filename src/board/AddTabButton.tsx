import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { useAppDispatch } from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { addNewTab } from './tabOperations';

/** The new tab is not made current, and the sheet stays open to show it. */
export function AddTabButton() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const onPress = () => dispatch((d, getState) => addNewTab(d, getState, t('rMlsmGtuzv')));

  return (
    <View style={styles.wrap}>
      <Divider />
      <Pressable
        onPress={onPress}
        testID="add-tab-button"
        accessibilityRole="button"
        accessibilityLabel={t('AUiEjaLUHB')}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <Icon source="plus" size={22} color={theme.colors.primary} />
        <Text style={[styles.text, { color: theme.colors.accentText }]}>{t('AUiEjaLUHB')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, minHeight: 52 },
  text: { fontSize: 16 },
});
