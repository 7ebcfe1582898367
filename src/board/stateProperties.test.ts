import * as fc from 'fast-check';

import { createMemoryStorage } from '../platform/storage/memoryStorage';
import {
  addCounter,
  createPersistor,
  deleteCounter,
  getRecord,
  makeStore,
  selectAllCounters,
  selectAllCountersTotal,
  selectCurrentCounters,
  selectCurrentCountersTotal,
  selectTabs,
  toPlainTree,
  updateCounter,
  updateCounterOrder,
  updateCurrentTabId,
  updateIsNoHaptics,
  updateLocale,
  updateSearchText,
  updateTabOrder,
  type AppStore,
  type RootState,
} from '../state';
import {
  addNewTab,
  deleteAllCurrentCounters,
  deleteCurrentTab,
  dropTabs,
  duplicateCurrentTab,
  resetTab,
} from './tabOperations';

/**
 * Random sequences of what a user can do, applied to a real store that is saved as it goes; after every
 * step the rules every screen relies on must hold, and the saved tree must load back as the same tree.
 */

const pager = { horizontalFlatListRef: { current: null } };
const now = (task: () => void) => task();

type Step = (store: AppStore) => void;
const pick = <T>(list: readonly T[], n: number): T | undefined =>
  list.length === 0 ? undefined : list[n % list.length];
const counterIds = (store: AppStore) => store.getState().counters.ids;
const tabIds = (store: AppStore) => store.getState().tabs.ids;

const step: fc.Arbitrary<[string, Step]> = fc.oneof(
  fc
    .record({ n: fc.nat(), index: fc.integer({ min: -2, max: 6 }), count: fc.integer({ min: -5, max: 5 }) })
    .map(({ n, index, count }): [string, Step] => [
      `add counter (index ${index})`,
      (store) => {
        const tabId = pick(tabIds(store), n) ?? store.getState().tabs.currentTabId;
        const id = `c${counterIds(store).length}-${n}`;
        store.dispatch(addCounter({ id, title: `t${n % 7}`, notes: '', count, tabId, index, emoji: '' }));
      },
    ]),
  fc.record({ n: fc.nat(), delta: fc.constantFrom(1, -1) }).map(({ n, delta }): [string, Step] => [
    `tap ${delta > 0 ? 'plus' : 'minus'}`,
    (store) => {
      const id = pick(counterIds(store), n);
      const counter = id && getRecord(store.getState().counters, id);
      if (counter)
        store.dispatch(updateCounter({ id: counter.id, changes: { count: counter.count + delta } }));
    },
  ]),
  fc
    .record({ n: fc.nat(), m: fc.nat(), index: fc.integer({ min: -2, max: 6 }) })
    .map(({ n, m, index }): [string, Step] => [
      'move or reorder a counter',
      (store) => {
        const id = pick(counterIds(store), n);
        const tabId = pick(tabIds(store), m);
        if (id && tabId) store.dispatch(updateCounter({ id, changes: { tabId, index } }));
      },
    ]),
  fc.nat().map((n): [string, Step] => [
    'delete a counter',
    (store) => {
      const id = pick(counterIds(store), n);
      if (id) store.dispatch(deleteCounter(id));
    },
  ]),
  fc.nat().map((n): [string, Step] => [
    'make a tab current',
    (store) => {
      const id = pick(tabIds(store), n);
      if (id) store.dispatch(updateCurrentTabId(id));
    },
  ]),
  fc.constant<[string, Step]>([
    'add a tab',
    (store) => void addNewTab(store.dispatch, store.getState, 'Tab'),
  ]),
  fc.constant<[string, Step]>([
    'duplicate the current tab',
    (store) => void duplicateCurrentTab(store.dispatch, store.getState, 'copy'),
  ]),
  fc.constant<[string, Step]>([
    'delete the current tab',
    (store) => deleteCurrentTab(store.dispatch, store.getState, pager, 'New list', now),
  ]),
  fc.constant<[string, Step]>([
    'delete all counters of the tab',
    (store) => deleteAllCurrentCounters(store.dispatch, store.getState),
  ]),
  fc.constant<[string, Step]>([
    'reset the tab',
    (store) => resetTab(store.dispatch, store.getState, store.getState().tabs.currentTabId),
  ]),
  fc.array(fc.nat(), { maxLength: 8 }).map((keys): [string, Step] => [
    'drop the tabs in a new order',
    (store) => {
      const tabs = selectTabs(store.getState());
      const shuffled = tabs
        .map((tab, i) => ({ tab, key: keys[i] ?? i }))
        .sort((a, b) => a.key - b.key)
        .map(({ tab }) => tab);
      dropTabs(store.dispatch, store.getState, pager, shuffled, now);
    },
  ]),
  fc
    .constantFrom('my-order', 'desc', 'asc', 'alphabetical')
    .map((order): [string, Step] => [
      `sort counters ${order}`,
      (store) => void store.dispatch(updateCounterOrder(order)),
    ]),
  fc
    .constantFrom('custom', 'alphabet')
    .map((order): [string, Step] => [
      `sort tabs ${order}`,
      (store) => void store.dispatch(updateTabOrder(order as 'custom' | 'alphabet')),
    ]),
  fc
    .record({
      locale: fc.constantFrom('en', 'ja', 'de'),
      haptics: fc.boolean(),
      text: fc.string({ maxLength: 3 }),
    })
    .map(({ locale, haptics, text }): [string, Step] => [
      'change preferences and search',
      (store) => {
        store.dispatch(updateLocale(locale));
        store.dispatch(updateIsNoHaptics(haptics));
        store.dispatch(updateSearchText(text));
      },
    ]),
);

