import { Dimensions } from 'react-native';

import {
  addCounters,
  addTab,
  createFirstTabEntity,
  createNewTabEntity,
  deleteCounters,
  deleteCountersWithUndo,
  deleteTab,
  generateUUID,
  selectCurrentCounters,
  selectCurrentTab,
  selectCurrentTabId,
  selectCurrentTabIndex,
  selectTabCounters,
  selectTabs,
  resetTabWithUndo,
  updateCurrentTabId,
  updateShouldSyncTabsAndHorizontalFlatList,
  updateShouldTabsScroll,
  updateTab,
  updateTabOrder,
  updateTabs,
  type AppDispatch,
  type CounterRecord,
  type RootState,
  type TabOrder,
  type TabRecord,
} from '../state';
import { contentWidthOf } from '../ui/windowClass';
import type { HorizontalFlatListHandle } from './HorizontalFlatListContext';
import { jumpToGlideStart, notePagerTarget } from './pagerMotion';

type GetState = () => RootState;
type Defer = (task: () => void) => void;
type Pager = Pick<HorizontalFlatListHandle, 'horizontalFlatListRef'>;

/** Next turn of the event loop: lets a closing sheet or a redraw of the pager finish first. */
export const nextTurn: Defer = (task) => {
  setTimeout(task, 0);
};

/** Height stop of the tab selection sheet, in percent of the window height. */
export function tabSelectionSheetPercent(tabCount: number): number {
  return Math.min(50, 5 * tabCount + 25);
}

/**
 * Pages sit at fixed offsets (page i at i x the pager's width: the window less the rail of a wide window), so
 * no page has to be measured first.
 */
export function movePager(pager: Pager, page: number, animated: boolean): void {
  const list = pager.horizontalFlatListRef.current;
  if (page < 0 || !list) return;
  notePagerTarget(page);
  const width = contentWidthOf(Dimensions.get('window').width);
  if (animated) jumpToGlideStart(list, page, width);
  list.scrollToOffset({ offset: page * width, animated });
}

/**
 * A tap on a row of the tab selection sheet. The glide is deliberately not marked as programmatic: the
 * pager then makes every page it passes current in turn, ending on the chosen one.
 */
export function chooseTab(
  dispatch: AppDispatch,
  getState: GetState,
  pager: Pager,
  tabId: string,
  close: () => void,
  defer: Defer = nextTurn,
): void {
  close();
  defer(() => {
    dispatch(updateCurrentTabId(tabId));
    defer(() => dispatch(updateShouldTabsScroll(true)));
    movePager(
      pager,
      selectTabs(getState()).findIndex((tab) => tab.id === tabId),
      true,
    );
  });
}

/** A drop in the sheet: indices follow the new order; the pager follows the current tab once redrawn. */
export function dropTabs(
  dispatch: AppDispatch,
  getState: GetState,
  pager: Pager,
  ordered: readonly TabRecord[],
  defer: Defer = nextTurn,
): void {
  dispatch(updateTabs(ordered.map((tab, index) => ({ id: tab.id, changes: { index } }))));
  defer(() => movePager(pager, selectCurrentTabIndex(getState()), false));
}

export function addNewTab(dispatch: AppDispatch, getState: GetState, title: string): TabRecord {
  const tab = createNewTabEntity({ title, index: getState().tabs.ids.length });
  dispatch(addTab(tab));
  return tab;
}

/** Copies the current tab and all its counters (counts included); the source stays current. */
export function duplicateCurrentTab(dispatch: AppDispatch, getState: GetState, suffix: string): TabRecord {
  const state = getState();
  const source = selectCurrentTab(state);
  const copy: TabRecord = {
    id: generateUUID(),
    title: `${source?.title ?? ''} ${suffix}`,
    index: source?.index ?? state.tabs.ids.length,
  };
  if (source?.themeColor !== undefined) copy.themeColor = source.themeColor;
  dispatch(addTab(copy));
  const counters: CounterRecord[] = selectCurrentCounters(state).map((counter) => ({
    ...counter,
    id: generateUUID(),
    tabId: copy.id,
  }));
  if (counters.length > 0) dispatch(addCounters(counters));
  return copy;
}

export function deleteAllCurrentCounters(dispatch: AppDispatch, getState: GetState): void {
  const ids = selectCurrentCounters(getState()).map((counter) => counter.id);
  if (ids.length > 0) dispatch(deleteCountersWithUndo(ids));
}

/**
 * Deletes the current tab with its counters. The tab with the lowest `index` becomes current, whatever
 * the display order; when none is left a fresh one takes its place, so there is always a tab.
 */
export function deleteCurrentTab(
  dispatch: AppDispatch,
  getState: GetState,
  pager: Pager,
  newTabTitle: string,
  defer: Defer = nextTurn,
): void {
  const state = getState();
  const tabId = selectCurrentTabId(state);
  const counterIds = selectTabCounters(state, tabId).map((counter) => counter.id);
  dispatch(deleteTab(tabId));
  if (counterIds.length > 0) dispatch(deleteCounters(counterIds));
  let nextId = getState().tabs.ids[0];
  if (nextId === undefined) {
    const fresh = createFirstTabEntity({ title: newTabTitle });
    dispatch(addTab(fresh));
    nextId = fresh.id;
  }
  dispatch(updateCurrentTabId(nextId));
  // Waits for the pager to drop the deleted page, or its report of the jump would name a stale tab.
  defer(() => {
    movePager(pager, Math.max(0, selectCurrentTabIndex(getState())), false);
    dispatch(updateShouldTabsScroll(true));
  });
}

/** Sets every count of the tab to 0; everything else of the counters stays. */
export function resetTab(dispatch: AppDispatch, _getState: GetState, tabId: string): void {
  dispatch(resetTabWithUndo(tabId));
}

export function setCurrentTabColor(dispatch: AppDispatch, getState: GetState, themeColor: string): void {
  const tab = selectCurrentTab(getState());
  if (tab) dispatch(updateTab({ id: tab.id, changes: { themeColor } }));
}

export function chooseTabOrder(dispatch: AppDispatch, order: TabOrder, close: () => void): void {
  dispatch(updateTabOrder(order));
  close();
  dispatch(updateShouldSyncTabsAndHorizontalFlatList(true));
}
