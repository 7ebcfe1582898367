/*
 * Runs the real store and persistor against in-memory device stores whose writes, reads and
 * removals can be made to fail, stall or come from another window. A typical test fills a device,
 * starts a persistor on it, waits for `ready()`, dispatches changes, waits for `flush()`, and then
 * starts a second persistor on the same data to see what a restart would load. Fault switches are
 * mostly set after `ready()`, so that loading stays undisturbed and write counts cover just the
 * save under test. `savedRecord` supplies the common starting data, `sharedDevice` joins several
 * windows to one store, and persistors made by `start` are stopped after each test.
 */
import type { KeyValueStorage, StoreChange } from '../../platform/storage/types';
import {
  addCounter,
  addTab,
  bucketOf,
  CORRUPT_KEY_PREFIX,
  deleteCounter,
  deleteTab,
  initialPreferencesState,
  selectTabById,
  updateCounterOrder,
  updateCurrentTabId,
  updateLocale,
  type AppStore,
  createPersistor,
  makeStore,
  ROOT_KEY,
  selectCounters,
  selectTabs,
  updateCounter,
  updateIsNoHaptics,
  updateIsShowDeleteButton,
  updateIsShowSnackbar,
  updateSearchText,
  updateTab,
  type CounterRecord,
  type Persistor,
} from '../index';
import { rehydrate, restoreState } from '../rootReducer';
import { syncStep } from '../sync';

/**
 * An in-memory device store that records what was written and can be made to fail or hang. Every key
 * written (by setItem, multiSet or a removal) counts as one write, as it does in localStorage, so a failure
 * can be planted at any point inside one save.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  // The map is a copy of `initial`. Tests that pass `Object.fromEntries(base.data)` in a loop rely
  // on this: each round damages its own device and the base record stays as it was for the next
  // round.
  const data = new Map(Object.entries(initial));
  // One inner array per successful call, holding the keys that call stored, so a `multiSet` of
  // three entries is one element of length three. Removals raise `writeCount` but are not listed
  // here.
  const writes: string[][] = [];
  const control = {
    failWrites: false,
    /** Throws on this write (1-based, counted from when it is set); 0 for never. */
    failAtWrite: 0,
    writeCount: 0,
    hangReads: false,
    rejectReads: false,
    failRemoves: false,
    failSetItem: false,
  };
  // Resolvers of the reads that `hangReads` is holding back, waiting for `answerHeldReads`.
  let releaseReads: (() => void)[] = [];
  const touch = (key: string) => {
    // The count goes up before the comparison, so `failAtWrite = 1` hits the first write after
    // `writeCount` was set to 0, and the default 0 matches no write. The count then moves past the
    // mark, which makes the planted failure happen once: with `failAtWrite = 2`, write 3 succeeds
    // again.
    control.writeCount += 1;
    // The words in the message matter. This is a plain `Error`, so the text alone marks it as a
    // full store, and the tests expect `storageFull` for it but `other` for an error that reads
    // "disk I/O error".
    if (control.failWrites || control.writeCount === control.failAtWrite)
      throw new Error(`QuotaExceededError writing ${key}`);
  };
  const read = (keys: readonly string[]) => keys.map((key) => [key, data.get(key) ?? null] as const);
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      // Checked before `touch`, so this fault uses up no write number. It affects `setItem` alone:
      // `multiSet` still works, which lets a test break one path of the persistor and leave the
      // other open.
      if (control.failSetItem) throw new Error('storage unavailable');
      touch(key);
      writes.push([key]);
      data.set(key, value);
    },
    removeItem: async (key) => {
      if (control.failRemoves) throw new Error('storage unavailable');
      touch(key);
      data.delete(key);
    },
    multiGet: (keys) => {
      if (control.rejectReads) return Promise.reject(new Error('storage unavailable'));
      // `read(keys)` runs when the read is released, not when it was asked for, so a late answer
      // carries the content of that later moment.
      if (control.hangReads) return new Promise((resolve) => releaseReads.push(() => resolve(read(keys))));
      return Promise.resolve(read(keys));
    },
    multiSet: async (entries) => {
      const keys: string[] = [];
      // A failure in the middle leaves the earlier entries stored, as separate writes to a device
      // would. If the third of four entries throws, the first two are in `data` and the `finally`
      // block still lists them in `writes`; if the first one throws, nothing is listed.
      try {
        for (const [key, value] of entries) {
          touch(key);
          data.set(key, value);
          keys.push(key);
        }
      } finally {
        if (keys.length > 0) writes.push(keys);
      }
    },
    multiRemove: async (keys) => {
      if (control.failRemoves) throw new Error('storage unavailable');
      // Removals are counted one by one too, so a planted failure can strike between two of them
      // and leave the remaining keys in place.
      keys.forEach((key) => {
        touch(key);
        data.delete(key);
      });
    },
    getAllKeys: async () => [...data.keys()],
  };
  /** Lets the reads held by `hangReads` answer now, with what the store holds now. */
  const answerHeldReads = () => {
    // The switch is turned off and the list replaced before any resolver runs. Reads that start as
    // a result are then answered at once, and a second call does not release the same reads again.
    control.hangReads = false;
    const held = releaseReads;
    releaseReads = [];
    held.forEach((release) => release());
  };
  return { storage, data, writes, control, answerHeldReads };
}

/**
 * The default `tabId` is the id of the "Groceries" tab in `savedRecord`, so a counter made without
 * changes belongs to a tab there. `changes` is spread last and therefore wins over each default.
 */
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

const running: Persistor[] = [];
/**
 * Timings are short so that tests can wait for real timers. `extra` is spread last, and an
 * explicit `writeDelayMs: undefined` in it replaces the 20 as well; that is how a test asks for
 * the persistor's own default delay.
 */
function start(storage: KeyValueStorage, extra: Partial<Parameters<typeof createPersistor>[1]> = {}) {
  const store = makeStore();
  const log = jest.fn();
  let background: (() => void) | undefined;
  const persistor = createPersistor(store, {
    storage,
    writeDelayMs: 20,
    loadTimeoutMs: 200,
    log,
    // Keeps the persistor's listener so that `goToBackground` can call it by hand. After the
    // persistor unsubscribes the variable is undefined again and `goToBackground` does nothing.
    subscribeBackground: (listener) => {
      background = listener;
      return () => (background = undefined);
    },
    ...extra,
  });
  running.push(persistor);
  return { store, persistor, log, goToBackground: () => background?.() };
}

// `splice(0)` empties the list while handing over its contents, so a persistor is stopped after
// its own test and not again after later ones. Tests that call `stop()` themselves cause a second
// call here, which `stop()` has to put up with.
afterEach(() => running.splice(0).forEach((persistor) => persistor.stop()));