const indexOf = (state: RootState, section: 'tabs' | 'counters', id: string) =>
  getRecord(state[section] as never, id) as { index: number } | undefined;

function checkRules(state: RootState, previous: RootState) {
  for (const section of ['tabs', 'counters'] as const) {
    const ids = state[section].ids;
    const records = ids.map((id) => indexOf(state, section, id));
    expect(records.every(Boolean)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const listed = new Set(ids);
    const held = state[section].buckets.flatMap((bucket) => Object.keys(bucket));
    expect(held.filter((id) => !listed.has(id))).toEqual([]);
    // Sorted by index, and equal indices keep the order they had.
    const before = previous[section].ids;
    for (let i = 1; i < ids.length; i++) {
      const [a, b] = [records[i - 1]!.index, records[i]!.index];
      expect(a).toBeLessThanOrEqual(b);
      if (a === b && before.includes(ids[i - 1]) && before.includes(ids[i])) {
        const [wasA, wasB] = [indexOf(previous, section, ids[i - 1]), indexOf(previous, section, ids[i])];
        if (wasA?.index === a && wasB?.index === b)
          expect(before.indexOf(ids[i - 1])).toBeLessThan(before.indexOf(ids[i]));
      }
    }
  }
  expect(state.tabs.ids.length).toBeGreaterThanOrEqual(1);
  expect(getRecord(state.tabs, state.tabs.currentTabId)).toBeDefined();

  const sum = (counters: { count: number }[]) => counters.reduce((total, c) => total + c.count, 0);
  expect(selectCurrentCountersTotal(state)).toBe(sum(selectCurrentCounters(state)));
  // The all-counters list is every counter whose tab exists: an orphan is skipped, never shown half.
  const all = selectAllCounters(state);
  const withTab = state.counters.ids.filter((id) => {
    const counter = getRecord(state.counters, id)!;
    return getRecord(state.tabs, counter.tabId) !== undefined;
  });
  expect(all.map((c) => c.id).sort()).toEqual([...withTab].sort());
  expect(selectAllCountersTotal(state)).toBe(sum(all));
}

const saved = (state: RootState) => {
  const { snackbar: _snackbar, ...tree } = toPlainTree(state);
  return tree;
};

describe('random sequences of user actions', () => {
  it('keep every rule after each step, and what is saved on the way loads back as the same tree', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
        const device = createMemoryStorage();
        const store = makeStore();
        const persistor = createPersistor(store, { storage: device.storage, writeDelayMs: 60_000 });
        await persistor.ready();
        try {
          steps.forEach(([, run], n) => {
            const previous = store.getState();
            run(store);
            checkRules(store.getState(), previous);
            // Saved part-way too, so later saves only rewrite what changed since.
            if (n % 5 === 4) void persistor.flush();
          });
          await persistor.flush();
          const reloaded = makeStore();
          const reader = createPersistor(reloaded, { storage: device.storage });
          await reader.ready();
          reader.stop();
          expect(saved(reloaded.getState())).toEqual(saved(store.getState()));
        } finally {
          persistor.stop();
        }
      }),
      { numRuns: 150 },
    );
  });
});
