import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import type { CounterRecord } from '../state/counters';
import { useAppSelector } from '../state/hooks';
import { selectTabById } from '../state/tabs';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { MoveAnotherTabModal } from './MoveAnotherTabModal';

/** The counter's tab as a button that opens the move dialog. */
export const MoveAnotherTab = memo(function MoveAnotherTab({ counter }: { counter: CounterRecord }) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const tab = useAppSelector((state) => selectTabById(state, counter.tabId));
  const [isVisible, setIsVisible] = useState(false);
  const open = useCallback(() => setIsVisible(true), []);
  // A counter whose tab is gone (a damaged or older record) says so; the dialog then offers every tab.
  const title = tab ? tab.title : t('counterTabMissing');

  return (
    <>
      <Pressable
        testID="detail-move-tab"
        accessibilityRole="button"
        accessibilityLabel={`${t('jKzoTZrUsN')}: ${title}`}
        onPress={open}
        style={styles.button}
      >
        <Text style={[styles.title, { color: colors.accentText }]} numberOfLines={1}>
          {title}
        </Text>
        <MaterialCommunityIcons name="chevron-down" size={18} color={colors.accentText} />
      </Pressable>
      {isVisible ? (
        <MoveAnotherTabModal
          isVisible={isVisible}
          setIsVisible={setIsVisible}
          tabId={tab ? tab.id : ''}
          counterId={counter.id}
        />
      ) : null}
    </>
  );
});

// The line is 34 tall: 16 of text and 8 above and below.
const TARGET_GROWTH = (TOUCH_TARGET - 34) / 2;

const styles = StyleSheet.create({
  // A touch target tall, with the growth taken back by the margin so the line keeps its place.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingVertical: 8 + TARGET_GROWTH,
    marginVertical: -TARGET_GROWTH,
  },
  title: { fontSize: 16, flexShrink: 1 },
});
