import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../ui/useAppTheme';
import { FitText } from '../ui/FitText';

import type { CounterRecord } from '../state/counters';

/** The count in very large type between the minus and plus buttons, smaller when it would not fit. */
export const DetailCounter = memo(function DetailCounter({ counter }: { counter: CounterRecord }) {
  const { colors } = useAppTheme();
  return (
    <FitText
      testID="detail-count"
      text={String(counter.count)}
      style={[styles.count, { color: colors.onSurface }]}
      containerStyle={styles.room}
      TextComponent={Text}
    />
  );
});

const styles = StyleSheet.create({
  // Wide windows keep the buttons near the count.
  room: { flex: 1, maxWidth: 480 },
  count: { fontSize: 100, lineHeight: 120, fontWeight: 'bold', textAlign: 'center' },
});
