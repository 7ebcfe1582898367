/*
 * Restores compressed trees into real in-memory stores and checks what the state, the device
 * storage and the history hold afterwards. Inputs are packed with `compress`, passed to the
 * restore with the store's own `dispatch` and `getState`, and read back through selectors. A
 * refused backup has to leave the very same state object, so those checks compare by identity, not
 * by content. The cloud cases put a recorder over a memory database in front of the same store, to
 * follow the tree and its history together.
 */
import LZString from 'lz-string';

import { createHistoryRecorder } from '../history';
import type { StoredHistoryChunk } from '../platform/cloud';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryStore } from '../platform/history/types';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { makeStore, selectCounterById, selectLocale, selectTabById, toPlainTree } from '../state';
import { checkedTree, replaceTree } from '../state/restoreTree';
import { historyEvent } from '../testFixtures';
import * as backupFormat from './backupFormat';
import { historyChunks } from './backupHistory';
import { restoreBackup, restoreFromCloud } from './restoreBackup';

/**
 * A string is packed as it stands, so a case can hold broken JSON: `{"tabs": ` stays cut short,
 * where stringifying it would give a valid quoted string.
 */
const compress = (value: unknown) =>
  LZString.compressToUTF16(typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Names no `users`, and its counter `c1` belongs to its own tab `t1`. The count of 12 is what the
 * later checks look for as the sign that this tree arrived.
 */
const goodTree = {
  preferences: { locale: 'fr', theme: 'dark' },
  tabs: { ids: ['t1'], entities: { t1: { id: 't1', title: 'Birds', index: 0 } }, currentTabId: 't1' },
  counters: {
    ids: ['c1'],
    entities: { c1: { id: 'c1', title: 'Robins', notes: '', count: 12, tabId: 't1', index: 0, emoji: '' } },
  },
};

const alice = { uid: 'alice', email: 'alice@example.com', displayName: 'Alice', photoURL: null };

/** A device store with room to spare, holding what `store` holds. */
const roomOf = (store: ReturnType<typeof makeStore>) => ({
  storage: createMemoryStorage().storage,
  getState: store.getState,
});

/**
 * Shares no counter id with `goodTree`: after a replace `c1` is there and `mine` is gone, while a
 * merge would leave both and a refusal only `mine`.
 */
function storeWithData() {
  return makeStore({
    users: { user: alice },
    counters: {
      ids: ['mine'],
      entities: { mine: { id: 'mine', title: 'Mine', notes: '', count: 5, tabId: 'x', index: 0, emoji: '' } },
    },
  });
}

describe('restoreBackup', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Set anew for each test, so `not.toHaveBeenCalled` speaks of that test's restore alone.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('replaces the tree with a sound backup', async () => {
    const store = storeWithData();

    expect(await restoreBackup(compress(goodTree), store.dispatch, roomOf(store))).toBe('restored');

    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(12);
    // Tells a replace from a merge.
    expect(selectCounterById(store.getState(), 'mine')).toBeUndefined();
    expect(selectLocale(store.getState())).toBe('fr');
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the account signed in on this device, whatever account the backup names', async () => {
    const store = storeWithData();
    const mallory = { uid: 'mallory', email: 'm@example.com', displayName: 'M', photoURL: null };

    expect(
      await restoreBackup(compress({ ...goodTree, users: { user: mallory } }), store.dispatch, roomOf(store)),
    ).toBe('restored');

    // The restore passes the current `users` to `replaceTree` along with the tree, so mallory's
    // record never takes alice's place.
    expect(store.getState().users.user).toEqual(alice);
    // Shows that the replace did happen: alice would also still be there after a restore that did
    // nothing.
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(12);
  });

  // The empty text passes the `typeof` test and is caught by the comparison with `''`; the other
  // four fail on their type. The throw happens inside the restore's `try`, so the promise resolves
  // to `failed` and does not reject.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['no text', null],
    ['nothing at all', undefined],
    ['a number', 12],
    ['a map', { state: 'x' }],
  ])('fails, changing nothing, on a backup holding %s', async (_case, compressedState) => {
    const store = storeWithData();
    const before = store.getState();

    expect(await restoreBackup(compressedState, store.dispatch, roomOf(store))).toBe('failed');

    // The same object, not an equal one: a replace with identical content would fail here.
    expect(store.getState()).toBe(before);
    expect(errors).toHaveBeenCalledWith('データの復元に失敗しました', expect.any(Error));
  });

  it('lets the page run while it reads, checks and makes room for a large backup', async () => {
    const counters = Array.from({ length: 5_000 }, (_, i) => ({
      id: `c${i}`,
      title: `Counter ${i}`,
      notes: '',
      count: i,
      tabId: 't1',
      index: i,
      emoji: '',
    }));
    const large = {
      ...goodTree,
      counters: {
        ids: counters.map((c) => c.id),
        entities: Object.fromEntries(counters.map((c) => [c.id, c])),
      },
    };
    const store = storeWithData();
    // Runs only when the restore gives way.
    let turns = 0;
    // An interval callback needs a turn of the event loop. Awaits that settle as microtasks do not
    // give it one, so `turns` grows only when the restore ends its task.
    const timer = setInterval(() => turns++, 0);
    try {
      expect(await restoreBackup(compress(large), store.dispatch, roomOf(store))).toBe('restored');
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the interval running into
      // the next tests.
      clearInterval(timer);
    }

    expect(selectCounterById(store.getState(), 'c4999')?.count).toBe(4999);
    // A lower bound and not an exact number: slices end by elapsed time, so a slower machine gives
    // way more often.
    expect(turns).toBeGreaterThanOrEqual(3);
  });

  it('keeps the records a backup brings back unchanged as they were, so only what changed is redrawn', async () => {
    // `robins` is the one record that changes, from 12 to 13; `wrens` and the tab come back with
    // equal content and should keep their identity.
    const robins = { id: 'c1', title: 'Robins', notes: '', count: 12, tabId: 't1', index: 0, emoji: '' };
    const wrens = { id: 'c2', title: 'Wrens', notes: 'garden', count: 3, tabId: 't1', index: 1, emoji: '🐦' };
    const tree = {
      ...goodTree,
      tabs: { ...goodTree.tabs, entities: { t1: { ...goodTree.tabs.entities.t1, themeColor: 'default' } } },
      counters: { ids: ['c1', 'c2'], entities: { c1: robins, c2: wrens } },
    };
    const store = makeStore(tree);
    const before = store.getState();
    const changed = {
      ...tree,
      counters: { ...tree.counters, entities: { c1: { ...robins, count: 13 }, c2: wrens } },
    };
    // The reference store: it starts from the same tree and gets the same change, but through a
    // replace without the fourth argument, the current state.
    const plain = makeStore(tree);

    expect(await restoreBackup(compress(changed), store.dispatch, roomOf(store))).toBe('restored');
    // A replace that is not given the current state keeps nothing.
    replaceTree(plain.dispatch, checkedTree(changed), { users: plain.getState().users });

    // `toBe` on purpose: the backup was parsed from text, so its `c2` is a new object, and
    // identity holds only if the replace put the old one back.
    expect(selectCounterById(store.getState(), 'c2')).toBe(selectCounterById(before, 'c2'));
    expect(selectTabById(store.getState(), 't1')).toBe(selectTabById(before, 't1'));
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...robins, count: 13 });
    // The same tree as a restore that keeps nothing, to the character.
    expect(JSON.stringify(toPlainTree(store.getState()))).toBe(JSON.stringify(toPlainTree(plain.getState())));
  });

  it('says a backup whose text is too large to read is too large, not damaged', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The verdict is supplied here, so no huge text has to be built; the sound backup passed below
    // is never decompressed.
    const read = jest
      .spyOn(backupFormat, 'readBackupTextInSlices')
      .mockResolvedValue({ ok: false, reason: 'tooLarge' });
    const store = storeWithData();
    const before = store.getState();
    try {
      expect(await restoreBackup(compress(goodTree), store.dispatch, roomOf(store))).toBe('tooLarge');
      expect(store.getState()).toBe(before);
    } finally {
      // `afterEach` restores only the `errors` spy, so without this the later cases would all be
      // told `tooLarge`.
      read.mockRestore();
    }
  });

  // The rows break at different stages: unpacking, parsing, or the check of the parsed tree. Each
  // must end as `failed`, the last one too: its 20,000 records make a big text (record 12345 alone
  // holds 100 characters of junk), yet it is damaged, not `tooLarge`.
  it.each<[string, string]>([
    ['text that does not decompress', 'not lz-string at all'],
    ['text that is not JSON', compress('{"tabs": ')],
    ['JSON that is not a tree', compress([1, 2, 3])],
    [
      'a tree with a damaged counter',
      compress({ ...goodTree, counters: { entities: { c1: { id: 'c1', count: {} } } } }),
    ],
    ['a foreign document', compress({ hello: 'world' })],
    [
      'a tree with a member nested 5 000 levels deep',
      // As text: the nested lists could not be built or serialised as values.
      compress(
        JSON.stringify(goodTree).replace('"theme":"dark"', `"future":${'['.repeat(5000)}${']'.repeat(5000)}`),
      ),
    ],
    [
      'a tree of megabytes of junk',
      compress({
        ...goodTree,
        counters: {
          entities: Object.fromEntries(
            Array.from({ length: 20_000 }, (_, n) => [`j${n}`, { junk: `${n}`.repeat(20) }]),
          ),
        },
      }),
    ],
  ])('fails on %s and leaves the tree unchanged', async (_case, compressedState) => {
    const store = storeWithData();
    const before = store.getState();

    expect(await restoreBackup(compressedState, store.dispatch, roomOf(store))).toBe('failed');

    expect(store.getState()).toBe(before);
    expect(errors).toHaveBeenCalledWith('データの復元に失敗しました', expect.any(Error));
  });

  describe('with the device store that will keep it', () => {
    /** Compresses to a few kilobytes, expands to about a megabyte. */
    const repetitive = compress({
      ...goodTree,
      counters: {
        entities: Object.fromEntries(
          Array.from({ length: 8000 }, (_, n) => [
            `c${n}`,
            {
              id: `c${n}`,
              title: 'Robins',
              notes: 'n'.repeat(100),
              count: 0,
              tabId: 't1',
              index: n,
              emoji: '',
            },
          ]),
        ),
      },
    });

    // One backup against two quotas, so only the room differs. The last column is the count
    // expected of `c0`: 0 once restored, `undefined` when refused, as the old tree has no such
    // counter.
    it.each<[string, number, string, number | undefined]>([
      ['restores a backup the store has room for', 10_000_000, 'restored', 0],
      ['refuses a backup the store has no room for, and changes nothing', 2_000_000, 'tooLarge', undefined],
    ])('%s', async (_case, quota, result, robins) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Made here and not by `roomOf`, which keeps no handle on the stored values that are counted
      // below.
      const device = createMemoryStorage({ quota });
      const store = storeWithData();
      const before = store.getState();

      expect(
        await restoreBackup(repetitive, store.dispatch, {
          storage: device.storage,
          getState: store.getState,
        }),
      ).toBe(result);

      expect(selectCounterById(store.getState(), 'c0')?.count).toBe(robins);
      if (result === 'tooLarge') expect(store.getState()).toBe(before);
      // Whatever the room check does with the storage, no key may stay behind, whether the backup
      // was taken or refused.
      expect(device.values.size).toBe(0);
      // Lack of room is returned as a result, not thrown, so it never reaches the restore's error
      // log.
      expect(errors).not.toHaveBeenCalled();
    });
  });
});

