import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { CounterRecord } from '../state/counters';

/** The count in very large type, between the minus and plus buttons. */
export const DetailCounter = memo(function DetailCounter({ counter }: { counter: CounterRecord }) {
  return (
    <Text testID="detail-count" style={styles.count} numberOfLines={1} adjustsFontSizeToFit>
      {String(counter.count)}
    </Text>
  );
});

const styles = StyleSheet.create({
  count: { flexShrink: 1, fontSize: 100, lineHeight: 120, fontWeight: 'bold', textAlign: 'center' },
});
