/*
 * Runs the counter actions and selectors on real stores and checks both the values and, where rows
 * depend on it, the identity of the arrays handed out. Most cases build a store through
 * `storeWith`, dispatch actions, then read the state or a selector. The selectors keep their
 * caches at module level, so a read before a dispatch matters: it makes the next read an update of
 * a cached list instead of a first build. The property test leans on this, comparing the cached
 * lists and totals after each random step with ones computed directly from the records.
 */
import * as fc from 'fast-check';

import {
  addCounter,
  addCounters,
  countAfterPress,
  addTab,
  deleteCounter,
  deleteCounters,
  generateUUID,
  makeStore,
  selectAllCounters,
  selectAllCountersTotal,
  selectCounterById,
  selectCounters,
  selectCurrentCounters,
  selectCurrentCountersTotal,
  selectRecentCounters,
  selectSortedCurrentCounterIds,
  selectSortedCurrentCounters,
  selectTabCounters,
  selectTabCountersTotal,
  selectSearchResultCounters,
  selectSearchResultCountersTotal,
  updateSearchText,
  updateCounter,
  updateCounterOrder,
  updateCounters,
  updateCurrentTabId,
  updateRecentCounterIds,
  updateTabOrder,
  type CounterRecord,
} from './index';
import { getRecord } from './collection';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';

/**
 * Puts the counter in 'tab-a' unless `changes` names another `tabId`, which is how the cases below
 * place counters in other tabs.
 */
const counter = (id: string, changes: Partial<CounterRecord> = {}): CounterRecord =>
  counterRecord(id, 'tab-a', changes);

/** The counters go in through `addCounters`, as the app adds them. */
function storeWith(counters: CounterRecord[], tabs = [tabRecord('tab-a', 0, { title: 'A' })]) {
  // The current tab is set because `selectCurrentCounters` and `selectCurrentCountersTotal` take
  // their tab from the state, not from an argument.
  const store = makeStore(treeOf(tabs, [], { currentTabId: 'tab-a' }));
  store.dispatch(addCounters(counters));
  return store;
}

const titles = (list: CounterRecord[]) => list.map((c) => c.title);

describe('counter collection order', () => {
  it('sorts ids by index stably, putting an added record after those with the same index', () => {
    const store = storeWith([
      counter('c', { index: 2 }),
      counter('a', { index: 1 }),
      counter('b', { index: 1 }),
    ]);
    expect(store.getState().counters.ids).toEqual(['a', 'b', 'c']);
    // The copy shares index 1 with 'a' and 'b', so it lands behind both, not directly after 'a',
    // and still before 'c' with index 2.
    store.dispatch(addCounter(counter('copy-of-a', { index: 1 })));
    expect(store.getState().counters.ids).toEqual(['a', 'b', 'copy-of-a', 'c']);
  });

  it('ignores an add with an existing id and updates or deletes of missing ids', () => {
    const store = storeWith([counter('a', { count: 3 })]);
    // Held for the `toBe` below: an action that changes nothing must hand back the very same
    // section, not an equal copy, or selectors that compare by identity would do their work again.
    const before = store.getState().counters;
    store.dispatch(addCounter(counter('a', { count: 99 })));
    store.dispatch(updateCounter({ id: 'missing', changes: { count: 1 } }));
    store.dispatch(deleteCounter('missing'));
    expect(store.getState().counters).toBe(before);
    expect(selectCounterById(store.getState(), 'a')?.count).toBe(3);
  });

  it('re-sorts when an index changes, keeping ties in their previous order', () => {
    const store = storeWith([
      counter('a', { index: 0 }),
      counter('b', { index: 1 }),
      counter('c', { index: 2 }),
    ]);
    // Given as one batch, the three indices swap together; the order is checked once they are all
    // in place: c 0, a 1, b 2.
    store.dispatch(
      updateCounters([
        { id: 'c', changes: { index: 0 } },
        { id: 'a', changes: { index: 1 } },
        { id: 'b', changes: { index: 2 } },
      ]),
    );
    expect(store.getState().counters.ids).toEqual(['c', 'a', 'b']);
    // Now 'b' ties with 'c' at 0. Since 'c' stood before 'b' in the previous order it stays ahead,
    // and 'a' with index 1 goes last.
    store.dispatch(updateCounter({ id: 'b', changes: { index: 0 } }));
    expect(store.getState().counters.ids).toEqual(['c', 'b', 'a']);
  });

  it('keeps the other fields and the id when a record is updated', () => {
    const store = storeWith([counter('a', { title: 'Milk', notes: 'n', emoji: '🥛', count: 2 })]);
    // The `id` among the changes must lose to the record's own: lookups go by id, so a record
    // renamed this way would no longer match the id it is stored under.
    store.dispatch(updateCounter({ id: 'a', changes: { count: -1, id: 'other' } as Partial<CounterRecord> }));
    expect(selectCounterById(store.getState(), 'a')).toEqual(
      counter('a', { title: 'Milk', notes: 'n', emoji: '🥛', count: -1 }),
    );
  });

  it('removes a member changed to undefined, so a step set back to 1 leaves the record as it was', () => {
    const plain = counter('a', { count: 2 });
    const store = storeWith([plain]);
    store.dispatch(updateCounter({ id: 'a', changes: { step: 5 } }));
    expect(selectCounterById(store.getState(), 'a')?.step).toBe(5);

    store.dispatch(updateCounter({ id: 'a', changes: { step: undefined } }));

    const record = selectCounterById(store.getState(), 'a')!;
    // `toEqual` on the records would treat a `step` left as undefined as absent, and JSON drops it
    // too, so the comparison of the keys is what catches a leftover member. The JSON comparison
    // adds the values.
    expect(Object.keys(record)).toEqual(Object.keys(plain));
    expect(JSON.stringify(record)).toBe(JSON.stringify(plain));
  });

  it('removes many at once and leaves the list settings alone', () => {
    const store = storeWith([counter('a'), counter('b'), counter('c')]);
    store.dispatch(updateCounterOrder('desc'));
    // The id without a record is skipped and does not keep the other two from being removed.
    store.dispatch(deleteCounters(['a', 'c', 'missing']));
    expect(titles(selectCounters(store.getState()))).toEqual(['b']);
    expect(store.getState().counters.counterOrder).toBe('desc');
  });
});

