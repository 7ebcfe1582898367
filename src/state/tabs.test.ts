import {
  addCounter,
  addTab,
  clearState,
  createFirstTabEntity,
  createNewTabEntity,
  deleteTab,
  initialTabsState,
  makeStore,
  PURGE,
  restoreState,
  selectAllTabs,
  selectCounters,
  selectCurrentTab,
  selectCurrentTabIndex,
  selectCurrentTabThemeColor,
  selectTabs,
  selectTabWidthObject,
  toPlainTree,
  updateCurrentTabId,
  updateLocale,
  updateSearchText,
  updateTab,
  updateTabOrder,
  updateTabs,
  updateTabWidthObject,
  type TabRecord,
} from './index';
import { tabRecord, treeOf } from '../testFixtures';

const tab = (id: string, index: number, title = id, extra: Partial<TabRecord> = {}): TabRecord =>
  tabRecord(id, index, { title, themeColor: 'default', ...extra });

// Only a tabs section: the rest of the tree starts as the app's own.
function storeWithTabs(tabs: TabRecord[], currentTabId = tabs[0]?.id ?? '') {
  return makeStore({ tabs: treeOf(tabs, [], { currentTabId }).tabs });
}

describe('tabs section', () => {
  it('starts with one current "New list" tab at index 0', () => {
    const state = makeStore().getState();
    const tabs = selectAllTabs(state);
    expect(tabs).toEqual([
      { id: state.tabs.currentTabId, title: 'New list', index: 0, themeColor: 'default' },
    ]);
    expect(state.tabs.tabOrder).toBe('custom');
  });

  it('shows tabs alphabetically without touching their indices', () => {
    const store = storeWithTabs([tab('b', 0), tab('a', 1)], 'b');
    store.dispatch(updateTabOrder('alphabet'));
    const state = store.getState();
    expect(selectTabs(state).map((t) => t.id)).toEqual(['a', 'b']);
    expect(selectAllTabs(state).map((t) => t.id)).toEqual(['b', 'a']);
    expect(selectCurrentTabIndex(state)).toBe(1);
  });

  it.each([
    [
      'after tabs 0..3',
      [tab('t0', 0), tab('t1', 1), tab('t2', 2), tab('t3', 3)],
      ['t0', 't1', 't2', 't3', 'new'],
    ],
    ['among the tabs after deletions', [tab('t2', 2), tab('t3', 3)], ['t2', 'new', 't3']],
  ])('places an added tab (index = number of tabs) %s', (_, tabs, expected) => {
    const store = storeWithTabs(tabs);
    store.dispatch(
      addTab(createNewTabEntity({ title: 'New list', index: selectAllTabs(store.getState()).length })),
    );
    const ids = selectAllTabs(store.getState()).map((t) => (tabs.some((x) => x.id === t.id) ? t.id : 'new'));
    expect(ids).toEqual(expected);
  });

  it('lists a duplicated tab right after its source', () => {
    const store = storeWithTabs([tab('a', 0), tab('b', 1)]);
    store.dispatch(addTab(tab('a-copy', 0)));
    expect(selectAllTabs(store.getState()).map((t) => t.id)).toEqual(['a', 'a-copy', 'b']);
  });

  it('renames, recolours and reorders through updates', () => {
    const store = storeWithTabs([tab('a', 0), tab('b', 1)]);
    store.dispatch(updateTab({ id: 'a', changes: { title: '', themeColor: 'customblue' } }));
    store.dispatch(updateTab({ id: 'missing', changes: { title: 'x' } }));
    store.dispatch(
      updateTabs([
        { id: 'b', changes: { index: 0 } },
        { id: 'a', changes: { index: 1 } },
      ]),
    );
    expect(selectAllTabs(store.getState())).toEqual([
      tab('b', 0),
      tab('a', 1, '', { themeColor: 'customblue' }),
    ]);
    expect(selectCurrentTabThemeColor(store.getState())).toBe('customblue');
  });

  it('copes with a current tab id that names no tab and with tabs saved without a colour', () => {
    const store = storeWithTabs([{ id: 'old', title: 'Old', index: 0 }], 'old');
    expect(selectCurrentTabThemeColor(store.getState())).toBe('default');
    store.dispatch(updateCurrentTabId('gone'));
    expect(selectCurrentTab(store.getState())).toBeUndefined();
    expect(selectCurrentTabThemeColor(store.getState())).toBe('default');
    expect(selectCurrentTabIndex(store.getState())).toBe(-1);
  });

  it('creates the width map when an older record lacks it', () => {
    const store = makeStore({ tabs: { ids: [], entities: {}, currentTabId: '' } });
    expect(store.getState().tabs.tabWidthObject).toBeUndefined();
    store.dispatch(updateTabWidthObject({ tabId: 't', width: 88.5 }));
    expect(selectTabWidthObject(store.getState())).toEqual({ t: 88.5 });
  });

  it('empties on the purge action but keeps the current id and tab order', () => {
    const store = storeWithTabs([tab('a', 0)], 'a');
    store.dispatch(updateTabOrder('alphabet'));
    store.dispatch(PURGE());
    expect(store.getState().tabs.ids).toEqual([]);
    expect(store.getState().tabs.currentTabId).toBe('a');
    expect(store.getState().tabs.tabOrder).toBe('alphabet');
  });

  it('does not delete the counters of a deleted tab by itself', () => {
    const store = storeWithTabs([tab('a', 0), tab('b', 1)]);
    store.dispatch(addCounter({ id: 'c', title: '', notes: '', count: 0, tabId: 'a', index: 1, emoji: '' }));
    store.dispatch(deleteTab('a'));
    expect(selectCounters(store.getState())).toHaveLength(1);
  });

  it('makes first tabs with a fresh id each time', () => {
    const one = createFirstTabEntity({ title: 'x' });
    const two = createFirstTabEntity({ title: 'x' });
    expect(one.id).not.toBe(two.id);
    expect(one).toMatchObject({ title: 'x', index: 0, themeColor: 'default' });
  });
});

