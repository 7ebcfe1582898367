import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCountFormat, useTranslation } from '../i18n';
import { FitText } from '../ui/FitText';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { useAppTheme } from '../ui/useAppTheme';
import { useTypeSize } from '../ui/windowClass';

/** "Total" and the sum in large figures; a sum of exactly 0 draws nothing. */
export function TotalNumber({ total, testID }: { total: number; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const typeSize = useTypeSize();
  const formatCount = useCountFormat();
  if (total === 0) return null;
  return (
    <View
      style={styles.row}
      testID={testID}
      accessible
      accessibilityLabel={`${t('cAYrArQBIg')} ${formatCount(total)}`}
    >
      <Text style={{ fontSize: typeSize(13), color: theme.colors.onSurfaceVariant }}>{t('cAYrArQBIg')}</Text>
      <FitText
        text={formatCount(total)}
        style={[styles.total, { color: theme.colors.onSurface }]}
        containerStyle={styles.room}
        TextComponent={Text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    ...READABLE_COLUMN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  room: { flex: 1, justifyContent: 'flex-start' },
  total: { fontSize: 28, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