describe('sorted counters of a tab', () => {
  const fixture = [
    counter('three-first', { title: 'b', count: 3, index: 1 }),
    counter('five', { title: 'Á', count: 5, index: 2 }),
    counter('three-last', { title: 'a', count: 3, index: 3 }),
    counter('elsewhere', { tabId: 'tab-b', count: 100, index: 0 }),
  ];

  // Equal counts keep index order in both directions, so "asc" is not "desc" reversed: the two
  // counters with 3 stand as three-first, three-last in each. The alphabetical row needs 'Á'
  // between 'a' and 'b', where comparing character codes would put it after 'b'. An unknown order
  // falls through to the stored one.
  it.each([
    ['my-order', ['three-first', 'five', 'three-last']],
    ['desc', ['five', 'three-first', 'three-last']],
    ['asc', ['three-first', 'three-last', 'five']],
    ['alphabetical', ['three-last', 'five', 'three-first']],
    ['something-else', ['three-first', 'five', 'three-last']],
  ])('orders "%s" with ties by index', (order, expected) => {
    const store = storeWith(fixture);
    // The cast lets the unknown order through the action's type; the state itself accepts any
    // string.
    store.dispatch(updateCounterOrder(order as never));
    expect(selectSortedCurrentCounters(store.getState(), 'tab-a').map((c) => c.id)).toEqual(expected);
  });

  // A restored or hand-edited record may hold its count or index as text.
  const asText = [
    counter('nine', { title: 'nine', count: '9' as never, index: '10' as never }),
    counter('ten', { title: 'ten', count: '10' as never, index: '9' as never }),
    counter('two', { title: 'two', count: 2, index: 2 }),
  ];
  // Compared as text, '10' comes before both '2' and '9', which would put 'nine' first by index.
  // As numbers the indices run 2, 9, 10, giving two, ten, nine.
  it.each([
    ['my-order', ['two', 'ten', 'nine']],
    ['desc', ['ten', 'nine', 'two']],
    ['asc', ['two', 'nine', 'ten']],
  ])('reads counts and indices saved as text as numbers in "%s"', (order, expected) => {
    const store = storeWith(asText);
    store.dispatch(updateCounterOrder(order as never));
    expect(selectSortedCurrentCounters(store.getState(), 'tab-a').map((c) => c.id)).toEqual(expected);
    // 2 + 10 + 9. Without the conversion in `countOf`, adding a text count would join digits
    // instead of summing.
    expect(selectCurrentCountersTotal(store.getState())).toBe(21);
  });

  it('keeps its result while nothing it reads changes, and redraws only the tab that changed', () => {
    const store = storeWith(fixture);
    const pageA = selectSortedCurrentCounters(store.getState(), 'tab-a');
    const pageB = selectSortedCurrentCounters(store.getState(), 'tab-b');
    // The tab order is state that this selector does not read, so the earlier array must come
    // back.
    store.dispatch(updateTabOrder('alphabet'));
    expect(selectSortedCurrentCounters(store.getState(), 'tab-a')).toBe(pageA);
    // The stored order stays the same here, yet tab-a needs a new array because it holds a new
    // record for 'five'. Tab-b skips that record through its `belongs` check and keeps its array.
    store.dispatch(updateCounter({ id: 'five', changes: { count: 6 } }));
    expect(selectSortedCurrentCounters(store.getState(), 'tab-a')).not.toBe(pageA);
    expect(selectSortedCurrentCounters(store.getState(), 'tab-b')).toBe(pageB);
  });

  it('follows a counter that moves to another tab', () => {
    const store = storeWith(fixture);
    // This read fills the grouping and the list cached for tab-b, so the check after the move
    // would show a stale membership.
    expect(selectTabCounters(store.getState(), 'tab-b').map((c) => c.id)).toEqual(['elsewhere']);
    store.dispatch(updateCounter({ id: 'five', changes: { tabId: 'tab-b' } }));
    // 'five' has index 2 and 'elsewhere' index 0, so the moved counter takes its place by index
    // behind it.
    expect(selectTabCounters(store.getState(), 'tab-b').map((c) => c.id)).toEqual(['elsewhere', 'five']);
    expect(selectTabCounters(store.getState(), 'tab-a').map((c) => c.id)).toEqual([
      'three-first',
      'three-last',
    ]);
  });
});

