import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useCountFormat, useTranslation } from '../i18n';
import { selectTabCountersTotal, useAppSelector } from '../state';
import { FitText } from '../ui/FitText';
import { useAppTheme } from '../ui/useAppTheme';
import { useTypeSize } from '../ui/windowClass';

/** The total of one tab (each page shows its own); a total of exactly 0 shows nothing at all. */
export function TotalCounterNumber({ tabId }: { tabId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const typeSize = useTypeSize();
  const formatCount = useCountFormat();
  const total = useAppSelector((state) => selectTabCountersTotal(state, tabId));
  if (total === 0) return null;
  return (
    <View
      style={styles.row}
      testID="tab-total"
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  room: { flex: 1, justifyContent: 'flex-start' },
  total: { fontSize: 24, fontWeight: 'bold' },
});