/**
 * 60 ms is three times the 20 ms write delay set in `start`, enough for a delayed save to run, yet
 * well below the 200 ms load timeout. Raising the write delay means raising this too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe('saving and loading', () => {
  it('brings every saved member back after a restart, but never the message bar', async () => {
    const device = memoryStorage();
    const first = start(device.storage);
    await first.persistor.ready();
    // The store already holds its start-up tab, titled "New list", so this becomes the second tab
    // and the restart below has to show both.
    first.store.dispatch(addTab({ id: 't', title: 'Groceries', index: 1, themeColor: 'red' }));
    first.store.dispatch(addCounter(counter('a', { count: -3, emoji: '🥛', notes: 'x' })));
    first.store.dispatch(updateSearchText('mil'));
    first.store.dispatch(updateIsShowDeleteButton(true));
    first.store.dispatch(updateIsShowSnackbar(true));
    await first.persistor.flush();

    const second = start(device.storage);
    await second.persistor.ready();
    const state = second.store.getState();
    expect(selectCounters(state)).toEqual([counter('a', { count: -3, emoji: '🥛', notes: 'x' })]);
    expect(selectTabs(state).map((tab) => tab.title)).toEqual(['New list', 'Groceries']);
    expect(state.search.searchText).toBe('mil');
    expect(state.counters.isShowDeleteButton).toBe(true);
    // The bar was switched on before the flush, so false after the restart can only mean that its
    // value was not brought back.
    expect(state.snackbar.isShowSnackbar).toBe(false);
    expect(state._persist).toEqual({ version: 1, rehydrated: true });
    expect(second.persistor.getState().bootstrapped).toBe(true);
  });

  it("keeps the sync's bookkeeping of a record, also when nothing else changed", async () => {
    const device = memoryStorage();
    const first = start(device.storage);
    await first.persistor.ready();
    first.store.dispatch(addCounter(counter('a', { count: 7 })));
    await first.persistor.flush();
    // The counter was flushed just before, which leaves this step as the sole unsaved change. If a
    // change in the `sync` section did not trigger a save by itself, the second start would find
    // no entry for `a`.
    first.store.dispatch(
      syncStep({ reset: { deviceId: 'AbCdEfGhIjKlMnOpQrSt' }, counterEntries: { a: { o: 4, n: 3 } } }),
    );
    await first.persistor.flush();

    const second = start(device.storage);
    await second.persistor.ready();
    expect(second.store.getState().sync).toMatchObject({
      deviceId: 'AbCdEfGhIjKlMnOpQrSt',
      counters: { a: { o: 4, n: 3 } },
    });
  });

  it('rewrites only what a change touched, gathering quick changes into one write', async () => {
    const device = memoryStorage();
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    store.dispatch(addCounter(counter('a')));
    await persistor.flush();
    // Emptied in place because `device.writes` is the very array the storage methods push to.
    // Assigning a new array to the property would leave the storage filling the old one.
    device.writes.length = 0;

    // The five dispatches run in one synchronous stretch, well inside the 20 ms delay, so they
    // must end in one call carrying the last value, 5. That call holds a single key: a save of one
    // entry writes neither a pending copy nor the manifest.
    for (let i = 1; i <= 5; i++) store.dispatch(updateCounter({ id: 'a', changes: { count: i } }));
    await settle();
    expect(device.writes).toHaveLength(1);
    expect(device.writes[0]).toHaveLength(1);
    expect(device.writes[0][0]).toMatch(/^root\/counters\/\d+$/);
    expect(JSON.parse(device.data.get(device.writes[0][0])!).a.count).toBe(5);
  });

  it('after a start, the first change rewrites only its own entry, unless the record needed mending', async () => {
    const device = memoryStorage();
    const first = start(device.storage);
    await first.persistor.ready();
    first.store.dispatch(addTab({ id: 't', title: 'Groceries', index: 1, themeColor: 'red' }));
    first.store.dispatch(addCounter(counter('a')));
    first.store.dispatch(addCounter(counter('b', { index: 2 })));
    await first.persistor.flush();

    const second = start(device.storage);
    await second.persistor.ready();
    // Cleared after loading, so the next assertion covers the save alone. A second persistor that
    // did not know what the store already held would rewrite more than the one bucket here.
    device.writes.length = 0;
    second.store.dispatch(updateCounter({ id: 'a', changes: { count: 1 } }));
    await second.persistor.flush();
    expect(device.writes).toEqual([[expect.stringMatching(/^root\/counters\/\d+$/)]]);

    // A saved id list that misses a record is mended at load and written back with the next change.
    device.data.set('root/counters/ids', JSON.stringify(['a']));
    // The list now names `a` only, while `b` is still in its bucket. Loading has to add `b` from
    // the bucket, and the search change below, which touches no counter, must carry the corrected
    // list to the store with it.
    const third = start(device.storage);
    await third.persistor.ready();
    device.writes.length = 0;
    third.store.dispatch(updateSearchText('x'));
    await third.persistor.flush();
    // Uses `arrayContaining` because a save of more than one entry also writes the pending copy
    // and the manifest. Those extra keys are allowed here; the two named ones are required.
    expect(device.writes.flat()).toEqual(expect.arrayContaining(['root/search', 'root/counters/ids']));
    expect(JSON.parse(device.data.get('root/counters/ids')!)).toEqual(['a', 'b']);
  });

  it('by default writes a change before the task that made it has ended, waiting for no timer', async () => {
    const device = await savedRecord();
    // The key is present with the value undefined, so it overrides the 20 ms that `start` would
    // set and the persistor falls back to its own timing.
    const { store, persistor } = start(device.storage, { writeDelayMs: undefined });
    await persistor.ready();
    store.dispatch(updateCounter({ id: 'a', changes: { count: 4 } }));
    // Only promise callbacks run here: a renderer that crashes at the next task still has the tap.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // Awaiting resolved promises lets other promise callbacks run but no timer, so a save that
    // waited for even a zero timeout would still show the count 3 from `savedRecord` here.
    expect(JSON.parse(device.data.get(`root/counters/${bucketOf('a')}`)!).a.count).toBe(4);
  });

  it('saves a change that rewrites the whole tree in the task after the one that made it', async () => {
    const device = await savedRecord();
    const { store, persistor } = start(device.storage, { writeDelayMs: undefined });
    await persistor.ready();
    // A thousand records spread over the 64 buckets make this a change of nearly the whole record,
    // unlike the single tap in the test before. `count` equals the number in the id, so `r999` can
    // be checked against 999.
    const counters = Array.from({ length: 1_000 }, (_, i) => counter(`r${i}`, { index: i, count: i }));
    const tree = {
      tabs: { ids: ['t'], entities: { t: { id: 't', title: 'Restored', index: 0 } }, currentTabId: 't' },
      counters: {
        ids: counters.map((c) => c.id),
        entities: Object.fromEntries(counters.map((c) => [c.id, c])),
      },
    };

    store.dispatch(restoreState(tree));
    // The task that redraws the screen for it ends without the save.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // The bucket can be parsed although `r999` is not in it yet, because buckets without counters
    // are stored as `{}`. An undefined result therefore means that the save has not run, and not
    // that the key is missing.
    expect(JSON.parse(device.data.get(`root/counters/${bucketOf('r999')}`)!).r999).toBeUndefined();
    // A zero timeout lets the next task begin, and the promise loop after it gives the chained
    // storage steps of that save room to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let i = 0; i < 50; i++) await Promise.resolve();

    expect(JSON.parse(device.data.get(`root/counters/${bucketOf('r999')}`)!).r999.count).toBe(999);
  });

  it('writes pending changes at once when the app goes to the background', async () => {
    const device = memoryStorage();
    // With a delay of a minute no timer can fire during the test, so whatever reaches the store
    // got there through the background listener.
    const { store, persistor, goToBackground } = start(device.storage, { writeDelayMs: 60_000 });
    await persistor.ready();
    store.dispatch(updateSearchText('tap'));
    goToBackground();
    // A save is a few chained steps, all inside the same turn: no timer is waited for.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(JSON.parse(device.data.get('root/search')!).searchText).toBe('tap');
  });

  it('writes nothing when the app goes to the background without a change', async () => {
    // The manifest and one entry only. The tree in memory gets its other sections from elsewhere,
    // so it differs from what is stored, yet that difference alone must not cause a write: leaving
    // one window could otherwise replace what another has saved.
    const device = memoryStorage({
      [ROOT_KEY]: '{"buckets":64}',
      'root/search': '{"searchText":"other window"}',
    });
    const { persistor, goToBackground } = start(device.storage);
    await persistor.ready();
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
    // Members such as `theme` are not filled in from the defaults when the saved section simply
    // lacks them. A member that is present with the wrong type is treated differently: it goes
    // back to its default, as a test further down shows.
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
    const sideKeys = [...device.data.keys()].filter((key) => key.startsWith(CORRUPT_KEY_PREFIX));
    expect(sideKeys).toHaveLength(1);
    // A set-aside entry is a JSON object from the original key to its raw text. The broken text is
    // kept as a string, so it survives exactly as found even though it cannot be parsed.
    expect(JSON.parse(device.data.get(sideKeys[0])!)['root/tabs']).toBe('{"ids": ["t"], "entities": {');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('unreadable'));
    expect(selectTabs(store.getState())[0].title).toBe('New list');

    store.dispatch(updateSearchText('after'));
    await persistor.flush();
    // Only the search text was changed, yet the tabs entry must be readable again. An entry that
    // was set aside at loading counts as needing a write, or the next start would meet the same
    // damage.
    expect(JSON.parse(device.data.get('root/tabs')!).ids).toHaveLength(1);
  });

  it('starts without the saved tree when storage never answers, and never writes over it', async () => {
    const device = memoryStorage({ [ROOT_KEY]: '{"buckets":64}', 'root/search': '{"searchText":"saved"}' });
    // The reads are not released in this test, so `ready()` can only resolve through the 200 ms
    // load timeout.
    device.control.hangReads = true;
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('did not load within 200 ms'));
    store.dispatch(updateSearchText('new'));
    await persistor.flush();
    // The persistor does not know what the store holds, so a save from the fresh tree could
    // destroy a good record. Even an explicit `flush()` after a change has to leave the store
    // alone.
    expect(device.writes).toEqual([]);
    expect(device.data.get('root/search')).toBe('{"searchText":"saved"}');
  });

  it('logs a failed write, keeps everything in memory and writes the latest content at the next change', async () => {
    const device = memoryStorage();
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    // Set after `ready()`, so the load goes through and the first thing to fail is the save of the
    // counter.
    device.control.failWrites = true;
    store.dispatch(addCounter(counter('a', { count: 1 })));
    await persistor.flush();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the state failed'), expect.any(Error));
    expect(selectCounters(store.getState())).toHaveLength(1);

    device.control.failWrites = false;
    // This change touches only the search section. The counter from the failed save must go along
    // with it, which shows that a failed save leaves its entries marked as unsaved.
    store.dispatch(updateSearchText('next'));
    await persistor.flush();
    const restarted = start(device.storage);
    await restarted.persistor.ready();
    expect(selectCounters(restarted.store.getState())).toEqual([counter('a', { count: 1 })]);
  });
});

describe('purge', () => {
  it('deletes the saved record, empties tabs and counters, and saves again at the next change', async () => {
    // The foreign key shows that a purge removes the persistor's own keys and does not clear the
    // whole device store.
    const device = memoryStorage({ unrelated: 'stays' });
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    store.dispatch(addCounter(counter('a')));
    await persistor.flush();
    await persistor.purge();
    expect([...device.data.keys()]).toEqual(['unrelated']);
    // The tree is left with no tab at all, not with the start-up tab. Whoever purges has to add
    // one, as the dispatch below does.
    expect(store.getState().tabs.ids).toEqual([]);
    expect(store.getState().counters.ids).toEqual([]);

    store.dispatch(addTab({ id: 'fresh', title: 'New list', index: 0, themeColor: 'default' }));
    await persistor.flush();
    const restarted = start(device.storage);
    await restarted.persistor.ready();
    expect(selectTabs(restarted.store.getState()).map((tab) => tab.id)).toEqual(['fresh']);
    expect(selectCounters(restarted.store.getState())).toEqual([]);
  });
});

/** A saved record of two tabs and three counters spread over buckets, written by a real save. */
async function savedRecord() {
  // The counts 3, 4 and 5 belong to `a`, `b` and `c`, and the sums in later tests start from them.
  // Order `desc` and locale `fr` differ from the initial values, so a lost settings entry is
  // visible as a fall back to the default. The start-up tab stays in the record beside
  // "Groceries", which has the id `t`.
  const device = memoryStorage();
  const { store, persistor } = start(device.storage);
  await persistor.ready();
  store.dispatch(addTab({ id: 't', title: 'Groceries', index: 1, themeColor: 'red' }));
  store.dispatch(addCounter(counter('a', { count: 3 })));
  store.dispatch(addCounter(counter('b', { index: 2, count: 4 })));
  store.dispatch(addCounter(counter('c', { index: 3, count: 5 })));
  store.dispatch(updateCounterOrder('desc'));
  store.dispatch(updateLocale('fr'));
  await persistor.flush();
  // Stopped before the device is handed out, so that this persistor cannot write to it while a
  // test damages entries or runs another persistor on it.
  persistor.stop();
  return device;
}