describe('totals and groupings', () => {
  it('adds negative counts, follows the current tab and groups all counters by tab index', () => {
    const tabs = [
      { id: 'tab-b', title: 'b', index: 0 },
      { id: 'tab-a', title: 'a', index: 1 },
    ];
    const store = storeWith(
      [
        counter('a1', { tabId: 'tab-a', index: 1, count: -5 }),
        counter('b1', { tabId: 'tab-b', index: 2, count: 2 }),
        counter('a2', { tabId: 'tab-a', index: 3, count: 1 }),
        counter('orphan', { tabId: 'gone', index: 0, count: 50 }),
      ],
      tabs,
    );
    // Alphabetical tab order would put tab-a first, but the grouping goes by tab index, so 'b1'
    // still leads below.
    store.dispatch(updateTabOrder('alphabet'));
    // -5 + 1 for tab-a, the current tab.
    expect(selectCurrentCountersTotal(store.getState())).toBe(-4);
    expect(selectAllCounters(store.getState()).map((c) => c.id)).toEqual(['b1', 'a1', 'a2']);
    // 2 - 5 + 1. The orphan's 50 is left out because its tab is not among the tabs.
    expect(selectAllCountersTotal(store.getState())).toBe(-2);
    store.dispatch(updateCurrentTabId('tab-b'));
    expect(selectCurrentCounters(store.getState()).map((c) => c.id)).toEqual(['b1']);
    expect(selectCurrentCountersTotal(store.getState())).toBe(2);
  });

  it('includes counters added to a new tab in the grouping', () => {
    const store = storeWith([counter('a1')]);
    // The grouping must follow the tabs as well as the counters: without the new tab in the list,
    // 'n1' would be left out like a counter of a missing tab.
    store.dispatch(addTab({ id: 'tab-new', title: 'n', index: 1, themeColor: 'default' }));
    store.dispatch(addCounter(counter('n1', { tabId: 'tab-new' })));
    expect(selectAllCounters(store.getState()).map((c) => c.id)).toEqual(['a1', 'n1']);
  });
});

