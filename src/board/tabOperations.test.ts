import { Dimensions } from 'react-native';

import {
  makeStore,
  selectAllTabs,
  selectCounters,
  selectCurrentTabId,
  selectTabCounters,
  selectTabs,
  type CounterRecord,
  type TabRecord,
} from '../state';
import { createHorizontalFlatListHandle } from './HorizontalFlatListContext';
import {
  chooseTab,
  deleteCurrentTab,
  dropTabs,
  duplicateCurrentTab,
  resetTab,
  tabSelectionSheetPercent,
} from './tabOperations';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { contentWidthOf } from '../ui/windowClass';

// The pager's width: jest's window (750) less the rail.
const WIDTH = contentWidthOf(Dimensions.get('window').width);

const tab = (id: string, title: string, index: number, themeColor?: string): TabRecord =>
  tabRecord(id, index, themeColor === undefined ? { title } : { title, themeColor });

const counter = (
  id: string,
  tabId: string,
  count: number,
  index: number,
  extra: Partial<CounterRecord> = {},
) => counterRecord(id, tabId, { count, index, ...extra });

const storeWith = (
  tabs: TabRecord[],
  counters: CounterRecord[],
  currentTabId: string,
  tabOrder: 'custom' | 'alphabet' = 'custom',
) => makeStore(treeOf(tabs, counters, { currentTabId, tabOrder }));

/** A pager that only records where it is asked to go: what it then reports is the pager's own business. */
function recordingPager() {
  const handle = createHorizontalFlatListHandle();
  const scrollToOffset = jest.fn();
  handle.horizontalFlatListRef.current = { scrollToOffset } as never;
  return { handle, scrollToOffset };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tab selection sheet height', () => {
  it.each([
    [1, 30],
    [3, 40],
    [4, 45],
    [5, 50],
    [8, 50],
  ])('%i tabs give %i percent', (tabs, percent) => {
    expect(tabSelectionSheetPercent(tabs)).toBe(percent);
  });
});

describe('chooseTab', () => {
  it('closes first, then makes the tab current and glides there unmarked, so passed pages count', () => {
    const store = storeWith([tab('a', 'A', 0), tab('b', 'B', 1), tab('c', 'C', 2)], [], 'a');
    const { handle, scrollToOffset } = recordingPager();
    const close = jest.fn();

    chooseTab(store.dispatch, store.getState, handle, 'c', close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(selectCurrentTabId(store.getState())).toBe('a');
    expect(scrollToOffset).not.toHaveBeenCalled();

    jest.runAllTimers();
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 2 * WIDTH, animated: true });
    expect(handle.isProgrammaticScroll).toBe(false);
    expect(selectCurrentTabId(store.getState())).toBe('c');
    expect(store.getState().tabs.shouldTabsScroll).toBe(true);
  });
});

describe('dropTabs', () => {
  it("stores the dropped order as indices 0.. and, once redrawn, jumps to the current tab's new page", () => {
    const tabs = [tab('a', 'A', 0), tab('b', 'B', 5), tab('c', 'C', 9)];
    const store = storeWith(tabs, [], 'a');
    const { handle, scrollToOffset } = recordingPager();

    dropTabs(store.dispatch, store.getState, handle, [tabs[1], tabs[2], tabs[0]]);
    expect(selectAllTabs(store.getState()).map((t) => [t.id, t.index])).toEqual([
      ['b', 0],
      ['c', 1],
      ['a', 2],
    ]);
    expect(scrollToOffset).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 2 * WIDTH, animated: false });
    expect(selectCurrentTabId(store.getState())).toBe('a');
  });
});