const titles = (state: ReturnType<AppStore['getState']>) => selectTabs(state).map((tab) => tab.title);
const counterIds = (state: ReturnType<AppStore['getState']>) => selectCounters(state).map((c) => c.id);

describe('damaged entries', () => {
  const bucketOfA = `root/counters/${bucketOf('a')}`;
  // Each row gives the damaged key and then what must still load: tab titles, counter ids, counter
  // order and locale. Where a row differs from the full record it shows what that entry alone was
  // holding: losing the counter id list costs nothing, because the ids can be found again in the
  // buckets, while losing a bucket costs its records.
  it.each([
    ['the manifest', ROOT_KEY, ['New list', 'Groceries'], ['a', 'b', 'c'], 'desc', 'fr'],
    ['the preferences', 'root/preferences', ['New list', 'Groceries'], ['a', 'b', 'c'], 'desc', undefined],
    // Its counters are not hidden: their tab comes back as a recovered one, titled in the user's language.
    ['the tabs', 'root/tabs', ['Compteurs récupérés'], ['a', 'b', 'c'], 'desc', 'fr'],
    ['the counters settings', 'root/counters', ['New list', 'Groceries'], ['a', 'b', 'c'], 'my-order', 'fr'],
    ['the counter id list', 'root/counters/ids', ['New list', 'Groceries'], ['a', 'b', 'c'], 'desc', 'fr'],
    ['one bucket', bucketOfA, ['New list', 'Groceries'], ['b', 'c'], 'desc', 'fr'],
  ])(
    'garbage in %s loses only that entry, sets it aside and tells once',
    async (_name, key, tabs, counters, counterOrder, locale) => {
      const device = await savedRecord();
      device.data.set(key, '{"garbage":');
      const { store, persistor, log } = start(device.storage);
      await persistor.ready();
      const state = store.getState();
      expect(titles(state)).toEqual(tabs);
      expect(counterIds(state)).toEqual(counters);
      expect(state.counters.counterOrder).toBe(counterOrder);
      // The row without a locale is the one where the preferences entry itself is broken. There
      // the whole section has to equal the initial state, not just the language.
      if (locale) expect(state.preferences.locale).toBe(locale);
      else expect(state.preferences).toEqual(initialPreferencesState);
      expect(selectTabById(state, state.tabs.currentTabId)).toBeDefined();

      const sideKeys = [...device.data.keys()].filter((k) => k.startsWith(CORRUPT_KEY_PREFIX));
      // One side entry holding one key: the readable entries are not copied along with the damaged
      // one.
      expect(sideKeys).toHaveLength(1);
      expect(JSON.parse(device.data.get(sideKeys[0])!)).toEqual({ [key]: '{"garbage":' });
      expect(log).toHaveBeenCalledWith(expect.stringContaining(key));
      expect(persistor.getState().loadProblem).toBe('damaged');
      // Dismissing only clears the message. Saving has to work afterwards just the same, which the
      // lines below check.
      persistor.dismissLoadProblem();
      expect(persistor.getState().loadProblem).toBeNull();

      // Saving goes on, and what the next start reads is whole again.
      store.dispatch(updateSearchText('after'));
      await persistor.flush();
      const again = start(device.storage);
      await again.persistor.ready();
      // The change before this start touched only the search text. A null problem means that the
      // save also replaced the damaged entry, so the user is not told again at the next start.
      expect(again.persistor.getState().loadProblem).toBeNull();
      expect(counterIds(again.store.getState())).toEqual(counters);
      expect(titles(again.store.getState())).toEqual(tabs);
    },
  );

  it.each([
    ['no tab at all', { ids: [], entities: {} }, ['Compteurs récupérés']],
    [
      'other tabs only',
      { ids: ['o'], entities: { o: { id: 'o', title: 'Other', index: 4, themeColor: 'default' } } },
      ['Other', 'Compteurs récupérés'],
    ],
  ])(
    'gives counters whose tab is missing (%s) a recovered tab, shown and saved',
    async (_name, section, expected) => {
      const device = await savedRecord();
      // The three counters still point at tab `t`, which neither variant of the section contains,
      // and `currentTabId` names a tab that does not exist either. One load has to mend both.
      device.data.set('root/tabs', JSON.stringify({ ...section, currentTabId: 'gone' }));
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      const state = store.getState();
      expect(titles(state)).toEqual(expected);
      // The recovered tab keeps the id the counters refer to, so the counters themselves need no
      // change. It goes behind the existing tabs: index 0 when it is alone, and 5 when the other
      // tab has index 4.
      expect(selectTabById(state, 't')?.index).toBe(expected.length === 1 ? 0 : 5);
      expect(state.tabs.currentTabId).toBe(selectTabs(state)[0].id);
      expect(selectCounters(state).map((c) => [c.id, c.tabId])).toEqual([
        ['a', 't'],
        ['b', 't'],
        ['c', 't'],
      ]);
      // The entries could be read and had valid members, so the missing tab is mended quietly. A
      // problem is reported for damaged text or values, not for this.
      expect(persistor.getState().loadProblem).toBeNull();
      // The recovered tab is written back, so it is no repair made afresh at every start.
      store.dispatch(updateSearchText('after'));
      await persistor.flush();
      expect(JSON.parse(device.data.get('root/tabs')!).entities.t.title).toBe('Compteurs récupérés');
    },
  );

  it('gives a loaded tree without tabs or counters the start-up tab', async () => {
    const device = memoryStorage({
      root: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 64, generation: 1 }),
      'root/tabs': JSON.stringify({ ids: [], entities: {}, currentTabId: 'gone' }),
    });
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(titles(store.getState())).toEqual(['New list']);
    expect(store.getState().tabs.currentTabId).toBe(selectTabs(store.getState())[0].id);
  });

  it('makes a current tab that no longer exists the first tab', async () => {
    const device = await savedRecord();
    const tabs = JSON.parse(device.data.get('root/tabs')!);
    device.data.set('root/tabs', JSON.stringify({ ...tabs, currentTabId: 'gone' }));
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(store.getState().tabs.currentTabId).toBe(selectTabs(store.getState())[0].id);
  });

  it.each([
    [
      'a count stored as an object',
      bucketOfA,
      (bucket: Record<string, Record<string, unknown>>) => {
        bucket.a.count = { n: 4 };
      },
    ],
    [
      'a title stored as a number',
      bucketOfA,
      (bucket: Record<string, Record<string, unknown>>) => {
        bucket.a.title = 7;
      },
    ],
  ])('sets aside a bucket holding %s, drops that record and keeps the rest', async (_name, key, spoil) => {
    const device = await savedRecord();
    const bucket = JSON.parse(device.data.get(key)!);
    // `spoil` changes the parsed bucket in place. The result is still valid JSON, so parsing
    // succeeds and only a check of the single record can find the wrong type. The text is kept in
    // a variable to compare the set-aside copy with it exactly.
    spoil(bucket);
    const text = JSON.stringify(bucket);
    device.data.set(key, text);
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    // Only `a` is gone. The other records keep loading, and the damaged bucket is kept whole on
    // the side, with the good members of `a` still in it.
    expect(counterIds(store.getState())).toEqual(['b', 'c']);
    expect(selectCounters(store.getState()).every((c) => typeof c.count === 'number')).toBe(true);
    expect(persistor.getState().loadProblem).toBe('damaged');
    const sideKeys = [...device.data.keys()].filter((k) => k.startsWith(CORRUPT_KEY_PREFIX));
    expect(JSON.parse(device.data.get(sideKeys[0])!)).toEqual({ [key]: text });
  });

  it('puts a section member of the wrong type back to its default and sets the entry aside', async () => {
    const device = await savedRecord();
    const preferences = JSON.parse(device.data.get('root/preferences')!);
    // One member is made the wrong type while the text stays readable. The section keeps its other
    // members, here the locale `fr`, whereas unreadable text costs the section all of them.
    device.data.set('root/preferences', JSON.stringify({ ...preferences, isNoHaptics: { on: true } }));
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(store.getState().preferences.isNoHaptics).toBe(false);
    expect(store.getState().preferences.locale).toBe('fr');
    expect(persistor.getState().loadProblem).toBe('damaged');
  });

  it('keeps saving off when the damaged entries cannot be set aside, and says so', async () => {
    const device = await savedRecord();
    device.data.set('root/tabs', '{"garbage":');
    // Only `setItem` is broken, which is the call that stores the copy of the damaged entries.
    // Loading is unaffected and the counters still come up.
    device.control.failSetItem = true;
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    expect(counterIds(store.getState())).toEqual(['a', 'b', 'c']);
    expect(persistor.getState().loadProblem).toBe('notSaving');
    expect(log).toHaveBeenCalledWith('Unreadable saved state could not be set aside', expect.any(Error));
    // The store is repaired before the change, so a save could succeed now. That nothing is
    // written shows the persistor itself is holding back: writing the tabs entry would destroy the
    // only copy of the broken text.
    device.control.failSetItem = false;
    device.writes.length = 0;
    store.dispatch(updateSearchText('lost'));
    await persistor.flush();
    expect(device.writes).toEqual([]);
    expect(device.data.get('root/tabs')).toBe('{"garbage":');
  });
});

