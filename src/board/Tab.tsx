import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation } from '../i18n';
import { tabBackground } from '../shell/theme';
import { useAppTheme } from '../shell/useAppTheme';
import {
  selectCurrentTabId,
  selectTabs,
  updateCurrentTabId,
  updateIsOpenTabTitleModal,
  updateShouldTabsScroll,
  updateTabWidthObject,
  useAppDispatch,
  useAppSelector,
  type TabRecord,
  useAppStore,
} from '../state';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import { glidePagerTo } from './pagerMotion';
import { stripBandColor } from './stripColors';

export interface TabProps {
  tab: TabRecord;
  /** Lifts the tab for dragging; absent when tabs cannot be reordered. */
  drag?: () => void;
  isActive?: boolean;
  /** Given by the strip, which reads it once for all its tabs. */
  isDark: boolean;
}

const CORNER = 16;
// Drawn in place of an empty title, so the tab keeps a size that can be tapped and renamed.
export const UNTITLED_MARK = '—';

/** A concave corner joining the current tab to the page below it. */
function Corner({ side, color, band }: { side: 'left' | 'right'; color: string; band: string }) {
  return (
    <View
      pointerEvents="none"
      style={[
        styles.corner,
        side === 'left' ? styles.cornerLeft : styles.cornerRight,
        { backgroundColor: color },
      ]}
    >
      <View
        style={[
          styles.cornerCut,
          { backgroundColor: band },
          side === 'left' ? { borderBottomRightRadius: CORNER } : { borderBottomLeftRadius: CORNER },
        ]}
      />
    </View>
  );
}

function TabLabel({ tab, drag, isActive = false, isDark }: TabProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pager = useHorizontalFlatList();
  const isCurrent = useAppSelector((state) => selectCurrentTabId(state) === tab.id);
  const { id } = tab;

  const handleTabPress = useCallback(
    (tabId: string) => {
      const state = store.getState();
      if (selectCurrentTabId(state) === tabId) {
        dispatch(updateIsOpenTabTitleModal(true));
        return;
      }
      dispatch(updateCurrentTabId(tabId));
      dispatch(updateShouldTabsScroll(true));
      const tabs = selectTabs(state);
      glidePagerTo(
        pager,
        tabs.findIndex((candidate) => candidate.id === tabId),
        tabs.length,
      );
    },
    [dispatch, pager, store],
  );

  const onPress = useCallback(() => handleTabPress(id), [handleTabPress, id]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      dispatch(updateTabWidthObject({ tabId: id, width: event.nativeEvent.layout.width })),
    [dispatch, id],
  );

  const band = stripBandColor(isDark);
  const liftedColor = isDark ? '#000000' : '#cccccc';
  const tabColor = tabBackground(theme.colors, tab.themeColor);
  const background = isActive ? (isDark ? '#000000' : '#ccc') : isCurrent ? tabColor : 'transparent';
  const cornerColor = isActive ? liftedColor : tabColor;
  const isUntitled = !tab.title;

  return (
    <Pressable
      testID="tab-strip-tab"
      accessibilityRole="tab"
      accessibilityLabel={isUntitled ? t('untitledTabLabel') : tab.title}
      aria-selected={isCurrent}
      onPress={onPress}
      onLongPress={drag}
      delayLongPress={200}
      onLayout={onLayout}
      style={[styles.tab, { backgroundColor: background }]}
    >
      {isCurrent ? (
        <>
          <Corner side="left" color={cornerColor} band={band} />
          <Corner side="right" color={cornerColor} band={band} />
        </>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.title,
          { color: isCurrent ? theme.colors.text : theme.colors.onSurfaceVariant },
          isCurrent ? styles.currentTitle : null,
          isUntitled ? [styles.untitled, { color: theme.colors.outline }] : null,
        ]}
      >
        {isUntitled ? UNTITLED_MARK : tab.title}
      </Text>
    </Pressable>
  );
}

/** One label of the tab strip, drawn as a folder tab when it is the current one. */
export const Tab = memo(TabLabel);

const styles = StyleSheet.create({
  tab: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    // A long name is cut with an ellipsis rather than pushing the rest of the strip away.
    maxWidth: 200,
    minWidth: 56,
  },
  untitled: { textAlign: 'center' },
  title: { fontSize: 15, lineHeight: 25 },
  currentTitle: { fontWeight: 'bold' },
  corner: { position: 'absolute', bottom: 0, width: CORNER, height: CORNER },
  cornerLeft: { left: -CORNER },
  cornerRight: { right: -CORNER },
  cornerCut: { flex: 1 },
});