describe('restoreFromCloud', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // In milliseconds this is 1717243200000, the prefix of the chunk ids; the second chunk is
  // `1717243200000-1`.
  const createdAt = { seconds: 1_717_243_200, nanoseconds: 0 };
  const backup = { compressedState: compress(goodTree), createdAt };
  // Events of `c1`, the counter the backup brings; the device's own history is about `mine`, so
  // the two cannot be confused.
  const backedUp = { events: [historyEvent('c1', 0), historyEvent('c1', 1)], days: [] };
  /** The chunks the writer stores for `history`, as read back. */
  async function chunksOf(history: typeof backedUp): Promise<StoredHistoryChunk[]> {
    const chunks = await historyChunks(history);
    // Also narrows the type: below this line `chunks` is a list.
    if (chunks === 'tooLarge') throw new Error('too large');
    return chunks.map((compressedHistory, index) => ({
      id: `1717243200000-${index}`,
      compressedHistory,
      chunks: chunks.length,
      createdAt,
    }));
  }

  /** A device with data and a history of its own. */
  async function device(open?: () => Promise<HistoryStore>) {
    const store = storeWithData();
    const database = createMemoryHistory();
    await database.append([historyEvent('mine', 0)]);
    // A given `open` stands in for the database, to make opening fail; `database` is then still
    // returned but the recorder does not use it.
    const turns = createHistoryRecorder({
      open: open ?? (async () => database),
      subscribe: store.subscribeCountChanges,
      log: () => {},
    });
    const restore = (chunks: () => Promise<StoredHistoryChunk[]>, from = backup) =>
      restoreFromCloud(from, { dispatch: store.dispatch, ...roomOf(store), readChunks: chunks, turns });
    return { store, database, restore };
  }

  // Without chunks nothing is carried, so the outcome is `none` and the device's event goes too.
  // In the damaged row both chunks are marked as one of 2, so the good one agrees with a set whose
  // other half is unreadable.
  it.each<[string, () => Promise<StoredHistoryChunk[]>, string, typeof backedUp]>([
    ['with its history', () => chunksOf(backedUp), 'restored', backedUp],
    [
      'of an older version, emptying the history its counts replace',
      async () => [],
      'none',
      { events: [], days: [] },
    ],
    [
      'with a damaged chunk, keeping what can be read',
      async () =>
        [
          ...(await chunksOf({ events: [historyEvent('c1', 0)], days: [] })),
          { id: '1717243200000-1', compressedHistory: 'damaged', chunks: 2, createdAt },
        ].map((chunk) => ({ ...chunk, chunks: 2 })),
      'damaged',
      { events: [historyEvent('c1', 0)], days: [] },
    ],
  ])('restores a backup %s', async (_case, chunks, outcome, history) => {
    const { store, database, restore } = await device();

    expect(await restore(chunks)).toEqual({ result: 'restored', history: outcome });

    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(12);
    // The event of `mine` is absent from each expected history: the backup's events replace the
    // device's and are not added to them.
    expect(await database.exportAll()).toEqual(history);
  });

  it('restores the tree and says the history was not restored when its database cannot be opened', async () => {
    // The tree is replaced before the history is tried, so a database that will not open costs
    // only the history: `result` stays `restored`.
    const { store, restore } = await device(() => Promise.reject(new Error('blocked')));

    expect(await restore(() => chunksOf(backedUp))).toEqual({
      result: 'restored',
      history: 'notRestored',
    });

    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(12);
  });

  // The first row stops before the tree is touched, as the chunks are read first. In the second
  // the chunks are readable, but the refused tree returns before the history's turn; replacing the
  // history first would break it.
  it.each<[string, () => Promise<StoredHistoryChunk[]>, typeof backup]>([
    ['its history cannot be read (offline)', () => Promise.reject({ code: 'unavailable' }), backup],
    [
      'its tree is damaged',
      () => chunksOf(backedUp),
      { ...backup, compressedState: compress('{"tabs": 3}') },
    ],
  ])('changes neither the tree nor the history when %s', async (_case, chunks, from) => {
    const { store, database, restore } = await device();
    const before = store.getState();
    const history = await database.exportAll();

    expect((await restore(chunks, from)).result).toBe('failed');

    expect(store.getState()).toBe(before);
    expect(await database.exportAll()).toEqual(history);
  });
});