describe('all-or-nothing saves', () => {
  /** One save that deletes, adds, moves and edits across several entries. */
  function bigChange(store: AppStore) {
    // The steps touch buckets, the id list, the tabs and the search entry, so the save needs many
    // separate writes and can be cut in many places. `b` moves to tab `x`, which makes a
    // half-applied save visible as a counter whose tab is missing.
    store.dispatch(deleteCounter('a'));
    store.dispatch(addCounter(counter('d', { index: 0, count: 9 })));
    store.dispatch(updateCounter({ id: 'b', changes: { count: 40, tabId: 'x' } }));
    store.dispatch(addTab({ id: 'x', title: 'Extra', index: 2, themeColor: 'default' }));
    store.dispatch(updateSearchText('new'));
  }

  // Compares tabs by title and not by id. The start-up tab gets a new id at every run, so ids
  // would make two equal trees from different runs look different.
  const snapshot = (state: ReturnType<AppStore['getState']>) => ({
    tabs: titles(state),
    counters: selectCounters(state),
    search: state.search.searchText,
  });

  it('loads the old tree or the new one, never a mix, whichever write of a save fails', async () => {
    const base = await savedRecord();
    const oldTree = await (async () => {
      const { store, persistor } = start(memoryStorage(Object.fromEntries(base.data)).storage);
      await persistor.ready();
      return snapshot(store.getState());
    })();
    const newTree = await (async () => {
      const device = memoryStorage(Object.fromEntries(base.data));
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      // Reset after loading so that write 1 is the first write of the save. The loop below plants
      // its failures with the same numbering and therefore resets at the same point.
      device.control.writeCount = 0;
      bigChange(store);
      await persistor.flush();
      return { tree: snapshot(store.getState()), writes: device.control.writeCount };
    })();
    expect(newTree.tree).not.toEqual(oldTree);
    // Guards the test itself: with only a write or two there would be no middle of a save to
    // interrupt.
    expect(newTree.writes).toBeGreaterThan(3);

    const outcomes = new Set<string>();
    // Covers each write of the save in turn, removals included. At k = 1 nothing has reached the
    // store, so the old tree must load; from the moment the pending copy is complete, the next
    // start can finish the save and load the new tree.
    for (let k = 1; k <= newTree.writes; k++) {
      const device = memoryStorage(Object.fromEntries(base.data));
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      device.control.writeCount = 0;
      device.control.failAtWrite = k;
      bigChange(store);
      await persistor.flush();
      // Stopped before the fault is lifted. A persistor left running could retry the save and hide
      // what the interrupted one left behind.
      persistor.stop();
      device.control.failAtWrite = 0;

      // The app is killed here: the next start reads whatever the failed save left behind.
      const next = start(device.storage);
      await next.persistor.ready();
      const loaded = snapshot(next.store.getState());
      expect([oldTree, newTree.tree]).toContainEqual(loaded);
      expect(next.persistor.getState().loadProblem).toBeNull();
      outcomes.add(JSON.stringify(loaded) === JSON.stringify(oldTree) ? 'old' : 'new');
    }
    // Both outcomes have to occur. Without this line the loop would also pass if an interrupted
    // save were thrown away each time, or if the planted failures never took effect.
    expect([...outcomes].sort()).toEqual(['new', 'old']);
  });

  it('a first save cut short at any write leaves no record, or the whole one', async () => {
    const full = memoryStorage();
    const counting = start(full.storage);
    await counting.persistor.ready();
    // Here the store is empty, so the whole record is written for the first time, with all its
    // buckets. The loop is therefore much longer than the one for a later save.
    full.control.writeCount = 0;
    bigChange(counting.store);
    await counting.persistor.flush();
    const expected = snapshot(counting.store.getState());
    const writes = full.control.writeCount;
    for (let k = 1; k <= writes; k++) {
      const device = memoryStorage();
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      // Taken from this round's own store before the change. If the save left no usable record,
      // the next start must come up with a tree like this one.
      const fresh = snapshot(store.getState());
      device.control.writeCount = 0;
      device.control.failAtWrite = k;
      bigChange(store);
      await persistor.flush();
      persistor.stop();
      device.control.failAtWrite = 0;
      const next = start(device.storage);
      await next.persistor.ready();
      expect([fresh, expected]).toContainEqual(snapshot(next.store.getState()));
    }
  });

  it('after a failed write, retries and ends with the new tree', async () => {
    const base = await savedRecord();
    // Write 1 is the pending copy, and 2 and 4 fall among the writes that follow it. The failure
    // strikes once, because `writeCount` has passed the mark by the time the second flush runs.
    for (const k of [1, 2, 4]) {
      const device = memoryStorage(Object.fromEntries(base.data));
      const { store, persistor, log } = start(device.storage);
      await persistor.ready();
      device.control.writeCount = 0;
      device.control.failAtWrite = k;
      bigChange(store);
      await persistor.flush();
      expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the state failed'), expect.any(Error));
      // Changes only `c`, but the next start must show this together with the whole of the failed
      // change.
      store.dispatch(updateCounter({ id: 'c', changes: { count: 6 } }));
      await persistor.flush();
      const expected = snapshot(store.getState());
      const next = start(device.storage);
      await next.persistor.ready();
      expect(snapshot(next.store.getState())).toEqual(expected);
    }
  });

  it('a save interrupted after its pending copy, then a start and one tap: the tap survives the next start', async () => {
    const device = await savedRecord();
    const first = start(device.storage);
    await first.persistor.ready();
    device.control.writeCount = 0;
    // The first write is the pending copy; the app dies at the second.
    device.control.failAtWrite = 2;
    bigChange(first.store);
    await first.persistor.flush();
    first.persistor.stop();
    device.control.failAtWrite = 0;
    // Makes sure the planted failure left the state the test is about: a complete pending copy
    // whose entries have not all been written to their own keys.
    expect(device.data.has('root/pending')).toBe(true);

    const second = start(device.storage);
    await second.persistor.ready();
    const afterPending = snapshot(second.store.getState());
    expect(afterPending.search).toBe('new');
    // A counter the pending save also wrote: were that save applied again at a start, the tap would go.
    second.store.dispatch(updateCounter({ id: 'b', changes: { count: 77 } }));
    await second.persistor.flush();
    second.persistor.stop();

    // Started twice, because a first restart that applied or rewrote something could itself spoil
    // the data for the second.
    for (let restart = 0; restart < 2; restart++) {
      const next = start(device.storage);
      await next.persistor.ready();
      const loaded = snapshot(next.store.getState());
      expect(loaded.search).toBe('new');
      expect(loaded.counters.find((c) => c.id === 'b')?.count).toBe(77);
      expect(loaded.counters.find((c) => c.id === 'd')?.count).toBe(9);
      next.persistor.stop();
    }
  });

  it('still loads a record saved by the previous layout (no generation)', async () => {
    const device = memoryStorage({
      [ROOT_KEY]: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 64 }),
      'root/tabs': JSON.stringify({
        ids: ['t'],
        entities: { t: { id: 't', title: 'Old', index: 0 } },
        currentTabId: 't',
      }),
      'root/counters': JSON.stringify({
        counterOrder: 'asc',
        isDecrement: false,
        isShowDeleteButton: false,
        recentCounterIds: [],
      }),
      'root/counters/ids': JSON.stringify(['a']),
      [`root/counters/${bucketOf('a')}`]: JSON.stringify({ a: counter('a', { count: 7 }) }),
    });
    // The manifest has no generation number and most of the buckets and sections are absent. That
    // has to count as an ordinary record, without a problem reported or an entry set aside.
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(selectCounters(store.getState())).toEqual([counter('a', { count: 7 })]);
    expect(titles(store.getState())).toEqual(['Old']);
    expect(persistor.getState().loadProblem).toBeNull();
  });
});

