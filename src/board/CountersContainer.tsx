import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  selectCurrentTabId,
  selectCurrentTabIndex,
  selectShouldSyncTabsAndHorizontalFlatList,
  selectTabs,
  updateCurrentTabId,
  updateShouldSyncTabsAndHorizontalFlatList,
  updateShouldTabsScroll,
  useAppDispatch,
  useAppSelector,
  type TabRecord,
  useAppStore,
} from '../state';
import { useContentWidth } from '../ui/windowClass';
import { Counters } from './Counters';
import { useHorizontalFlatList } from './HorizontalFlatListContext';
import {
  jumpPagerTo,
  notePagerScroll,
  notePagerTarget,
  pagerPosition,
  publishPagerList,
} from './pagerMotion';
import { createPagerTracker, type PagerTracker } from './pagerTracker';

/** Some platforms never report the end of a snap's momentum; this long without a scroll means at rest. */
const REST_AFTER_MS = 150;

const keyExtractor = (tab: TabRecord) => tab.id;

/** The tab pager: one page per tab, snapping to whole pages, in step with the current tab. */
export function CountersContainer() {
  const tabs = useAppSelector(selectTabs);
  const currentIndex = useAppSelector(selectCurrentTabIndex);
  const shouldSync = useAppSelector(selectShouldSyncTabsAndHorizontalFlatList);
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const handle = useHorizontalFlatList();
  // Beside the rail on a wide window: a page is as wide as the pager, not the window.
  const width = useContentWidth();
  const [height, setHeight] = useState(0);

  const [initialPage] = useState(() => Math.max(0, currentIndex));
  const [tracker] = useState<PagerTracker>(() => createPagerTracker(initialPage));
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A screen on top (the detail screen, another bottom-bar tab) lays the pager out at no size; the browser
  // then forgets its scroll offset and may report the loss, which is no move of the user's.
  const isHidden = useRef(false);

  const onRest = useCallback(
    (offsetX: number) => {
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = undefined;
      handle.setIsProgrammaticScroll(false);
      notePagerTarget(undefined);
      const page = tracker.rest(offsetX, width);
      if (page == null) return;
      // At rest the page in view is the current tab's, whichever way it got there.
      const tab = selectTabs(store.getState())[page];
      if (tab && tab.id !== selectCurrentTabId(store.getState())) {
        dispatch(updateCurrentTabId(tab.id));
        dispatch(updateShouldTabsScroll(true));
      }
    },
    [dispatch, handle, store, tracker, width],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (isHidden.current) return;
      const offsetX = event.nativeEvent.contentOffset.x;
      notePagerScroll(offsetX, width);
      const page = tracker.report(offsetX, width, handle.isProgrammaticScroll);
      if (page != null) {
        const tab = selectTabs(store.getState())[page];
        if (tab) {
          dispatch(updateCurrentTabId(tab.id));
          dispatch(updateShouldTabsScroll(true));
        }
      }
      if (restTimer.current) clearTimeout(restTimer.current);
      restTimer.current = setTimeout(() => onRest(offsetX), REST_AFTER_MS);
    },
    [dispatch, handle, onRest, store, tracker, width],
  );

  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onRest(event.nativeEvent.contentOffset.x),
    [onRest],
  );

  useEffect(() => {
    // The pager opens at the current tab's page without a scroll report of its own.
    notePagerScroll(initialPage * width, width);
    return () => clearTimeout(restTimer.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the opening page
  }, []);

  // A pending request (also one saved at exit) moves the pager to the current tab.
  useEffect(() => {
    if (!shouldSync) return;
    const state = store.getState();
    jumpPagerTo(handle, selectCurrentTabIndex(state), selectTabs(state).length);
    dispatch(updateShouldSyncTabsAndHorizontalFlatList(false));
  }, [dispatch, handle, shouldSync, store]);

  // When the current tab changes place in the list without a move of its own (a rename in alphabetical
  // order, a tab added before it), the pager follows it rather than show another tab's page. Deferred so
  // that a glide started in the same turn is seen first; a glide already heading there (a choice in the tab
  // sheet, whose passing pages must each become current) is left to run.
  useEffect(() => {
    if (currentIndex < 0) return;
    const timer = setTimeout(() => {
      if (handle.isProgrammaticScroll || tracker.page === currentIndex) return;
      if (pagerPosition.targetPage === currentIndex) return;
      tracker.setPage(currentIndex);
      jumpPagerTo(handle, currentIndex, selectTabs(store.getState()).length);
    }, 0);
    return () => clearTimeout(timer);
  }, [currentIndex, handle, store, tracker]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<TabRecord> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: TabRecord; index: number }) => (
      <View style={{ width, height }}>
        <Counters tabItem={item} page={index} />
      </View>
    ),
    [height, width],
  );

  // Published for every screen that moves the pager; emptied again when the pager goes away.
  const publishPager = useCallback(
    (list: FlatList<TabRecord> | null) => publishPagerList(handle, list as FlatList | null),
    [handle],
  );

  // While hidden the list is kept; once shown again it is put back on the current tab's page, so the page
  // in view, the strip and the current tab agree again.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const next = event.nativeEvent.layout.height;
      if (next <= 0) {
        isHidden.current = true;
        clearTimeout(restTimer.current);
        restTimer.current = undefined;
        return;
      }
      setHeight(next);
      if (!isHidden.current) return;
      isHidden.current = false;
      clearTimeout(restTimer.current);
      restTimer.current = undefined;
      const state = store.getState();
      const page = Math.max(0, selectCurrentTabIndex(state));
      tracker.setPage(page);
      notePagerTarget(undefined);
      handle.setIsProgrammaticScroll(false);
      jumpPagerTo(handle, page, selectTabs(state).length);
    },
    [handle, store, tracker],
  );

  return (
    <View style={styles.root} onLayout={onLayout} testID="counters-pager">
      {height > 0 ? (
        <FlatList
          ref={publishPager}
          testID="counters-pager-list"
          data={tabs}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          getItemLayout={getItemLayout}
          initialScrollIndex={initialPage < tabs.length ? initialPage : 0}
          windowSize={2}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          removeClippedSubviews
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          extraData={height}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