describe('duplicateCurrentTab', () => {
  it('copies the tab after its source with copies of all its counters', () => {
    const source = tab('src', 'Gym', 1, 'red');
    const counters = [
      counter('c1', 'src', 4, 1, { notes: 'n1', emoji: '💪' }),
      counter('c2', 'src', -2, 2),
      counter('c3', 'src', 0, 2, { title: 'Same index' }),
      counter('other', 'x', 9, 1),
    ];
    const store = storeWith([tab('x', 'X', 0), source, tab('y', 'Y', 2)], counters, 'src');

    const copy = duplicateCurrentTab(store.dispatch, store.getState, 'counter');

    const state = store.getState();
    expect(copy).toEqual({ id: expect.any(String), title: 'Gym counter', index: 1, themeColor: 'red' });
    expect(selectAllTabs(state).map((t) => t.id)).toEqual(['x', 'src', copy.id, 'y']);
    const copies = selectTabCounters(state, copy.id);
    expect(copies.map(({ id: _id, tabId: _tabId, ...rest }) => rest)).toEqual(
      counters.slice(0, 3).map(({ id: _id, tabId: _tabId, ...rest }) => rest),
    );
    const newIds = copies.map((c) => c.id);
    expect(new Set([...newIds, 'c1', 'c2', 'c3']).size).toBe(6);
    expect(selectTabCounters(state, 'src')).toHaveLength(3);
    expect(selectCurrentTabId(state)).toBe('src');
  });

  it('copies an empty tab without counters, and leaves out a colour the source never had', () => {
    const store = storeWith([tab('a', '', 0)], [counter('k', 'other', 1, 1)], 'a');
    const copy = duplicateCurrentTab(store.dispatch, store.getState, 'counter');
    expect(copy).toEqual({ id: expect.any(String), title: ' counter', index: 0 });
    expect(selectCounters(store.getState())).toHaveLength(1);
  });
});

describe('deleteCurrentTab', () => {
  it('in alphabetical order makes the lowest index current and jumps to its page', () => {
    const tabs = [tab('t0', 'b', 0), tab('t1', 'a', 1), tab('t2', 'c', 2)];
    const counters = [counter('k0', 't0', 1, 1), counter('k2', 't2', 1, 1), counter('k2b', 't2', 5, 2)];
    const store = storeWith(tabs, counters, 't2', 'alphabet');
    const { handle, scrollToOffset } = recordingPager();

    deleteCurrentTab(store.dispatch, store.getState, handle, 'New list');
    expect(selectCurrentTabId(store.getState())).toBe('t0');
    jest.runAllTimers();

    const state = store.getState();
    expect(selectTabs(state).map((t) => t.title)).toEqual(['a', 'b']);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 1 * WIDTH, animated: false });
    expect(selectCurrentTabId(state)).toBe('t0');
    expect(selectCounters(state).map((c) => c.id)).toEqual(['k0']);
    expect(state.tabs.shouldTabsScroll).toBe(true);
  });

  it('replaces the only tab by a fresh empty "New list" on page 0', () => {
    const store = storeWith([tab('only', 'Mine', 3, 'blue')], [counter('k', 'only', 2, 1)], 'only');
    const { handle, scrollToOffset } = recordingPager();

    deleteCurrentTab(store.dispatch, store.getState, handle, 'New list');
    jest.runAllTimers();

    const state = store.getState();
    const tabs = selectAllTabs(state);
    expect(tabs).toEqual([{ id: expect.any(String), title: 'New list', index: 0, themeColor: 'default' }]);
    expect(tabs[0].id).not.toBe('only');
    expect(selectCurrentTabId(state)).toBe(tabs[0].id);
    expect(selectCounters(state)).toEqual([]);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
  });
});

describe('resetTab', () => {
  it('sets the counts of that tab to 0 and leaves other tabs alone', () => {
    const counters = [
      counter('a1', 'a', 7, 1, { notes: 'keep', emoji: '⭐' }),
      counter('a2', 'a', -3, 2),
      counter('b1', 'b', 5, 1),
    ];
    const store = storeWith([tab('a', 'A', 0), tab('b', 'B', 1)], counters, 'b');

    resetTab(store.dispatch, store.getState, 'a');

    const state = store.getState();
    expect(selectTabCounters(state, 'a')).toEqual([
      { ...counters[0], count: 0 },
      { ...counters[1], count: 0 },
    ]);
    expect(selectTabCounters(state, 'b')).toEqual([counters[2]]);
  });
});
