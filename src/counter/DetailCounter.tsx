import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useCountFormat, useTranslation } from '../i18n';
import { countOf, type CounterRecord } from '../state/counters';
import { FitText } from '../ui/FitText';
import { useAppTheme } from '../ui/useAppTheme';
import { CountEntryDialog } from './CountEntryDialog';

/**
 * The count in very large type between the minus and plus buttons, smaller when it would not fit. A press
 * opens the entry that sets the count to a number or adds one to it.
 */
export const DetailCounter = memo(function DetailCounter({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const [isEntryOpen, setIsEntryOpen] = useState(false);
  const openEntry = useCallback(() => setIsEntryOpen(true), []);
  const closeEntry = useCallback(() => setIsEntryOpen(false), []);
  const formatCount = useCountFormat();
  const text = formatCount(countOf(counter));
  return (
    <>
      <Pressable
        testID="detail-count"
        accessibilityRole="button"
        // The count first: a reader hears what it is before what the button does.
        accessibilityLabel={`${text}, ${t('countEntryOpenLabel')}`}
        onPress={openEntry}
        style={({ pressed }) => [styles.room, pressed && styles.pressed]}
      >
        <FitText text={text} style={[styles.count, { color: colors.onSurface }]} TextComponent={Text} />
      </Pressable>
      <CountEntryDialog counter={counter} visible={isEntryOpen} onClose={closeEntry} />
    </>
  );
});

const styles = StyleSheet.create({
  // Wide windows keep the buttons near the count: room for five digits at full size, and a phone's width
  // is narrower than this anyway.
  room: { flex: 1, maxWidth: 300, borderRadius: 12 },
  pressed: { opacity: 0.6 },
  count: { fontSize: 100, lineHeight: 120, fontWeight: 'bold', textAlign: 'center' },
});