describe('a slow or failing start-up read', () => {
  it.each([
    [
      'never answers in time',
      (device: ReturnType<typeof memoryStorage>) => (device.control.hangReads = true),
    ],
    ['rejects', (device: ReturnType<typeof memoryStorage>) => (device.control.rejectReads = true)],
  ])('when the store %s: fresh tree, nothing written, the user told', async (_name, fault) => {
    const device = await savedRecord();
    // Set after `savedRecord` has finished its own load and save, and before the persistor under
    // test starts to read.
    fault(device);
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(persistor.getState()).toMatchObject({ bootstrapped: true, loadProblem: 'notRead' });
    expect(titles(store.getState())).toEqual(['New list']);
    const before = new Map(device.data);
    store.dispatch(addCounter(counter('z')));
    // Tries both ways a save can start, the explicit flush and, through `settle`, the delayed one.
    // Neither may write while the saved record has not been read.
    await persistor.flush();
    await settle();
    expect(device.data).toEqual(before);
  });

  it('loads a late answer at once when nothing was changed meanwhile, and saves from then on', async () => {
    const device = await savedRecord();
    device.control.hangReads = true;
    const { store, persistor } = start(device.storage);
    // Resolves after the 200 ms timeout although the read is still open. The persistor keeps
    // listening for that read, and the answer released below is what it then loads.
    await persistor.ready();
    expect(persistor.getState().loadProblem).toBe('notRead');
    device.answerHeldReads();
    await settle();
    expect(persistor.getState().loadProblem).toBeNull();
    expect(counterIds(store.getState())).toEqual(['a', 'b', 'c']);
    store.dispatch(updateCounter({ id: 'a', changes: { count: 100 } }));
    await persistor.flush();
    const next = start(device.storage);
    await next.persistor.ready();
    // The count goes from 3 to 100, and the other two counters are still there: saving started
    // from the loaded tree and not from the fresh one shown before it.
    expect(selectCounters(next.store.getState())[0].count).toBe(100);
    expect(counterIds(next.store.getState())).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['loads the saved tree', true, ['a', 'b', 'c']],
    ['keeps the changes, setting the saved record aside first', false, ['z']],
  ])('asks first when something changed before a late answer, then %s', async (_name, load, expected) => {
    const device = await savedRecord();
    const original = new Map(device.data);
    device.control.hangReads = true;
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    // This change is what makes the difference from the test before. Loading the late record would
    // now throw away counter `z`, and saving would write over the record, so the persistor must
    // wait for a decision.
    store.dispatch(addCounter(counter('z')));
    device.answerHeldReads();
    await settle();
    expect(persistor.getState().loadProblem).toBe('lateRecord');
    expect(counterIds(store.getState())).toEqual(['z']);
    // Until the choice is made neither side is lost: the tree in memory still has `z`, and the
    // store is exactly as it was.
    expect(device.data).toEqual(original);

    await persistor.resolveLateRecord(load);
    expect(persistor.getState().loadProblem).toBeNull();
    expect(counterIds(store.getState())).toEqual(expected);
    await persistor.flush();
    const next = start(device.storage);
    await next.persistor.ready();
    expect(counterIds(next.store.getState())).toEqual(expected);
    if (!load) {
      const side = [...device.data.keys()].filter((key) => key.startsWith(CORRUPT_KEY_PREFIX));
      expect(side).toHaveLength(1);
      // The side entry holds the original text of the tabs under its own key, so choosing the
      // fresh tree still leaves the old record recoverable.
      expect(JSON.parse(device.data.get(side[0])!)['root/tabs']).toBe(original.get('root/tabs'));
    }
  });

  it('tries again on request: a read that now answers is loaded', async () => {
    const device = await savedRecord();
    device.control.rejectReads = true;
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    expect(persistor.getState().loadProblem).toBe('notRead');
    // Deliberately not awaited at first, because `isRetrying` must already be true when the call
    // returns. The read is still rejected, so this first attempt ends where it began, with
    // `notRead`.
    const again = persistor.retryLoad();
    expect(persistor.getState().isRetrying).toBe(true);
    await again;
    expect(persistor.getState()).toMatchObject({ loadProblem: 'notRead', isRetrying: false });
    device.control.rejectReads = false;
    await persistor.retryLoad();
    expect(persistor.getState().loadProblem).toBeNull();
    expect(counterIds(store.getState())).toEqual(['a', 'b', 'c']);
  });
});

describe('purge failures', () => {
  it('empties the tree and runs the follow-up in the same step even when the delete fails', async () => {
    const device = await savedRecord();
    const { store, persistor, log } = start(device.storage);
    await persistor.ready();
    device.control.failRemoves = true;
    const seen: number[] = [];
    // The callback records how many tabs there are before it adds one. `[0]` shows that the tree
    // is already empty when it runs and that it runs once, although the delete has failed.
    await persistor.purge(() => {
      seen.push(store.getState().tabs.ids.length);
      store.dispatch(addTab({ id: 'fresh', title: 'New list', index: 0, themeColor: 'default' }));
    });
    expect(log).toHaveBeenCalledWith('Deleting the saved state failed', expect.any(Error));
    expect(seen).toEqual([0]);
    expect(store.getState().tabs.ids).toEqual(['fresh']);
    await persistor.flush();
    device.control.failRemoves = false;
    const next = start(device.storage);
    await next.persistor.ready();
    // The failed delete left the old counters in the store. The save that follows has to replace
    // them as well as the tabs, or `a`, `b` and `c` would come back here.
    expect(next.store.getState().tabs.ids).toEqual(['fresh']);
    expect(selectCounters(next.store.getState())).toEqual([]);
  });
});

describe('a full device store', () => {
  it('keeps the changes, tells for as long as it lasts, and saves them by itself once there is room again', async () => {
    const device = await savedRecord();
    const { store, persistor, log } = start(device.storage, { retryDelayMs: 30 });
    await persistor.ready();
    const before = new Map(device.data);
    device.control.failWrites = true;
    store.dispatch(updateCounter({ id: 'a', changes: { count: 50 } }));
    await persistor.flush();
    expect(persistor.getState().saveProblem).toBe('storageFull');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the state failed'), expect.any(Error));
    // A second change while the store is still full. The problem must stay up after another failed
    // save, and both changes have to wait in memory.
    store.dispatch(addCounter(counter('d', { index: 9 })));
    await persistor.flush();
    expect(persistor.getState().saveProblem).toBe('storageFull');
    expect(counterIds(store.getState())).toEqual(['a', 'b', 'c', 'd']);
    expect(device.data).toEqual(before);

    device.control.failWrites = false;
    // No dispatch and no flush between lifting the fault and this wait, so only the persistor's
    // own retry can do the saving. 150 ms is five times the retry delay set above.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(persistor.getState().saveProblem).toBeNull();
    const next = start(device.storage);
    await next.persistor.ready();
    expect(counterIds(next.store.getState())).toEqual(['a', 'b', 'c', 'd']);
    expect(selectCounters(next.store.getState())[0].count).toBe(50);
  });
});

