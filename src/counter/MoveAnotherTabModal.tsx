/*
 * Shows the tabs from the store as radio rows in a dialog and marks the one the counter is in. The
 * parent owns the visibility: dismissing the dialog and choosing a row both report false through
 * setIsVisible. A chosen row also dispatches an update to the counter, so the new tab comes back
 * to the parent through the store and not through a callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { updateCounter } from '../state/counters';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectTabs } from '../state/tabs';
import { QuickModal } from '../ui/QuickModal';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';

interface Props {
  isVisible: boolean;
  setIsVisible: (isVisible: boolean) => void;
  /** The counter's present tab, "" when that tab no longer exists. */
  tabId: string;
  counterId: string;
}

/** Lists every tab; a press moves the counter there and changes nothing else. */
export function MoveAnotherTabModal({ isVisible, setIsVisible, tabId, counterId }: Props) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const { colors } = useAppTheme();
  const tabs = useAppSelector(selectTabs);
  const close = useCallback(() => setIsVisible(false), [setIsVisible]);
  // A long tab list scrolls inside the dialog rather than running off the screen.
  const { height } = useWindowDimensions();

  // Closes the dialog whichever row is pressed. The row of the present tab is no exception: it
  // dispatches the same tabId again.
  const onPressTab = (nextTabId: string) => {
    setIsVisible(false);
    dispatch(updateCounter({ id: counterId, changes: { tabId: nextTabId } }));
  };

  // The list is capped at 60 % of the window height, so on a window 800 tall it scrolls beyond
  // 480. When tabId equals no listed id, no row is checked and no tick is drawn.
  return (
    <QuickModal visible={isVisible} onDismiss={close} panelColor={colors.card}>
      <Text style={styles.heading}>{t('jKzoTZrUsN')}</Text>
      <ScrollView style={[styles.list, { maxHeight: height * 0.6 }]} keyboardShouldPersistTaps="handled">
        {tabs.map((tab) => (
          <Pressable
            key={tab.id}
            testID="move-tab-row"
            accessibilityRole="radio"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected: tab.id === tabId, checked: tab.id === tabId }}
            aria-checked={tab.id === tabId}
            onPress={() => onPressTab(tab.id)}
            style={styles.row}
          >
            <Text style={styles.rowTitle} numberOfLines={1}>
              {tab.title}
            </Text>
            <View style={styles.check}>
              {tab.id === tabId ? (
                <MaterialCommunityIcons name="check" size={22} color={colors.primary} />
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </QuickModal>
  );
}

/**
 * With flexGrow 0 a short list takes only the height of its rows. The check cell keeps its 24 of
 * width without a tick, so titles get the same room in each row.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 18, paddingHorizontal: 20, paddingBottom: 8 },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: TOUCH_TARGET,
  },
  rowTitle: { flex: 1, fontSize: 16 },
  check: { width: 24, alignItems: 'center' },
});