describe('whole-tree actions', () => {
  it('CLEAR_STATE brings back the start-up tab with its id and keeps _persist', () => {
    const store = storeWithTabs([tab('a', 0)], 'a');
    store.dispatch(updateLocale('ja'));
    store.dispatch(updateSearchText('milk'));
    const persist = store.getState()._persist;
    store.dispatch(clearState());
    const state = store.getState();
    expect(state.tabs).toBe(initialTabsState);
    expect(state.preferences.locale).toBe('en');
    expect(state.search.searchText).toBe('');
    expect(state._persist).toBe(persist);
  });

  it('RESTORE_STATE takes sections whole, fills missing ones, drops extras and ignores _persist', () => {
    const store = makeStore();
    store.dispatch(updateSearchText('kept?'));
    const persist = store.getState()._persist;
    store.dispatch(
      restoreState({
        preferences: { locale: 'de', isNoHaptics: true },
        tabs: { ids: ['t'], entities: { t: tab('t', 0) }, currentTabId: 't' },
        counters: {
          ids: ['c'],
          entities: { c: { id: 'c', title: 'C', notes: '', count: 4, tabId: 't', index: 1, emoji: '' } },
          counterOrder: 'asc',
        },
        snackbar: { isShowSnackbar: true, copiedText: 'hi' },
        users: { user: null },
        extra: { anything: 1 },
        _persist: { version: 99, rehydrated: false },
      }),
    );
    const state = store.getState();
    expect(state.preferences).toEqual({ locale: 'de', isNoHaptics: true });
    expect(state.search).toEqual({ searchText: '', shouldSearchFieldFocus: false });
    expect(state.snackbar.isShowSnackbar).toBe(true);
    expect(state._persist).toBe(persist);
    expect('extra' in state).toBe(false);
    expect(selectCounters(state).map((c) => c.count)).toEqual([4]);
    expect(toPlainTree(state).counters).toEqual({
      ids: ['c'],
      entities: { c: { id: 'c', title: 'C', notes: '', count: 4, tabId: 't', index: 1, emoji: '' } },
      counterOrder: 'asc',
    });
  });

  it('RESTORE_STATE with a damaged section starts that section fresh instead of failing later', () => {
    const store = makeStore();
    store.dispatch(restoreState({ counters: null, tabs: 'nonsense', preferences: { locale: 'fr' } }));
    const state = store.getState();
    expect(selectCounters(state)).toEqual([]);
    expect(selectAllTabs(state)).toHaveLength(1);
    expect(state.preferences.locale).toBe('fr');
  });

  it('gives the plain form with sections in their fixed order and without _persist', () => {
    const plain = toPlainTree(makeStore().getState());
    expect(Object.keys(plain)).toEqual(['preferences', 'tabs', 'counters', 'snackbar', 'users', 'search']);
    expect(plain.counters).toEqual({
      ids: [],
      entities: {},
      counterOrder: 'my-order',
      isDecrement: false,
      isShowDeleteButton: false,
      recentCounterIds: [],
    });
    expect(JSON.parse(JSON.stringify(plain))).toEqual(plain);
  });
});
