import { resetClock, setClock } from '../platform/clock';
import {
  deleteCounter,
  deleteCounterWithUndo,
  deleteCountersWithUndo,
  deleteTab,
  makeStore,
  resetCounterWithUndo,
  resetTabWithUndo,
  restoreState,
  selectCounterById,
  selectLatestUndoEntry,
  setCountWithUndo,
  toPlainTree,
  undoLatest,
  updateCounter,
  UNDO_ENTRY_LIMIT,
  type AppStore,
  type CounterRecord,
} from './index';

const counter = (id: string, tabId: string, index: number, count: number): CounterRecord => ({
  id,
  title: id,
  notes: `notes of ${id}`,
  emoji: '',
  count,
  tabId,
  index,
});

// a1 and a2 share an index (a duplicate keeps its source's), so only their order in `ids` places them;
// o1 belongs to a tab that no longer exists, as search can still show.
const COUNTERS = [
  counter('a1', 'tab-a', 1, 3),
  counter('a2', 'tab-a', 1, 4),
  counter('b1', 'tab-b', 1, 7),
  counter('o1', 'gone', 1, 9),
  counter('a3', 'tab-a', 2, 0),
  counter('a4', 'tab-a', 3, -2),
];

function freshStore(): AppStore {
  return makeStore({
    tabs: {
      ids: ['tab-a', 'tab-b'],
      entities: {
        'tab-a': { id: 'tab-a', title: 'A', index: 0, themeColor: 'red' },
        'tab-b': { id: 'tab-b', title: 'B', index: 1, themeColor: 'default' },
      },
      currentTabId: 'tab-a',
    },
    counters: {
      ids: COUNTERS.map((c) => c.id),
      entities: Object.fromEntries(COUNTERS.map((c) => [c.id, c])),
      counterOrder: 'my-order',
      isShowDeleteButton: true,
    },
  });
}

const tree = (store: AppStore) => toPlainTree(store.getState());
const tabAIds = ['a1', 'a2', 'a3', 'a4'];

let time = Date.UTC(2026, 0, 1);
beforeEach(() => setClock(() => time));
afterEach(() => resetClock());

