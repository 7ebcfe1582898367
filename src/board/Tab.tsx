import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTranslation } from '../i18n';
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
import { tabBackground } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';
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

/** The element id of a tab of the strip, which the strip's tab list names as its own. */
export const stripTabElementId = (tabId: string) => `strip-tab-${tabId}`;

const ARROW_STEPS: Record<string, number | 'first' | 'last'> = {
  ArrowRight: 1,
  ArrowLeft: -1,
  Home: 'first',
  End: 'last',
};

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

  // A tab list: one Tab stop, the arrow keys (and Home, End) choose the tab and keep the focus on it.
  const onKeyDown = useCallback(
    (event: { key?: string; nativeEvent?: { key?: string }; preventDefault: () => void }) => {
      const step = ARROW_STEPS[event.nativeEvent?.key ?? event.key ?? ''];
      if (step === undefined) return;
      event.preventDefault();
      const tabs = selectTabs(store.getState());
      const at = tabs.findIndex((candidate) => candidate.id === id);
      const next =
        step === 'first' ? 0 : step === 'last' ? tabs.length - 1 : (at + step + tabs.length) % tabs.length;
      const target = tabs[next];
      if (!target || target.id === id) return;
      handleTabPress(target.id);
      if (Platform.OS === 'web')
        requestAnimationFrame(() => document.getElementById(stripTabElementId(target.id))?.focus());
    },
    [handleTabPress, id, store],
  );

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
      nativeID={stripTabElementId(id)}
      tabIndex={isCurrent ? 0 : -1}
      // react-native-web forwards key events; the native types do not list them.
      {...({ onKeyDown } as object)}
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
