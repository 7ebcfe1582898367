/*
 * Drives the persistor end to end over an in-memory device store, from ordinary saves to damaged
 * entries, reads that hang, refused writes and purge. A restart is played by building a second
 * store and persistor over the same storage, so only what reached that storage can come back. The
 * tests wait for ready() before they dispatch, because the persistor ignores store changes until
 * loading has finished. After that, flush() forces a save without waiting for the delay, and the
 * storage's own map and write log show what was written.
 */
import type { KeyValueStorage } from '../platform/storage/types';
import {
  addCounter,
  addTab,
  CORRUPT_KEY_PREFIX,
  createPersistor,
  makeStore,
  ROOT_KEY,
  selectCounters,
  selectTabs,
  updateCounter,
  updateIsShowDeleteButton,
  updateIsShowSnackbar,
  updateSearchText,
  type CounterRecord,
  type Persistor,
} from './index';

/** An in-memory device store that records what was written and can be made to fail or hang. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // One inner list per successful multiSet call, holding its keys. Writes through setItem (the
  // manifest, the pending copy, a record set aside) are not logged, so a save of several entries
  // still counts as one here.
  const writes: string[][] = [];
  const control = { failWrites: false, hangReads: false };
  // The optional subscribeChanges and runExclusive are left out, so a save neither re-reads the
  // store first nor waits for a lock.
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    // The flag is read at each call, and the hanging promise never settles, so only the
    // persistor's own time-out can end the wait.
    multiGet: (keys) =>
      control.hangReads
        ? new Promise(() => {})
        : Promise.resolve(keys.map((key) => [key, data.get(key) ?? null] as const)),
    multiSet: async (entries) => {
      // Throws before anything is logged or stored, so a refused write leaves no trace. setItem is
      // not affected by the flag.
      if (control.failWrites) throw new Error('QuotaExceededError');
      writes.push(entries.map(([key]) => key));
      for (const [key, value] of entries) data.set(key, value);
    },
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    getAllKeys: async () => [...data.keys()],
  };
  return { storage, data, writes, control };
}

const counter = (id: string, changes: Partial<CounterRecord> = {}): CounterRecord => ({
  id,
  title: id,
  notes: '',
  count: 0,
  tabId: 't',
  index: 1,
  emoji: '',
  ...changes,
});

/**
 * Persistors started by the current test, kept so that the hook below can stop them.
 */
const running: Persistor[] = [];
function start(storage: KeyValueStorage, extra: Partial<Parameters<typeof createPersistor>[1]> = {}) {
  const store = makeStore();
  const log = jest.fn();
  let background: (() => void) | undefined;
  // Loading begins inside this call, so the storage's contents and its control flags must be set
  // before start() is called.
  const persistor = createPersistor(store, {
    storage,
    writeDelayMs: 20,
    loadTimeoutMs: 200,
    log,
    // Hands the persistor's listener to goToBackground. Unsubscribing clears it, so after stop()
    // goToBackground does nothing.
    subscribeBackground: (listener) => {
      background = listener;
      return () => (background = undefined);
    },
    ...extra,
  });
  running.push(persistor);
  return { store, persistor, log, goToBackground: () => background?.() };
}

// splice(0) empties the list as it returns it, so no persistor is stopped twice. Stopping also
// clears the retry timer that a failed save leaves running.
afterEach(() => running.splice(0).forEach((persistor) => persistor.stop()));