describe('lists and totals kept up to date step by step', () => {
  const TABS = ['tab-a', 'tab-b', 'tab-c'];
  // Enough counters in one tab that a whole-tab change is more than a step patches.
  const seed = Array.from({ length: 90 }, (_, i) =>
    counterRecord(`c${i}`, TABS[i % 7 === 0 ? 1 : 0], { index: i, count: i % 5 }),
  );
  // Ids come from the seed alone, so after a delete a later step may name a counter that is gone;
  // such a step must leave the lists correct too.
  const id = fc.integer({ min: 0, max: seed.length - 1 }).map((n) => `c${n}`);
  const step = fc.oneof(
    fc.record({ kind: fc.constant('count' as const), id, count: fc.integer({ min: -9, max: 9 }) }),
    fc.record({ kind: fc.constant('text count' as const), id, count: fc.integer({ min: 0, max: 9 }) }),
    fc.record({ kind: fc.constant('title' as const), id, title: fc.constantFrom('x', 'Y', '') }),
    fc.record({ kind: fc.constant('move' as const), id, tabId: fc.constantFrom(...TABS) }),
    fc.record({ kind: fc.constant('index' as const), id, index: fc.integer({ min: -3, max: 99 }) }),
    fc.record({ kind: fc.constant('reset tab' as const), tabId: fc.constantFrom(...TABS) }),
    fc.record({ kind: fc.constant('delete' as const), id }),
    fc.record({ kind: fc.constant('search' as const), text: fc.constantFrom('', 'x', 'y', 'counter 1') }),
    fc.record({
      kind: fc.constant('order' as const),
      order: fc.constantFrom('my-order', 'desc', 'alphabetical'),
    }),
  );
  type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

  function apply(store: ReturnType<typeof storeWith>, change: Step) {
    const tabOf = (tabId: string) => selectTabCounters(store.getState(), tabId);
    switch (change.kind) {
      case 'count':
      case 'text count': {
        // Stores the count as text, so the running totals are also tested on the conversion in
        // `countOf`.
        const count = change.kind === 'count' ? change.count : (String(change.count) as never);
        return store.dispatch(updateCounter({ id: change.id, changes: { count } }));
      }
      case 'title':
        return store.dispatch(updateCounter({ id: change.id, changes: { title: change.title } }));
      case 'move':
        return store.dispatch(updateCounter({ id: change.id, changes: { tabId: change.tabId } }));
      case 'index':
        return store.dispatch(updateCounter({ id: change.id, changes: { index: change.index } }));
      case 'reset tab':
        // In the seed, tab-b gets each seventh counter, 13 in all, and tab-a the other 77. A reset
        // of tab-a therefore names more than the 64 records of `PATCH_LIMIT`, while single updates
        // stay within it, so both ways of refreshing a list come up. An empty tab gives an empty
        // batch.
        return store.dispatch(
          updateCounters(tabOf(change.tabId).map((c) => ({ id: c.id, changes: { count: 0 } }))),
        );
      case 'delete':
        return store.dispatch(deleteCounter(change.id));
      case 'order':
        return store.dispatch(updateCounterOrder(change.order as never));
      case 'search':
        return store.dispatch(updateSearchText(change.text));
    }
  }

  it('equal what a fresh walk of the records gives, after every step', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        // Each run has its own store, but the selector caches outlive it, so a run also checks
        // that lists cached from an earlier store are not taken for this one's.
        const tabs = TABS.map((tabId, i) => tabRecord(tabId, i));
        const store = storeWith(seed, tabs);
        // Read before the first step too, so every later read is an update of a cached list.
        const read = () => {
          const state = store.getState();
          return {
            all: selectCounters(state),
            grouped: selectAllCounters(state),
            found: selectSearchResultCounters(state),
            foundTotal: selectSearchResultCountersTotal(state),
            groupedTotal: selectAllCountersTotal(state),
            tabs: TABS.map((tabId) => ({
              list: selectTabCounters(state, tabId),
              total: selectTabCountersTotal(state, tabId),
              sortedIds: selectSortedCurrentCounterIds(state, tabId),
            })),
          };
        };
        read();
        for (const change of steps) {
          // Keeps the arrays handed out before the step for the identity checks at the end of the
          // loop.
          const before = read();
          apply(store, change);
          const state = store.getState();
          const got = read();
          // The expected values start from `ids` and the records themselves, bypassing the cached
          // selectors under test.
          const records = state.counters.ids.map((cid) => getRecord(state.counters, cid)!);
          // Reads counts as `countOf` does, since a step may have stored one as text.
          const sumOf = (list: CounterRecord[]) => list.reduce((t, c) => t + (Number(c.count) || 0), 0);
          expect(got.all).toEqual(records);
          // `TABS` is in tab index order, and moves stay within these three tabs, so nothing is
          // dropped from the grouping here.
          const grouped = TABS.flatMap((tabId) => records.filter((c) => c.tabId === tabId));
          expect(got.grouped).toEqual(grouped);
          expect(got.groupedTotal).toBe(sumOf(grouped));
          // An empty search text is contained in any title, so then all records are expected as
          // found.
          const needle = state.search.searchText.toLowerCase();
          const found = records.filter((c) =>
            [c.title, c.notes].some((text) => String(text).toLowerCase().includes(needle)),
          );
          expect(got.found).toEqual(found);
          expect(got.foundTotal).toBe(sumOf(found));
          TABS.forEach((tabId, t) => {
            const expected = records.filter((c) => c.tabId === tabId);
            expect(got.tabs[t].list).toEqual(expected);
            expect(got.tabs[t].total).toBe(sumOf(expected));
            // The id selector has its own cache and, in stored order, takes its ids from the
            // grouping without sorting, so it is held against the sorted records.
            const sorted = selectSortedCurrentCounters(state, tabId).map((c) => c.id);
            expect(got.tabs[t].sortedIds).toEqual(sorted);
            // A tab none of whose records changed hands out the same arrays (its rows stay untouched).
            const touched =
              before.tabs[t].list.some((c) => getRecord(state.counters, c.id) !== c) ||
              got.tabs[t].list.length !== before.tabs[t].list.length;
            // An order step can rearrange the sorted ids while the records stay the same, so
            // identity is not asked for after it, nor after an index step. A count or title change
            // in one tab, or a new search text, must leave the arrays of the untouched tabs alone.
            if (!touched && change.kind !== 'order' && change.kind !== 'index') {
              expect(got.tabs[t].list).toBe(before.tabs[t].list);
              expect(got.tabs[t].sortedIds).toBe(before.tabs[t].sortedIds);
            }
          });
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('a press of plus or minus', () => {
  const MAX = Number.MAX_SAFE_INTEGER;

  // The bounds hold in both directions: MAX - 2 plus 5 stops at MAX, and -MAX + 3 minus 1,000,000
  // stops at -MAX. A step of 0 is not valid and counts as 1, so 3 becomes 4; a count of '3' is
  // converted before adding, giving 8 and not '35'.
  it.each<[string, Pick<CounterRecord, 'count' | 'step'>, 1 | -1, number]>([
    ['plus without a step', { count: 3 }, 1, 4],
    ['plus with a step of 5', { count: 3, step: 5 }, 1, 8],
    ['minus with a step of 5, below zero', { count: 3, step: 5 }, -1, -2],
    ['plus on a count saved as text', { count: '3' as never, step: 5 }, 1, 8],
    ['plus with a step no version writes', { count: 3, step: 0 }, 1, 4],
    ['plus that would pass 2^53 - 1', { count: MAX - 2, step: 5 }, 1, MAX],
    ['plus at 2^53 - 1', { count: MAX }, 1, MAX],
    ['minus that would pass -(2^53 - 1)', { count: -MAX + 3, step: 1_000_000 }, -1, -MAX],
  ])('%s', (_case, record, direction, expected) => {
    expect(countAfterPress(record, direction)).toBe(expected);
  });
});

describe('recent counter ids', () => {
  it('moves a present id to the front and drops the oldest past twenty', () => {
    const store = storeWith([counter('a'), counter('b')]);
    // Fills the list to its limit with the newest first, from id-19 down to id-0. These ids have
    // no counters; recording an id does not require one.
    for (let i = 0; i < 20; i++) store.dispatch(updateRecentCounterIds(`id-${i}`));
    // Already present, so it moves to the front and the length stays at 20, with id-19 now second.
    store.dispatch(updateRecentCounterIds('id-5'));
    expect(store.getState().counters.recentCounterIds.slice(0, 2)).toEqual(['id-5', 'id-19']);
    expect(store.getState().counters.recentCounterIds).toHaveLength(20);
    // A new id in a full list pushes out the last one, id-0.
    store.dispatch(updateRecentCounterIds('a'));
    expect(store.getState().counters.recentCounterIds).toHaveLength(20);
    expect(store.getState().counters.recentCounterIds).not.toContain('id-0');
    // Ids without a record are skipped on lookup, so of the twenty only 'a' yields a counter; 'b'
    // exists but was not recorded.
    expect(selectRecentCounters(store.getState()).map((c) => c.id)).toEqual(['a']);
  });
});

describe('generateUUID', () => {
  it('starts with the base-36 time and is lower-case base 36', () => {
    const before = Date.now();
    const id = generateUUID();
    expect(id).toMatch(/^[0-9a-z]{12,}$/);
    // The length of the time part is taken from a time read just before, so the random-looking
    // remainder is cut off before parsing.
    const time = parseInt(id.slice(0, before.toString(36).length), 36);
    // The time in the id must lie between the clock readings before and after the call; an exact
    // match could fail when a millisecond passes.
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });
});