describe('taking a deletion or a reset back', () => {
  it.each([
    ['the detail bin on a counter tied with another', () => deleteCounterWithUndo('a1')],
    ['a row bin on the last counter of its tab', () => deleteCounterWithUndo('a4')],
    ['a row bin on a counter of a tab not shown', () => deleteCounterWithUndo('b1')],
    ['a row bin in search on a counter whose tab is gone', () => deleteCounterWithUndo('o1')],
    ['"Delete all counter"', () => deleteCountersWithUndo(tabAIds)],
    ['the detail "Reset"', () => resetCounterWithUndo('a2')],
    ['a negative count reset on the detail screen', () => resetCounterWithUndo('a4')],
    ['a reset of the current tab', () => resetTabWithUndo('tab-a')],
    ['a reset of another tab', () => resetTabWithUndo('tab-b')],
    ['a count set on the detail screen', () => setCountWithUndo('a2', 40)],
    ['a count set below zero', () => setCountWithUndo('a3', -12)],
  ])('%s: the tree is again the one before', (_name, operation) => {
    const store = freshStore();
    const before = tree(store);
    store.dispatch(operation());
    expect(tree(store)).not.toEqual(before);
    expect(selectLatestUndoEntry(store.getState())).toBeDefined();
    store.dispatch(undoLatest());
    expect(tree(store)).toEqual(before);
    expect(store.getState().snackbar).toEqual(before.snackbar);
  });

  it.each([
    ['two deletions taken back latest first', ['a1', 'a3'], 2, 'start'],
    ['two deletions next to each other', ['a2', 'a1'], 2, 'start'],
    ['two deletions, only the latest taken back', ['a1', 'a3'], 1, 'after first'],
    ['a reset tab, then one of its counters deleted, both taken back', ['reset', 'a1'], 2, 'start'],
  ])('%s', (_name, steps, undos, expected) => {
    const store = freshStore();
    const start = tree(store);
    let afterFirst: unknown;
    steps.forEach((step, n) => {
      store.dispatch(step === 'reset' ? resetTabWithUndo('tab-a') : deleteCounterWithUndo(step));
      if (n === 0) afterFirst = tree(store);
    });
    for (let n = 0; n < undos; n++) store.dispatch(undoLatest());
    expect(tree(store)).toEqual(expected === 'start' ? start : afterFirst);
  });

  it('counts changed since a reset get the counts from before it; a counter deleted since stays deleted', () => {
    const store = freshStore();
    store.dispatch(resetTabWithUndo('tab-a'));
    store.dispatch(updateCounter({ id: 'a3', changes: { count: 1 } }));
    store.dispatch(deleteCounter('a1'));
    store.dispatch(undoLatest());
    const counts = Object.fromEntries(
      Object.values((tree(store).counters as { entities: Record<string, CounterRecord> }).entities).map(
        (c) => [c.id, c.count],
      ),
    );
    expect(counts).toEqual({ a2: 4, a3: 0, a4: -2, b1: 7, o1: 9 });
  });

  it('keeps only the latest offers of a long burst', () => {
    const store = freshStore();
    for (let n = 1; n <= UNDO_ENTRY_LIMIT + 2; n++) {
      store.dispatch(updateCounter({ id: 'a1', changes: { count: n } }));
      store.dispatch(resetCounterWithUndo('a1'));
    }
    for (let n = 0; n <= UNDO_ENTRY_LIMIT; n++) store.dispatch(undoLatest());
    // The offers of the first two resets (counts 1 and 2) were let go.
    expect(store.getState().counters.buckets.some((b) => b.a1?.count === 3)).toBe(true);
  });

  it('still takes a deletion back just before five seconds', () => {
    const store = freshStore();
    const before = tree(store);
    store.dispatch(deleteCounterWithUndo('a1'));
    time += 4_999;
    store.dispatch(undoLatest());
    expect(tree(store)).toEqual(before);
  });

  it('does nothing after five seconds, and drops the offer', () => {
    const store = freshStore();
    store.dispatch(deleteCounterWithUndo('a1'));
    const deleted = tree(store);
    time += 5_000;
    store.dispatch(undoLatest());
    expect(tree(store)).toEqual(deleted);
    expect(selectLatestUndoEntry(store.getState())).toBeUndefined();
  });

  it('deleting a tab withdraws the offers for its counters, never leaving a counter without a tab', () => {
    const store = freshStore();
    store.dispatch(deleteCounterWithUndo('a1'));
    store.dispatch(deleteCounterWithUndo('b1'));
    store.dispatch(resetTabWithUndo('tab-b'));
    // As the tab settings do it: the tab, then its counters.
    store.dispatch(deleteTab('tab-b'));
    store.dispatch(undoLatest());
    const counters = Object.values(
      (tree(store).counters as { entities: Record<string, CounterRecord> }).entities,
    );
    // The one offer left was for tab A: a1 is back, nothing of tab B is.
    expect(counters.map((c) => c.id).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'o1']);
    expect(selectLatestUndoEntry(store.getState())).toBeUndefined();
  });

  it('a backup never carries pending offers, and a restored one brings none', () => {
    const store = freshStore();
    store.dispatch(deleteCounterWithUndo('a1'));
    const pending = store.getState().snackbar;
    expect(tree(store).snackbar).toEqual({ isShowSnackbar: false, copiedText: '' });
    store.dispatch(restoreState({ ...tree(store), snackbar: pending }));
    store.dispatch(undoLatest());
    expect(store.getState().snackbar).toEqual({ isShowSnackbar: false, copiedText: '' });
    expect(store.getState().counters.ids).not.toContain('a1');
  });

  it('a count set to what it is changes nothing and offers nothing', () => {
    const store = freshStore();
    const before = store.getState();
    store.dispatch(setCountWithUndo('a2', 4));
    expect(store.getState()).toBe(before);
  });

  it('a count set, then counted on, is taken back to the count before the set', () => {
    const store = freshStore();
    store.dispatch(setCountWithUndo('a1', 50));
    expect(selectLatestUndoEntry(store.getState())?.kind).toBe('countSet');
    store.dispatch(updateCounter({ id: 'a1', changes: { count: 51 } }));
    store.dispatch(undoLatest());
    expect(selectCounterById(store.getState(), 'a1')?.count).toBe(3);
  });
});