/**
 * 60 ms is three times the 20 ms write delay, so the timer fires by itself; flush() would cut the
 * gathering short.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('saving and loading', () => {
  it('brings every saved member back after a restart, but never the message bar', async () => {
    const device = memoryStorage();
    const first = start(device.storage);
    await first.persistor.ready();
    first.store.dispatch(addTab({ id: 't', title: 'Groceries', index: 1, themeColor: 'red' }));
    first.store.dispatch(addCounter(counter('a', { count: -3, emoji: '🥛', notes: 'x' })));
    first.store.dispatch(updateSearchText('mil'));
    first.store.dispatch(updateIsShowDeleteButton(true));
    first.store.dispatch(updateIsShowSnackbar(true));
    // No write delay has to pass: the flush cancels the timer and resolves once the save is done.
    await first.persistor.flush();

    const second = start(device.storage);
    await second.persistor.ready();
    const state = second.store.getState();
    expect(selectCounters(state)).toEqual([counter('a', { count: -3, emoji: '🥛', notes: 'x' })]);
    expect(selectTabs(state).map((tab) => tab.title)).toEqual(['New list', 'Groceries']);
    expect(state.search.searchText).toBe('mil');
    expect(state.counters.isShowDeleteButton).toBe(true);
    expect(state.snackbar.isShowSnackbar).toBe(false);
    expect(state._persist).toEqual({ version: 1, rehydrated: true });
    expect(second.persistor.getState().bootstrapped).toBe(true);
  });

  it('rewrites only what a change touched, gathering quick changes into one write', async () => {
    const device = memoryStorage();
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    store.dispatch(addCounter(counter('a')));
    await persistor.flush();
    // Emptied in place, because the storage goes on pushing to this same array.
    device.writes.length = 0;

    // The first change starts the 20 ms timer and the other four find a save already scheduled.
    // Content is collected when the timer fires, so the single write carries count 5, not 1.
    for (let i = 1; i <= 5; i++) store.dispatch(updateCounter({ id: 'a', changes: { count: i } }));
    await settle();
    expect(device.writes).toHaveLength(1);
    expect(device.writes[0]).toHaveLength(1);
    // The pattern leaves the bucket number open but rules out root/counters and root/counters/ids,
    // which a change of count must not touch.
    expect(device.writes[0][0]).toMatch(/^root\/counters\/\d+$/);
    expect(JSON.parse(device.data.get(device.writes[0][0])!).a.count).toBe(5);
  });

  it('after a start, the first change rewrites only its own entry, unless the record needed mending', async () => {
    const device = memoryStorage();
    const first = start(device.storage);
    await first.persistor.ready();
    first.store.dispatch(addCounter(counter('a')));
    first.store.dispatch(addCounter(counter('b', { index: 2 })));
    await first.persistor.flush();

    const second = start(device.storage);
    await second.persistor.ready();
    device.writes.length = 0;
    second.store.dispatch(updateCounter({ id: 'a', changes: { count: 1 } }));
    await second.persistor.flush();
    // One call with one key: entries whose text at load equals what would be written now already
    // count as written.
    expect(device.writes).toEqual([[expect.stringMatching(/^root\/counters\/\d+$/)]]);

    // A saved id list that misses a record is mended at load and written back with the next change.
    device.data.set('root/counters/ids', JSON.stringify(['a']));
    // The bucket still holds b, so loading rebuilds the list as a, b. That differs from the stored
    // text, which marks the id entry for rewriting, but nothing is written until a change comes.
    const third = start(device.storage);
    await third.persistor.ready();
    device.writes.length = 0;
    third.store.dispatch(updateSearchText('x'));
    await third.persistor.flush();
    expect(device.writes[0]).toEqual(expect.arrayContaining(['root/search', 'root/counters/ids']));
    expect(JSON.parse(device.data.get('root/counters/ids')!)).toEqual(['a', 'b']);
  });

  it('writes pending changes at once when the app goes to the background', async () => {
    const device = memoryStorage();
    // With a delay of a minute, the timer cannot be what writes the change.
    const { store, persistor, goToBackground } = start(device.storage, { writeDelayMs: 60_000 });
    await persistor.ready();
    store.dispatch(updateSearchText('tap'));
    goToBackground();
    // One microtask is enough: the save queued by the background listener runs first and reaches
    // multiSet without awaiting anything. Another asynchronous step before that write would make
    // the next check fail.
    await Promise.resolve();
    expect(JSON.parse(device.data.get('root/search')!).searchText).toBe('tap');
  });

  it('writes nothing when the app goes to the background without a change', async () => {
    const device = memoryStorage({
      [ROOT_KEY]: '{"buckets":64}',
      'root/search': '{"searchText":"other window"}',
    });
    const { persistor, goToBackground } = start(device.storage);
    await persistor.ready();
    // Most of the tree has no stored entry and would be written if collected; the save is skipped
    // because no change has been made since loading.
    goToBackground();
    await persistor.flush();
    expect(device.writes).toEqual([]);
  });

  it('keeps the initial tree and marks loading finished when there is no record', async () => {
    const { store, persistor } = start(memoryStorage().storage);
    await persistor.ready();
    expect(store.getState()._persist.rehydrated).toBe(true);
    expect(selectTabs(store.getState())).toHaveLength(1);
  });

  it('leaves members that an older record lacks absent', async () => {
    const device = memoryStorage({
      [ROOT_KEY]: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 4 }),
      'root/preferences': JSON.stringify({ locale: 'ja', isNoHaptics: true }),
      'root/tabs': JSON.stringify({
        ids: ['t'],
        entities: { t: { id: 't', title: 'Old', index: 0 } },
        currentTabId: 't',
      }),
    });
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    const state = store.getState();
    // No defaults are filled in for a section that was saved without some members.
    expect(state.preferences).toEqual({ locale: 'ja', isNoHaptics: true });
    expect(state.tabs.tabOrder).toBeUndefined();
    expect(state.tabs.tabWidthObject).toBeUndefined();
    expect(selectTabs(state)).toEqual([{ id: 't', title: 'Old', index: 0 }]);
  });
});

describe('bad storage', () => {
  it('sets an unreadable record aside before writing anything and starts fresh', async () => {
    const device = memoryStorage({
      [ROOT_KEY]: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 64 }),
      'root/tabs': '{"ids": ["t"], "entities": {',
    });
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    // The key ends in the time of the load, so it can only be found by its prefix.
    const sideKeys = [...device.data.keys()].filter((key) => key.startsWith(CORRUPT_KEY_PREFIX));
    expect(sideKeys).toHaveLength(1);
    // The broken text is kept as a string under its original key, exactly as found.
    expect(JSON.parse(device.data.get(sideKeys[0])!)['root/tabs']).toBe('{"ids": ["t"], "entities": {');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
    expect(selectTabs(store.getState())[0].title).toBe('New list');

    store.dispatch(updateSearchText('after'));
    await persistor.flush();
    // The tabs entry is rewritten along with the search change, since the start-up tab put in its
    // place differs from the stored text.
    expect(JSON.parse(device.data.get('root/tabs')!).ids).toHaveLength(1);
  });

  it('starts without the saved tree when storage never answers, and never writes over it', async () => {
    const device = memoryStorage({ [ROOT_KEY]: '{"buckets":64}', 'root/search': '{"searchText":"saved"}' });
    device.control.hangReads = true;
    const { store, persistor, log } = start(device.storage);
    // Resolves after the 200 ms limit rather than rejecting, so the app can start.
    await persistor.ready();
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not load within 200 ms'));
    store.dispatch(updateSearchText('new'));
    // Returns without saving, because saving stays off while the record is unread.
    await persistor.flush();
    expect(device.writes).toEqual([]);
    expect(device.data.get('root/search')).toBe('{"searchText":"saved"}');
  });

  it('logs a failed write, keeps everything in memory and writes the latest content at the next change', async () => {
    const device = memoryStorage();
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    device.control.failWrites = true;
    store.dispatch(addCounter(counter('a', { count: 1 })));
    // The flush resolves even though the write failed; the error shows only in the log and in the
    // persistor's state.
    await persistor.flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the state failed'), expect.any(Error));
    expect(selectCounters(store.getState())).toHaveLength(1);

    device.control.failWrites = false;
    // Only the search changes here, yet the counter is saved too, because a failed save marks what
    // it carried as unwritten. The automatic retry would wait 2000 ms, so this change is what
    // triggers the write.
    store.dispatch(updateSearchText('next'));
    await persistor.flush();
    const restarted = start(device.storage);
    await restarted.persistor.ready();
    expect(selectCounters(restarted.store.getState())).toEqual([counter('a', { count: 1 })]);
  });
});

describe('purge', () => {
  it('deletes the saved record, empties tabs and counters, and saves again at the next change', async () => {
    const device = memoryStorage({ unrelated: 'stays' });
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    store.dispatch(addCounter(counter('a')));
    await persistor.flush();
    await persistor.purge();
    // The purge has scheduled a new save, but its 20 ms timer has not fired yet, so only the key
    // outside the record is left.
    expect([...device.data.keys()]).toEqual(['unrelated']);
    expect(store.getState().tabs.ids).toEqual([]);
    expect(store.getState().counters.ids).toEqual([]);

    store.dispatch(addTab({ id: 'fresh', title: 'New list', index: 0, themeColor: 'default' }));
    await persistor.flush();
    const restarted = start(device.storage);
    await restarted.persistor.ready();
    // The purge reset what counts as written, so this save carried the whole tree and not just the
    // new tab.
    expect(selectTabs(restarted.store.getState()).map((tab) => tab.id)).toEqual(['fresh']);
    expect(selectCounters(restarted.store.getState())).toEqual([]);
  });
});
