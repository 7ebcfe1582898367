import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import type { FlatList } from 'react-native-gesture-handler';
import DraggableFlatList, {
  type DragEndParams,
  type RenderItemParams,
} from 'react-native-draggable-flatlist';
import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { useIsDarkTheme } from '../ui/theme';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import {
  addTab,
  createNewTabEntity,
  selectCurrentTabId,
  selectShouldTabsScroll,
  selectTabOrder,
  selectTabs,
  updateShouldTabsScroll,
  updateTabs,
  useAppDispatch,
  useAppSelector,
  type RootState,
  type TabRecord,
  useAppStore,
} from '../state';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import { jumpPagerTo } from './pagerMotion';
import { indexUpdates } from './reorder';
import { shouldPinAddButton } from './stripFit';
import { STRIP_INSET, centredTabOffset } from './tabCentring';
import { Tab, stripTabElementId } from './Tab';
import { TabSelectionIconButton } from './TabSelectionIconButton';

const keyExtractor = (tab: TabRecord) => tab.id;

/** The add button with its margins: a 25-unit icon, 8 units of padding and 4 of margin on each side. */
const ADD_BUTTON_WIDTH = 49;

/** The saved table itself: a state saved without one must not centre until a tab has been measured. */
// Only whether the width table exists: every tab reports its width once laid out, and redrawing the whole
// strip for each report would make start-up with many tabs quadratic.
const selectHasTabWidths = (state: RootState) => state.tabs.tabWidthObject != null;

/** The tab strip: the tabs in display order, the add button, and the tab list button at the right. */
export function Tabs() {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pager = useHorizontalFlatList();
  const { width: windowWidth } = useWindowDimensions();
  const tabs = useAppSelector(selectTabs);
  const currentTabId = useAppSelector(selectCurrentTabId);
  const tabOrder = useAppSelector(selectTabOrder);
  const shouldTabsScroll = useAppSelector(selectShouldTabsScroll);
  const hasWidths = useAppSelector(selectHasTabWidths);
  const listRef = useRef<FlatList<TabRecord>>(null);
  const canReorder = tabOrder !== 'alphabet';
  const [isAddPinned, setIsAddPinned] = useState(false);
  const fit = useRef({ contentWidth: 0, visibleWidth: 0, addWidth: ADD_BUTTON_WIDTH });
  // The strip keeps to the readable column on a wide window, so the tab is centred on the strip, not on
  // the window; until it is laid out the window stands in for it.
  const stripWidth = useRef(0);
  const onStripLayout = useCallback((event: LayoutChangeEvent) => {
    stripWidth.current = event.nativeEvent.layout.width;
  }, []);
  const refit = useCallback(() => {
    const { contentWidth, visibleWidth, addWidth } = fit.current;
    if (contentWidth === 0 || visibleWidth === 0) return;
    setIsAddPinned((isPinned) => shouldPinAddButton({ contentWidth, visibleWidth, addWidth, isPinned }));
  }, []);
  const onContentSizeChange = useCallback(
    (width: number) => {
      fit.current.contentWidth = width;
      refit();
    },
    [refit],
  );
  const onScrollerLayout = useCallback(
    (event: LayoutChangeEvent) => {
      fit.current.visibleWidth = event.nativeEvent.layout.width;
      refit();
    },
    [refit],
  );

  useEffect(() => {
    if (!shouldTabsScroll || !hasWidths) return;
    // Next turn: the layout in progress (new widths, a new tab) is finished by then.
    const timer = setTimeout(() => {
      const widths = store.getState().tabs.tabWidthObject ?? {};
      const offset = centredTabOffset(
        tabs.map((tab) => tab.id),
        currentTabId,
        widths,
        stripWidth.current || windowWidth,
      );
      if (offset != null) listRef.current?.scrollToOffset({ offset, animated: true });
      dispatch(updateShouldTabsScroll(false));
    }, 0);
    return () => clearTimeout(timer);
  }, [currentTabId, dispatch, hasWidths, shouldTabsScroll, store, tabs, windowWidth]);

  const renderItem = useCallback(
    ({ item, drag, isActive }: RenderItemParams<TabRecord>) => (
      <Tab tab={item} drag={canReorder ? drag : undefined} isActive={isActive} isDark={isDark} />
    ),
    [canReorder, isDark],
  );

  const onDragEnd = useCallback(
    ({ data }: DragEndParams<TabRecord>) => {
      dispatch(updateTabs(indexUpdates(data.map((tab) => tab.id))));
      const current = selectCurrentTabId(store.getState());
      jumpPagerTo(
        pager,
        data.findIndex((tab) => tab.id === current),
        data.length,
      );
    },
    [dispatch, pager, store],
  );

  const handleTabAddition = useCallback(() => {
    const index = selectTabs(store.getState()).length;
    dispatch(addTab(createNewTabEntity({ title: t('rMlsmGtuzv'), index })));
  }, [dispatch, store, t]);

  const addButton = (
    <IconButton
      testID="tab-strip-add"
      accessibilityRole="button"
      accessibilityLabel={t('AUiEjaLUHB')}
      icon="plus"
      size={25}
      iconColor={theme.colors.text}
      onPress={handleTabAddition}
      style={styles.add}
    />
  );

  return (
    <View testID="tab-strip-bar" style={styles.strip} onLayout={onStripLayout}>
      {/* The tabs are the tab list's own; the add button beside them is not one of them. */}
      <View
        role="tablist"
        aria-label={t('tabStripLabel')}
        aria-orientation="horizontal"
        aria-owns={tabs.map((tab) => stripTabElementId(tab.id)).join(' ')}
        style={styles.tabList}
      />
      <View style={styles.scroller} onLayout={onScrollerLayout}>
        <DraggableFlatList
          ref={listRef}
          testID="tab-strip"
          data={tabs}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          onDragEnd={onDragEnd}
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.content}
          onContentSizeChange={onContentSizeChange}
          // With more tabs than fit, the button stands fixed beside the list instead of scrolling away.
          ListFooterComponent={isAddPinned ? null : addButton}
        />
      </View>
      {isAddPinned ? addButton : null}
      <TabSelectionIconButton />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { ...READABLE_COLUMN, flexDirection: 'row', alignItems: 'flex-end' },
  scroller: { flex: 1 },
  tabList: { position: 'absolute', width: 0, height: 0 },
  content: { paddingHorizontal: STRIP_INSET, alignItems: 'flex-end' },
  add: { ...iconTarget(25), alignSelf: 'center', marginHorizontal: iconTarget(25, 4).margin },
});