describe('a save that fails for another reason', () => {
  /** A member nested so deep that serialising it overflows the stack. */
  const tooDeep = () => {
    // Builds the nesting from the inside out, in a loop, so that making the value needs no deep
    // recursion. Serialising it does, and that is where it fails.
    let value: unknown = 0;
    for (let i = 0; i < 20_000; i++) value = [value];
    return value;
  };

  it.each([
    ['the store throws something other than a full store', 'store'],
    ['the tree cannot be serialised', 'tree'],
  ])('when %s: says so, keeps retrying by itself and saves once it can', async (_name, fault) => {
    const device = await savedRecord();
    const { store, persistor, log } = start(device.storage, { retryDelayMs: 30 });
    await persistor.ready();
    const preferences = store.getState().preferences;
    const spy = jest.spyOn(device.storage, 'multiSet');
    // The store variant rejects in `multiSet`, without the words that mark a full store. The tree
    // variant leaves the spy passing calls through and puts the fault into the preferences, so the
    // save fails before the data can be written.
    if (fault === 'store') spy.mockRejectedValue(new Error('disk I/O error'));
    else store.dispatch(rehydrate({ preferences: { ...preferences, extra: tooDeep() } as never }));
    store.dispatch(updateCounter({ id: 'a', changes: { count: 21 } }));
    await persistor.flush();
    expect(persistor.getState().saveProblem).toBe('other');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Saving the state failed'), expect.anything());

    // The cause goes away (the store answers again, the bad member is replaced): no change is needed.
    if (fault === 'store') spy.mockRestore();
    else store.dispatch(rehydrate({ preferences }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(persistor.getState().saveProblem).toBeNull();
    const next = start(device.storage);
    await next.persistor.ready();
    expect(selectCounters(next.store.getState()).find((c) => c.id === 'a')?.count).toBe(21);
  });
});

describe("the sync's bookkeeping in buckets", () => {
  const deviceId = 'AbCdEfGhIjKlMnOpQrSt';
  // The entries cover three shapes: with an agreed title, bare, and with a pending title. In each
  // one `o` plus `n` equals the counter's saved count: 0 + 3 for `a`, 1 + 3 for `b`, 2 + 3 for
  // `c`.
  const entries = {
    a: { o: 0, n: 3, b: { title: 'a' } },
    b: { o: 1, n: 3 },
    c: { o: 2, n: 3, p: { title: { v: 'C', t: '00mjuo4g0.0000.AbCdEfGhIjKlMnOpQrSt' } } },
  };
  const tabEntries = { t: { b: { title: 'Groceries' } } };
  // Drops the manifest and the pending copy, which go with any save of several entries, so that
  // the comparison below is about data entries only.
  const syncKeys = (keys: string[]) => keys.filter((key) => key !== ROOT_KEY && key !== 'root/pending');

  async function syncedRecord() {
    const device = await savedRecord();
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    store.dispatch(syncStep({ reset: { deviceId }, counterEntries: entries, tabEntries, clock: 'c1' }));
    await persistor.flush();
    persistor.stop();
    return device;
  }

  it.each([
    [
      'a count moved with its share',
      [
        syncStep({
          counters: { update: [{ id: 'a', changes: { count: 8 } }] },
          counterEntries: { a: { o: 5, n: 3 } },
        }),
      ],
      ['a'],
      [],
    ],
    [
      'two steps before one save, the clock advanced',
      [
        syncStep({ counterEntries: { a: { o: 0, n: 4 } } }),
        syncStep({ counterEntries: { b: null }, clock: 'c2' }),
      ],
      ['a', 'b'],
      ['root/sync'],
    ],
    [
      'a tab agreed',
      [syncStep({ tabEntries: { t: { b: { title: 'Shop' } } } })],
      [],
      [`root/sync/tabs/${bucketOf('t')}`],
    ],
  ])(
    'a step (%s) rewrites only the buckets of the records it touched, in one save',
    async (_name, steps, counterIds, others) => {
      const device = await syncedRecord();
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      device.writes.length = 0;
      steps.forEach((step) => store.dispatch(step));
      await persistor.flush();

      // A set, because two ids can fall into the same bucket, which must then be expected once.
      // `counterIds` here is the list from the table row and hides the helper of the same name.
      const touched = new Set(counterIds.map(bucketOf));
      const countKeys = steps.some((step) => step.payload.counters)
        ? [...touched].map((n) => `root/counters/${n}`)
        : [];
      const expected = [...countKeys, ...[...touched].map((n) => `root/sync/counters/${n}`), ...others];
      // Both sides are sorted, so the order of writing is free but repeats are not: a bucket
      // written twice, as two saves for two steps would do, makes the lists differ.
      expect(syncKeys(device.writes.flat()).sort()).toEqual(expected.sort());
      const next = start(device.storage);
      await next.persistor.ready();
      expect(next.store.getState().sync).toEqual(store.getState().sync);
      expect(selectCounters(next.store.getState())).toEqual(selectCounters(store.getState()));
    },
  );

  it('a count and the share that came with it are found together after a save cut short at any write', async () => {
    const moved = syncStep({
      counters: { update: [{ id: 'a', changes: { count: 8 } }] },
      counterEntries: { a: { o: 5, n: 3 } },
    });
    const seen = new Set<string>();
    // A save of two entries makes five writes in the order shown in `NEXT_SAVE`: pending copy, the
    // two entries, manifest, and removal of the pending copy. The loop cuts at each of the first
    // four.
    for (let k = 1; k <= 4; k++) {
      const device = await syncedRecord();
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      device.control.writeCount = 0;
      device.control.failAtWrite = k;
      store.dispatch(moved);
      await persistor.flush();
      persistor.stop();
      device.control.failAtWrite = 0;

      const next = start(device.storage);
      await next.persistor.ready();
      const state = next.store.getState();
      const pair = [selectCounters(state).find((c) => c.id === 'a')?.count, state.sync.counters.a?.o];
      // Only the matching pairs are allowed: 3 with 0 before the step, 8 with 5 after it. A mix
      // such as 8 with 0 would make five taps from elsewhere look as if they were made on this
      // device.
      expect([
        [3, 0],
        [8, 5],
      ]).toContainEqual(pair);
      seen.add(String(pair));
    }
    expect([...seen].sort()).toEqual(['3,0', '8,5']);
  });

  /** The bookkeeping as today's build found it, written by the build before: one entry with all of it. */
  async function wholeEntryRecord() {
    const device = await savedRecord();
    device.data.set(
      'root/sync',
      JSON.stringify({ deviceId, clock: 'c1', counters: entries, tabs: tabEntries }),
    );
    return device;
  }

  it('loads the single entry older builds wrote, and moves it into buckets at the next save', async () => {
    const device = await wholeEntryRecord();
    const { store, persistor } = start(device.storage);
    await persistor.ready();
    const expected = { deviceId, clock: 'c1', counters: entries, tabs: tabEntries };
    expect(store.getState().sync).toEqual(expected);
    expect(persistor.getState().loadProblem).toBeNull();

    device.writes.length = 0;
    // Touches a plain counter and nothing in the bookkeeping, so the move into buckets has to come
    // along with whatever save is next.
    store.dispatch(updateCounter({ id: 'b', changes: { count: 5 } }));
    await persistor.flush();
    expect(JSON.parse(device.data.get('root/sync')!)).toEqual({ deviceId, clock: 'c1' });
    expect(JSON.parse(device.data.get(`root/sync/counters/${bucketOf('c')}`)!).c).toEqual(entries.c);
    // The buckets are in before "root/sync" stops holding the entries, and outside the pending copy.
    const order = device.writes.flat();
    expect(order.indexOf(`root/sync/counters/${bucketOf('a')}`)).toBeLessThan(order.indexOf('root/sync'));
    expect(order.indexOf(`root/sync/counters/${bucketOf('a')}`)).toBeLessThan(order.indexOf('root/pending'));

    const next = start(device.storage);
    await next.persistor.ready();
    expect(next.store.getState().sync).toEqual(expected);
    device.writes.length = 0;
    next.store.dispatch(updateCounter({ id: 'b', changes: { count: 6 } }));
    await next.persistor.flush();
    // One call with one key: the move happens once, and later saves are as small as those of a
    // record that was in buckets from the start.
    expect(device.writes).toEqual([[`root/counters/${bucketOf('b')}`]]);
  });

  it('a move into buckets cut short at any write loads the bookkeeping whole', async () => {
    const counting = await wholeEntryRecord();
    const first = start(counting.storage);
    await first.persistor.ready();
    // A trial run without a fault, to learn how many writes the move takes. The loop below then
    // interrupts each of them on a fresh device.
    counting.control.writeCount = 0;
    first.store.dispatch(updateCounter({ id: 'b', changes: { count: 5 } }));
    await first.persistor.flush();
    const writes = counting.control.writeCount;
    expect(writes).toBeGreaterThan(3);

    for (let k = 1; k <= writes; k++) {
      const device = await wholeEntryRecord();
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      device.control.writeCount = 0;
      device.control.failAtWrite = k;
      store.dispatch(updateCounter({ id: 'b', changes: { count: 5 } }));
      await persistor.flush();
      persistor.stop();
      device.control.failAtWrite = 0;

      const next = start(device.storage);
      await next.persistor.ready();
      expect(next.persistor.getState().loadProblem).toBeNull();
      // At each cut the entries must be readable either from the single old entry or from the
      // buckets. That is why the buckets go in first and "root/sync" is shortened only afterwards.
      expect(next.store.getState().sync).toEqual({
        deviceId,
        clock: 'c1',
        counters: entries,
        tabs: tabEntries,
      });
    }
  });

  it.each([
    ['garbage in its head', 'root/sync', '{"deviceId":'],
    ['a device id that is no text', 'root/sync', '{"deviceId":42}'],
    ['garbage in a bucket', `root/sync/counters/${bucketOf('b')}`, '{"b":'],
    ['a share that is no whole number', `root/sync/counters/${bucketOf('b')}`, '{"b":{"o":0.5}}'],
    ['a bad tab entry', `root/sync/tabs/${bucketOf('t')}`, '{"t":{"b":[]}}'],
  ])(
    'drops all of the bookkeeping with its device id at %s, sets the entry aside and keeps the counts',
    async (_name, key, text) => {
      const device = await syncedRecord();
      device.data.set(key, text);
      const { store, persistor } = start(device.storage);
      await persistor.ready();
      const state = store.getState();
      // Shares kept for some counters and lost for others would double taps: the sync starts over.
      expect(state.sync).toEqual({ counters: {}, tabs: {} });
      // The counts live in entries of their own and stay as they were. Only the record of how they
      // relate to other devices is given up.
      expect(selectCounters(state).map((c) => c.count)).toEqual([3, 4, 5]);
      expect(persistor.getState().loadProblem).toBe('damaged');
      const sideKeys = [...device.data.keys()].filter((k) => k.startsWith(CORRUPT_KEY_PREFIX));
      expect(sideKeys.map((k) => JSON.parse(device.data.get(k)!))).toEqual([{ [key]: text }]);

      store.dispatch(updateSearchText('after'));
      await persistor.flush();
      const again = start(device.storage);
      await again.persistor.ready();
      expect(again.persistor.getState().loadProblem).toBeNull();
      // The empty bookkeeping has been saved too. Entries left over in the undamaged buckets must
      // not come back at the next start without the device id they belong to.
      expect(again.store.getState().sync).toEqual({ counters: {}, tabs: {} });
    },
  );
});

describe('two windows on one device store', () => {
  /**
   * Windows over one store: each write is reported to the other windows a moment later, with the text it
   * replaced, as the storage event is; one lock for all windows, as Web Locks are for one origin. Reads see
   * every write at once here; a browser's copy of the store can lag behind (see the README).
   */
  function sharedDevice(initial: Map<string, string>, { locks = false } = {}) {
    const data = new Map(initial);
    const writes: [string, string | null][] = [];
    // Reads wait here while held, as a slow store makes them.
    let readsHeld: Promise<void> | undefined;
    // Returns the function that lets the reads go. A promise runs its callback at once, so
    // `release` is set before the return. Reads already past the wait are not affected, and a held
    // read fetches its values only after the release.
    const holdReads = () => {
      let release!: () => void;
      readsHeld = new Promise<void>((resolve) => (release = resolve));
      return () => {
        readsHeld = undefined;
        release();
      };
    };
    let lockChain: Promise<void> = Promise.resolve();
    const runExclusive = (work: () => Promise<void>) => {
      // Work waits for the turn before it. The chain swallows a failure so that one failed save
      // does not block the later ones, while the returned `turn` still rejects for its own caller.
      const turn = lockChain.then(work);
      lockChain = turn.catch(() => undefined);
      return turn;
    };
    const windows: { hear: (changes: StoreChange[]) => void }[] = [];
    function open() {
      const listeners = new Set<(changes: readonly StoreChange[] | null) => void>();
      const self = { hear: (changes: StoreChange[]) => listeners.forEach((listener) => listener(changes)) };
      windows.push(self);
      const put = (key: string, value: string | null) => {
        // Built before the map is changed, since `oldValue` would otherwise be the new text.
        const change = { key, oldValue: data.get(key) ?? null, newValue: value };
        writes.push([key, value]);
        if (value === null) data.delete(key);
        else data.set(key, value);
        // The writing window is left out, and the others hear one change at a time a millisecond
        // later. In that gap a window can save without knowing of the other's write, which is the
        // case most tests below are about.
        windows.forEach((w) => w !== self && setTimeout(() => w.hear([change]), 1));
      };
      const storage: KeyValueStorage = {
        getItem: async (key) => data.get(key) ?? null,
        setItem: async (key, value) => put(key, value),
        removeItem: async (key) => put(key, null),
        multiGet: async (keys) => {
          await readsHeld;
          return keys.map((key) => [key, data.get(key) ?? null] as const);
        },
        multiSet: async (entries) => entries.forEach(([key, value]) => put(key, value)),
        multiRemove: async (keys) => keys.forEach((key) => put(key, null)),
        getAllKeys: async () => [...data.keys()],
        subscribeChanges(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        ...(locks ? { runExclusive } : {}),
      };
      return storage;
    }
    return { data, writes, holdReads, open };
  }

  async function twoWindows(options: { locks?: boolean } = {}) {
    const base = await savedRecord();
    const device = sharedDevice(base.data, options);
    const a = start(device.open());
    const b = start(device.open());
    // Both windows have loaded the same record before either changes anything, so they share one
    // base for the merge.
    await Promise.all([a.persistor.ready(), b.persistor.ready()]);
    return { device, a, b };
  }

  const countOf = (store: AppStore, id: string) =>
    selectCounters(store.getState()).find((c) => c.id === id)?.count;

  it('alternating taps in two windows all survive, and each window shows the other’s', async () => {
    const { device, a, b } = await twoWindows();
    for (let i = 0; i < 3; i++) {
      for (const window of [a, b]) {
        window.store.dispatch(
          updateCounter({ id: 'a', changes: { count: countOf(window.store, 'a')! + 1 } }),
        );
        // Long enough for the delayed save, the report to the other window and its reading in. The
        // next tap therefore starts from a count that includes the previous one: 3 + 6 taps = 9.
        await settle();
      }
    }
    expect(countOf(a.store, 'a')).toBe(9);
    expect(countOf(b.store, 'a')).toBe(9);
    // The restart reads a separate copy of the data, so this extra persistor neither hears from
    // the two windows nor writes into their store.
    const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
    await next.persistor.ready();
    expect(countOf(next.store, 'a')).toBe(9);
  });

  it('keeps both windows’ changes when each saves before hearing of the other', async () => {
    const { device, a, b } = await twoWindows();
    // Both change before either hears of the other (same buckets, the id list and the tabs entry); the
    // second to save finds the first one's save in the store.
    a.store.dispatch(updateCounter({ id: 'a', changes: { count: 30 } }));
    a.store.dispatch(addCounter(counter('new-in-a', { index: 5 })));
    a.store.dispatch(addTab({ id: 'tab-a', title: 'From A', index: 5, themeColor: 'default' }));
    b.store.dispatch(updateCounter({ id: 'b', changes: { count: 40 } }));
    b.store.dispatch(deleteCounter('c'));
    b.store.dispatch(addTab({ id: 'tab-b', title: 'From B', index: 6, themeColor: 'default' }));
    // Flushed one after the other, so B finds A's save in the store and has to merge. By record,
    // `a` was changed only in A and `b` only in B, so both are taken as they are; `c` was deleted
    // in B and left alone in A, so it goes.
    await a.persistor.flush();
    await b.persistor.flush();
    await settle();
    await Promise.all([a.persistor.flush(), b.persistor.flush()]);

    const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
    await next.persistor.ready();
    const expected = {
      counters: { a: 30, b: 40, 'new-in-a': 0 },
      tabs: ['New list', 'Groceries', 'From A', 'From B'],
    };
    for (const store of [next.store, a.store, b.store]) {
      const counters = Object.fromEntries(selectCounters(store.getState()).map((c) => [c.id, c.count]));
      expect({ counters, tabs: titles(store.getState()) }).toEqual(expected);
    }
  });

  it.each([
    ['one after the other', false],
    ['at the same instant', true],
  ])(
    'taps on one counter in both windows before either hears of the other all add up (saved %s)',
    async (_name, together) => {
      const { device, a, b } = await twoWindows({ locks: true });
      // Count 3 plus two taps in A and three in B; B also renames the counter.
      a.store.dispatch(updateCounter({ id: 'a', changes: { count: 5 } }));
      // Both windows start from 3. The merged count is 5 + 6 - 3 = 8, both changes added to the
      // common base. The title differs from the base only in B, so that one is taken.
      b.store.dispatch(updateCounter({ id: 'a', changes: { count: 6, title: 'Apples' } }));
      if (together) await Promise.all([a.persistor.flush(), b.persistor.flush()]);
      else {
        await a.persistor.flush();
        await b.persistor.flush();
      }
      await settle();
      await Promise.all([a.persistor.flush(), b.persistor.flush()]);
      await settle();

      const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
      await next.persistor.ready();
      for (const store of [next.store, a.store, b.store]) {
        const record = selectCounters(store.getState()).find((c) => c.id === 'a');
        expect({ count: record?.count, title: record?.title }).toEqual({ count: 8, title: 'Apples' });
      }
    },
  );

  it('quick taps in both windows, saving at the same instants: none is lost', async () => {
    const { device, a, b } = await twoWindows({ locks: true });
    for (let i = 0; i < 30; i++) {
      // Each window adds one to the count it currently shows, whether or not it has heard of the
      // other's last tap. 30 rounds of two taps on top of 3 make 63.
      for (const window of [a, b])
        window.store.dispatch(
          updateCounter({ id: 'a', changes: { count: countOf(window.store, 'a')! + 1 } }),
        );
      await Promise.all([a.persistor.flush(), b.persistor.flush()]);
    }
    // Several quiet rounds, because a merge in one window can itself cause a write that the other
    // still has to hear of and read in.
    for (let round = 0; round < 5; round++) {
      await settle();
      await Promise.all([a.persistor.flush(), b.persistor.flush()]);
    }
    const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
    await next.persistor.ready();
    expect([countOf(next.store, 'a'), countOf(a.store, 'a'), countOf(b.store, 'a')]).toEqual([63, 63, 63]);
  });

  it('does not follow the other window’s current tab, and the windows do not keep rewriting', async () => {
    const { device, a, b } = await twoWindows();
    // This local `start` hides the helper of that name for the rest of the test.
    const start = a.store.getState().tabs.currentTabId;
    b.store.dispatch(updateCurrentTabId('t'));
    b.store.dispatch(updateCounter({ id: 'a', changes: { count: 11 } }));
    await settle();
    expect(a.store.getState().tabs.currentTabId).toBe(start);
    expect(countOf(a.store, 'a')).toBe(11);
    await settle();
    // Taken once things have settled. If the two windows kept answering each other's saves with
    // saves of their own that differ, the store would no longer match after the next wait.
    const snapshot = new Map(device.data);
    await settle();
    await Promise.all([a.persistor.flush(), b.persistor.flush()]);
    expect(device.data).toEqual(snapshot);
  });

  it('a tap made while the other window’s save is being read in never writes over that save', async () => {
    const { device, a, b } = await twoWindows({ locks: true });
    b.store.dispatch(updateCounter({ id: 'a', changes: { title: 'Apples' } }));
    await b.persistor.flush();
    const renamed = device.writes.length;
    // A has heard of B's save and is reading it in when its own tap comes.
    const release = device.holdReads();
    // 10 ms is longer than the 1 ms after which changes are reported, so A has heard of the rename
    // by now and its read is stuck at the hold.
    await new Promise((resolve) => setTimeout(resolve, 10));
    a.store.dispatch(updateCounter({ id: 'a', changes: { count: countOf(a.store, 'a')! + 1 } }));
    // Started without awaiting. The save may depend on the held read, so waiting for it before
    // `release()` could block the test for good.
    const saving = a.persistor.flush();
    release();
    await saving;
    for (let round = 0; round < 3; round++) {
      await settle();
      await Promise.all([a.persistor.flush(), b.persistor.flush()]);
    }
    // A save from before the rename would have shown the other window the old title again, and that
    // window would keep it if it changed nothing meanwhile.
    const titlesWritten = device.writes
      .slice(renamed)
      .filter(([key, text]) => key.startsWith('root/counters/') && text?.includes('"a":'))
      .map(([, text]) => (JSON.parse(text!) as Record<string, { title: string }>).a.title);
    // Makes the next check meaningful: with no matching write, the set of titles would be empty
    // and say nothing about A's save.
    expect(titlesWritten.length).toBeGreaterThan(0);
    expect(new Set(titlesWritten)).toEqual(new Set(['Apples']));
    const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
    await next.persistor.ready();
    for (const store of [next.store, a.store, b.store]) {
      const record = selectCounters(store.getState()).find((c) => c.id === 'a');
      expect({ count: record?.count, title: record?.title }).toEqual({ count: 4, title: 'Apples' });
    }
  });
  describe('with the sync running in one of them', () => {
    const deviceId = 'AbCdEfGhIjKlMnOpQrSt';
    const syncOf = (store: AppStore) => store.getState().sync.counters.a;

    it('windows opened on the single entry of before keep the entries the syncing one moved into buckets', async () => {
      const base = await savedRecord();
      const entries = { a: { o: 0, n: 3 }, b: { o: 0, n: 4 } };
      // Set before `sharedDevice` copies the map, so both windows load the bookkeeping from the
      // single entry.
      base.data.set('root/sync', JSON.stringify({ deviceId, clock: 'c1', counters: entries, tabs: {} }));
      const device = sharedDevice(base.data, { locks: true });
      const a = start(device.open());
      const b = start(device.open());
      await Promise.all([a.persistor.ready(), b.persistor.ready()]);
      // A precondition of the test. The windows save the entries of `a` and `b` in turn, and only
      // with separate buckets can one of them go missing while the other is kept.
      expect(bucketOf('a')).not.toBe(bucketOf('b'));

      a.store.dispatch(
        syncStep({
          counters: { update: [{ id: 'a', changes: { count: 8 } }] },
          counterEntries: { a: { o: 5, n: 3 } },
        }),
      );
      await a.persistor.flush();
      // B still works from the single entry it loaded, while A has already moved the entries into
      // buckets. B's save must neither drop those buckets nor put its older entry for `a` back.
      b.store.dispatch(updateCounter({ id: 'b', changes: { count: 5 } }));
      await b.persistor.flush();
      for (let round = 0; round < 3; round++) {
        await settle();
        await Promise.all([a.persistor.flush(), b.persistor.flush()]);
      }

      const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
      await next.persistor.ready();
      for (const store of [next.store, a.store, b.store])
        expect({ count: countOf(store, 'a'), entries: store.getState().sync.counters }).toEqual({
          count: 8,
          entries: { a: { o: 5, n: 3 }, b: { o: 0, n: 4 } },
        });
    });

    it.each([
      ['saves before hearing of it', 'save'],
      ['saves while reading it in', 'hold'],
      ['is left (no lock) before hearing of it', 'leave'],
    ])(
      "a window that does not sync and taps after the syncing window's step (%s) keeps the others' share with its count",
      async (_name, how) => {
        const { device, a, b } = await twoWindows({ locks: true });
        a.store.dispatch(syncStep({ reset: { deviceId }, counterEntries: { a: { o: 0, n: 3 } } }));
        await a.persistor.flush();
        await settle();
        // Confirms that B has taken in the first step, so that the second step below is the only
        // thing it does not know yet.
        expect(syncOf(b.store)).toEqual({ o: 0, n: 3 });

        // Another device added 5: A moves the count and the others' share in one step.
        a.store.dispatch(
          syncStep({
            counters: { update: [{ id: 'a', changes: { count: 8 } }] },
            counterEntries: { a: { o: 5, n: 3 } },
          }),
        );
        await a.persistor.flush();
        const release = how === 'hold' ? device.holdReads() : undefined;
        if (release) await new Promise((resolve) => setTimeout(resolve, 10));
        // In the case without a hold B still shows 3 and taps to 4, while the store has 8, so the
        // merge gives 8 + 4 - 3 = 9. B did not touch the entry and therefore takes A's, with `o`
        // at 5.
        b.store.dispatch(updateCounter({ id: 'a', changes: { count: countOf(b.store, 'a')! + 1 } }));
        if (how === 'leave') b.goToBackground();
        const saving = b.persistor.flush();
        release?.();
        await saving;
        // B took in A's count with the share that came with it, not the count alone.
        expect({ count: countOf(b.store, 'a'), entry: syncOf(b.store) }).toEqual({
          count: 9,
          entry: { o: 5, n: 3 },
        });
        for (let round = 0; round < 3; round++) {
          await settle();
          await Promise.all([a.persistor.flush(), b.persistor.flush()]);
        }

        const next = start(memoryStorage(Object.fromEntries(device.data)).storage);
        await next.persistor.ready();
        for (const store of [next.store, a.store, b.store])
          expect({ count: countOf(store, 'a'), entry: syncOf(store) }).toEqual({
            count: 9,
            entry: { o: 5, n: 3 },
          });
      },
    );
  });
});

describe('the stored layout', () => {
  /** Two tabs (the start-up tab, whose id is new at every run, deleted), three counters, changed preferences. */
  function fillTree(store: AppStore) {
    // Remembered before the other tabs are added, and deleted only after another tab has become
    // the current one. Without this the new id of each run would make a comparison byte for byte
    // impossible.
    const startTab = store.getState().tabs.currentTabId;
    store.dispatch(addTab({ id: 'home', title: 'Home', index: 0, themeColor: 'default' }));
    store.dispatch(addTab({ id: 'gym', title: 'Gym', index: 1, themeColor: 'red' }));
    store.dispatch(updateCurrentTabId('gym'));
    store.dispatch(deleteTab(startTab));
    store.dispatch(addCounter(counter('water', { count: 3, tabId: 'home', emoji: '💧' })));
    store.dispatch(addCounter(counter('push-ups', { count: -2, tabId: 'gym', notes: 'sets of 10' })));
    store.dispatch(addCounter(counter('laps', { count: 12, tabId: 'gym', index: 2 })));
    store.dispatch(updateLocale('ja'));
    store.dispatch(updateIsNoHaptics(true));
  }

  /** That tree as a first save leaves it in the store, in the order the entries were written. */
  const RECORD: Record<string, string> = {
    'root/preferences':
      '{"isNoHaptics":true,"locale":"ja","theme":"system","isNotificationOn":false,"notificationTime":"09:00","notifications":[],"isBiometricOn":false,"isAutoBackupOn":false}',
    'root/tabs':
      '{"ids":["home","gym"],"entities":{"home":{"id":"home","title":"Home","index":0,"themeColor":"default"},"gym":{"id":"gym","title":"Gym","index":1,"themeColor":"red"}},"currentTabId":"gym","isOpenTabTitleModal":false,"shouldTabsScroll":false,"tabWidthObject":{},"isOpenTabSelectionModal":false,"tabOrder":"custom","shouldSyncTabsAndHorizontalFlatList":false}',
    'root/users': '{"user":null}',
    'root/search': '{"searchText":"","shouldSearchFieldFocus":false}',
    'root/counters':
      '{"counterOrder":"my-order","isDecrement":false,"isShowDeleteButton":false,"recentCounterIds":[]}',
    'root/counters/ids': '["water","push-ups","laps"]',
    // A bucket without a counter is written too, as an empty object.
    ...Object.fromEntries(Array.from({ length: 64 }, (_, n) => [`root/counters/${n}`, '{}'])),
    'root/counters/16':
      '{"water":{"id":"water","title":"water","notes":"","count":3,"tabId":"home","index":1,"emoji":"💧"}}',
    'root/counters/27':
      '{"laps":{"id":"laps","title":"laps","notes":"","count":12,"tabId":"gym","index":2,"emoji":""}}',
    'root/counters/42':
      '{"push-ups":{"id":"push-ups","title":"push-ups","notes":"sets of 10","count":-2,"tabId":"gym","index":1,"emoji":""}}',
    root: '{"_persist":{"version":1,"rehydrated":true},"buckets":64,"generation":1}',
  };

  /** The store calls of a later save of two entries: the pending copy of both first, the manifest last. */
  const NEXT_SAVE = [
    [
      'setItem',
      'root/pending',
      String.raw`{"generation":2,"entries":[["root/tabs","{\"ids\":[\"home\",\"gym\"],\"entities\":{\"home\":{\"id\":\"home\",\"title\":\"Home\",\"index\":0,\"themeColor\":\"default\"},\"gym\":{\"id\":\"gym\",\"title\":\"Gym ✓\",\"index\":1,\"themeColor\":\"red\"}},\"currentTabId\":\"gym\",\"isOpenTabTitleModal\":false,\"shouldTabsScroll\":false,\"tabWidthObject\":{},\"isOpenTabSelectionModal\":false,\"tabOrder\":\"custom\",\"shouldSyncTabsAndHorizontalFlatList\":false}"],["root/counters/27","{\"laps\":{\"id\":\"laps\",\"title\":\"laps\",\"notes\":\"\",\"count\":13,\"tabId\":\"gym\",\"index\":2,\"emoji\":\"\"}}"]]}`,
    ],
    [
      'multiSet',
      [
        [
          'root/tabs',
          '{"ids":["home","gym"],"entities":{"home":{"id":"home","title":"Home","index":0,"themeColor":"default"},"gym":{"id":"gym","title":"Gym ✓","index":1,"themeColor":"red"}},"currentTabId":"gym","isOpenTabTitleModal":false,"shouldTabsScroll":false,"tabWidthObject":{},"isOpenTabSelectionModal":false,"tabOrder":"custom","shouldSyncTabsAndHorizontalFlatList":false}',
        ],
        [
          'root/counters/27',
          '{"laps":{"id":"laps","title":"laps","notes":"","count":13,"tabId":"gym","index":2,"emoji":""}}',
        ],
      ],
    ],
    ['setItem', 'root', '{"_persist":{"version":1,"rehydrated":true},"buckets":64,"generation":2}'],
    ['removeItem', 'root/pending'],
  ];

  it('writes a tree in its stored layout byte for byte, and loads that record back into the same tree', async () => {
    const device = memoryStorage();
    const calls: unknown[] = [];
    const recording: KeyValueStorage = {
      ...device.storage,
      // Records the call before passing it on, so the list shows the order in which the persistor
      // asked, across the three methods. `multiRemove` comes from the spread and is not recorded.
      setItem(key, value) {
        calls.push(['setItem', key, value]);
        return device.storage.setItem(key, value);
      },
      multiSet(entries) {
        calls.push(['multiSet', entries]);
        return device.storage.multiSet(entries);
      },
      removeItem(key) {
        calls.push(['removeItem', key]);
        return device.storage.removeItem(key);
      },
    };
    const writer = start(recording);
    await writer.persistor.ready();
    fillTree(writer.store);
    await writer.persistor.flush();
    // Compares order as well as content, since a map and an object both keep the order in which
    // keys were first added. The three filled buckets in `RECORD` keep the places the empty ones
    // gave them. "root" is last: the manifest is written only when the entries it stands for are
    // in.
    expect([...device.data]).toEqual(Object.entries(RECORD));

    // Loads the literal record and not the device just written, so data already stored in this
    // form is shown to stay readable even if the writer changes.
    const reader = start(memoryStorage(RECORD).storage);
    await reader.persistor.ready();
    const savedSections = ({
      preferences,
      tabs,
      counters,
      users,
      search,
    }: ReturnType<AppStore['getState']>) => ({
      preferences,
      tabs,
      counters,
      users,
      search,
    });
    expect(savedSections(reader.store.getState())).toEqual(savedSections(writer.store.getState()));

    calls.length = 0;
    writer.store.dispatch(updateTab({ id: 'gym', changes: { title: 'Gym ✓' } }));
    writer.store.dispatch(updateCounter({ id: 'laps', changes: { count: 13 } }));
    await writer.persistor.flush();
    // The full list is compared, so an extra call, another order or a changed byte fails here.
    // Generation 2 stands in the pending copy and then in the manifest, which ties the two to the
    // same save; the pending copy is removed only after that.
    expect(calls).toEqual(NEXT_SAVE);
  });
});
