/*
 * Holds the room check to what a real save then does, using an in-memory device store with a
 * character quota. Each case saves a starting tree through a persistor, asks `hasRoomFor` about
 * the next tree, and where the answer is yes replaces the tree, flushes and loads it again. The
 * order matters: the starting tree must be on the device before the question is asked, since the
 * answer depends on what is already occupied.
 */
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { createPersistor } from './persistence';
import { ROOM_CHECK_KEY, hasRoomFor, roomNeeded } from './roomCheck';
import { restoreState } from './rootReducer';
import { makeStore, type AppStore } from './store';
import { checkedTree } from './restoreTree';
import { selectAllCounters } from './counters';

const tab = { id: 't1', title: 'List', index: 0, themeColor: 'default' };

/** A tree of `count` counters with a little text each, in plain form. */
function treeOf(count: number, title = 'Counter') {
  // Every third counter has quotes in its notes. They are escaped in the saved JSON, so a size
  // taken from the raw strings would come out too small.
  const counters = Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    title: `${title} ${i}`,
    notes: i % 3 === 0 ? 'some "quoted" notes' : '',
    count: i,
    tabId: 't1',
    index: i,
    emoji: '',
  }));
  return checkedTree({
    tabs: { ids: ['t1'], entities: { t1: tab }, currentTabId: 't1' },
    counters: {
      ids: counters.map((c) => c.id),
      entities: Object.fromEntries(counters.map((c) => [c.id, c])),
    },
  });
}

/** A store whose tree is saved in a device store of `quota` characters. */
async function savedStore(count: number, quota: number) {
  const device = createMemoryStorage({ quota });
  const store: AppStore = makeStore(treeOf(count));
  const failures: string[] = [];
  const persistor = createPersistor(store, {
    storage: device.storage,
    writeDelayMs: 1,
    retryDelayMs: 60_000,
    // Messages are collected so that a test can tell whether the starting tree was stored without
    // complaint.
    log: (message) => failures.push(message),
  });
  // Loading is awaited first, so that the change below comes after it and is not overwritten by
  // what was read.
  await persistor.ready();
  // The first change saves the whole tree.
  store.dispatch(restoreState(treeOf(count)));
  await persistor.flush();
  return { device, store, persistor, failures };
}

describe('hasRoomFor', () => {
  const running: { stop(): void }[] = [];
  // `splice(0)` hands over the persistors and empties the list at once, so none is stopped again
  // after the next test.
  afterEach(() => running.splice(0).forEach((persistor) => persistor.stop()));
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a larger tree', 300, 2000],
    ['a smaller tree', 2000, 300],
    ['a tree of the same size', 1000, 1000],
  ])(
    'accepts %s only where its first save then succeeds, and leaves no probe behind',
    async (_case, before, after) => {
      const next = treeOf(after, 'Renamed');
      // With no limit this store shows how much the starting tree occupies; the stores below hold
      // the same tree.
      const { device: probe } = await savedStore(before, Infinity);
      const occupied = probe.used();
      const outcomes = new Set<boolean>();
      // Quotas from just above what is stored to past twice over what is coming.
      for (let step = 0; step <= 12; step++) {
        // If the room needed were 120,000 characters, each step would add 12,000, from 0 at step 0
        // to 144,000 at step 12. Passing `undefined` as the current tree counts each entry in
        // full.
        const quota = occupied + Math.round((roomNeeded(undefined, next) * 1.2 * step) / 12);
        const { device, store, persistor, failures } = await savedStore(before, quota);
        running.push(persistor);
        expect(failures).toEqual([]);

        const fits = await hasRoomFor(device.storage, store.getState(), next);
        outcomes.add(fits);
        // Checked before the `continue`, so that a refusal too must have removed its probe.
        expect(device.values.has(ROOM_CHECK_KEY)).toBe(false);
        if (!fits) continue;
        store.dispatch(restoreState(next));
        await persistor.flush();
        expect(persistor.getState().saveProblem).toBeNull();
        // A fresh store on the same storage plays the next start: the counters must come from the
        // device, not from memory.
        const reloaded = makeStore();
        const reloading = createPersistor(reloaded, { storage: device.storage });
        running.push(reloading);
        await reloading.ready();
        expect(selectAllCounters(reloaded.getState())).toHaveLength(after);
      }
      // Both answers must occur. A check that refused everything would skip the save above at each
      // step and pass unnoticed.
      expect(outcomes).toEqual(new Set([true, false]));
    },
  );

  it('refuses a tree that fits once but not with the pending copy its save writes first', async () => {
    const next = treeOf(3000);
    const size = JSON.stringify(next).length;
    const { device: probe } = await savedStore(10, Infinity);
    // With a tree of 200,000 characters the quota leaves 300,000 free: the pending copy takes at
    // least 200,000, and the rest is too little for the entries themselves.
    const { device, store, persistor } = await savedStore(10, probe.used() + size * 1.5);
    running.push(persistor);
    const before = store.getState();
    // A copy, since `device.values` goes on changing with the store.
    const stored = new Map(device.values);

    expect(await hasRoomFor(device.storage, store.getState(), next)).toBe(false);

    expect(store.getState()).toBe(before);
    expect(device.values).toEqual(stored);
    // Replacing the tree anyway shows why: its save fails.
    store.dispatch(restoreState(next));
    await persistor.flush();
    expect(persistor.getState().saveProblem).toBe('storageFull');
  });

  it('works out the room a slice at a time, giving way between them, and probes with the same figure', async () => {
    const { device, store } = await savedStore(500, Infinity);
    const next = treeOf(2000);
    const probes: number[] = [];
    // Bound before it is replaced, so the wrapper below can still reach the real method.
    const setItem = device.storage.setItem.bind(device.storage);
    device.storage.setItem = (key, value) => {
      if (key === ROOM_CHECK_KEY) probes.push(value.length);
      return setItem(key, value);
    };
    const pauses = jest.fn(async () => undefined);

    expect(await hasRoomFor(device.storage, store.getState(), next, pauses)).toBe(true);

    // A single probe, as long as the figure worked out in one go: pausing must not change the
    // result.
    expect(probes).toEqual([roomNeeded(store.getState(), next)]);
    // At least a pause for each bucket of the counters, of both trees.
    expect(pauses.mock.calls.length).toBeGreaterThanOrEqual(2 * 64);
  });
});
