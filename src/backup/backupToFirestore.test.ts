/*
 * Checks backupToFirestore without a network. fakeCloud supplies a signed-in alice and calls that
 * do nothing, and the tests override the ones they watch, to hold a write, keep documents in
 * memory or refuse a call. Where order matters the calls are noted in a `steps` list. Ids are
 * local times in the zone these tests run in, where noon UTC on 1 June is 08:00. Deletions and the
 * clearing of cut-off chunks are settled once `pruned` is, so it is awaited before the stored ids
 * are checked.
 */
import { createHistoryRecorder } from '../history';
import { en } from '../i18n/locales/en';
import type { Cloud, HistoryChunk } from '../platform/cloud';
import { MAX_OUTSIDE_DAYS, type HistoryTurns } from '../platform/history/fromOutside';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryStore } from '../platform/history/types';
import { makeStore, updateCounter, type PreloadedTree } from '../state';
import { historyEvent } from '../testFixtures';
import { historyFromChunks } from './backupHistory';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { backupToFirestore } from './backupToFirestore';
import { unfinishedBackupsIn } from './unfinishedBackups';

/**
 * Used both as the cloud's current user and in the preloaded trees, so the account in the tree and
 * the signed-in one agree.
 */
const alice = { uid: 'alice', email: 'alice@example.com', displayName: null, photoURL: null };

function fakeCloud(writeBackup: Cloud['writeBackup']): Cloud {
  // Both writes are jest.fn so that tests can ask whether they were called. Tests that need more
  // spread this object and put their own methods after it, which replaces the defaults here.
  return {
    onUserChanged: () => () => {},
    currentUser: async () => alice,
    signInWithGoogle: async () => true,
    signOut: async () => {},
    writeBackup: jest.fn(writeBackup),
    writeHistoryChunk: jest.fn(async () => {}),
    readHistoryChunks: async () => [],
    listBackupsOldestFirst: async () => [],
    deleteBackup: async () => {},
    watchBackups: () => () => {},
  };
}

/** Text of random ideographs: next to nothing for the compressor to find. */
function noise(length: number, start = 7): string {
  // An xorshift generator: the same start gives the same text on every run. The start must not be
  // 0, since shifting and xoring 0 leaves 0 and the text would be one repeated character that
  // compresses to almost nothing.
  let seed = start;
  return Array.from({ length }, () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    // `>>> 0` reads the signed 32-bit value as unsigned, so the remainder is never negative and
    // the code stays between U+4E00 and U+9C1F. With start 7 the first seed becomes 1,892,583, the
    // remainder is 12,583 and the character is U+7F27.
    return String.fromCharCode(0x4e00 + ((seed >>> 0) % 20_000));
  }).join('');
}

/** Counters whose notes do not compress: about 1.3 MB once compressed. */
function hugeTree(): PreloadedTree {
  // Five notes of 90,000 characters each, with seeds 7 to 11: equal seeds would give five equal
  // notes, which the compressor could fold into one. The result is beyond Firestore's limit of 1
  // MiB for a document.
  const entities = Object.fromEntries(
    Array.from({ length: 5 }, (_, n) => [
      `c${n}`,
      { id: `c${n}`, title: 'Noise', notes: noise(90_000, 7 + n), count: 0, tabId: 't', index: n, emoji: '' },
    ]),
  );
  return { counters: { ids: Object.keys(entities), entities }, users: { user: alice } };
}

/**
 * Settles neither way, like a write that the server has not confirmed; the backup's own timeout
 * has to end the wait.
 */
const never = () => new Promise<void>(() => {});

describe('a backup that fails', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // A null cloud means that no project is configured. A write refused as unavailable and one that
  // is never confirmed lead to the same offline message.
  it.each<[string, PreloadedTree, Cloud | null, string]>([
    [
      'offline',
      { users: { user: alice } },
      fakeCloud(() => Promise.reject({ code: 'unavailable' })),
      en.backupFailedOffline,
    ],
    ['never confirmed', { users: { user: alice } }, fakeCloud(never), en.backupFailedOffline],
    [
      'refused as signed out',
      { users: { user: alice } },
      fakeCloud(() => Promise.reject({ code: 'permission-denied' })),
      en.backupFailedSignedOut,
    ],
    ['too large for one document', hugeTree(), fakeCloud(async () => {}), en.backupFailedTooLarge],
    ['without a cloud project', { users: { user: alice } }, null, en.backupNotConfigured],
  ])('tells the user when it is %s, if the user asked for it', async (_case, tree, cloud, message) => {
    for (const showAlert of [true, false]) {
      const store = makeStore({ ...tree, preferences: { locale: 'en' } });
      const alert = jest.fn();

      const result = await backupToFirestore(
        { showAlert },
        { getState: store.getState, loadCloud: async () => cloud, showAlert: alert, timeoutMs: 50 },
      )();

      expect(result.status).toBe('failed');
      expect(alert.mock.calls).toEqual(showAlert ? [[en.backupFailedTitle, message]] : []);
      expect(console.error).toHaveBeenLastCalledWith('データの保存に失敗しました', expect.anything());
    }
    // The size is checked before the document is sent, so the write is not even tried. `cloud!`
    // holds because that row has a cloud.
    if (message === en.backupFailedTooLarge) expect(cloud!.writeBackup).not.toHaveBeenCalled();
  });
});

describe('backups asked for at once', () => {
  afterEach(() => jest.restoreAllMocks());

  it('run one after another, each pruning the history the one before left', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const steps: string[] = [];
    // The Promise constructor runs its callback at once, so `release` is the real resolver before
    // the first write can wait for it.
    let release = () => {};
    const firstWriteHeld = new Promise<void>((resolve) => (release = resolve));
    const cloud: Cloud = {
      ...fakeCloud(async (_uid, id) => {
        steps.push(`write ${id}`);
        // The step was pushed just above, so a length of 1 means that this is the first write of
        // the test; later ones pass straight through.
        if (steps.length === 1) await firstWriteHeld;
      }),
      listBackupsOldestFirst: async () => {
        steps.push('list');
        return [];
      },
    };
    const store = makeStore({ users: { user: alice }, preferences: { locale: 'en' } });
    const backupAt = (iso: string) =>
      backupToFirestore(
        { showAlert: false },
        { getState: store.getState, loadCloud: async () => cloud, now: () => new Date(iso) },
      )();

    const first = backupAt('2024-06-01T00:00:01Z');
    const second = backupAt('2024-06-01T00:00:02Z');
    await new Promise((settle) => setTimeout(settle, 20));
    // The second waits while the first is still writing.
    expect(steps).toHaveLength(1);
    release();

    expect((await Promise.all([first, second])).map((result) => result.status)).toEqual(['saved', 'saved']);
    // Write, list, write, list: the second document is written after the first run has listed for
    // pruning, so the runs do not mix and each listing sees what the run before left.
    expect(steps).toEqual([steps[0], 'list', steps[2], 'list']);
    expect(steps[0]).not.toBe(steps[2]);
  });
});

describe('the history after a backup', () => {
  afterEach(() => jest.restoreAllMocks());

  /** An account's backups held in memory, listed in Firestore's order for `createdAt`: time, then id. */
  function cloudHolding(backups: [id: string, createdAt: Date][]) {
    const stored = new Map(backups);
    const cloud: Cloud = {
      ...fakeCloud(async (_uid, id, { createdAt }) => {
        stored.set(id, createdAt);
      }),
      listBackupsOldestFirst: async () =>
        [...stored]
          .sort(([a, aAt], [b, bAt]) => aAt.getTime() - bAt.getTime() || (a < b ? -1 : 1))
          .map(([id, at]) => ({ id, createdAt: { seconds: at.getTime() / 1000, nanoseconds: 0 } })),
      deleteBackup: async (_uid, id) => {
        stored.delete(id);
      },
    };
    return { cloud, stored };
  }

  const minute = (n: number) => new Date(Date.UTC(2024, 4, 1, 12, n));
  // Older backups b01, b02… a minute apart, b01 the oldest.
  const older = (count: number) =>
    Array.from({ length: count }, (_, n): [string, Date] => [
      `b${String(n + 1).padStart(2, '0')}`,
      minute(n + 1),
    ]);

  // The new backup counts among the ten, so of k older ones k − 9 go: 9 gives 0, 10 gives 1, 11
  // gives 2 and 13 gives 4. In the last case b03 takes the time of b02; sorted by time and then
  // id, b02 is deleted and b03 stays. Deleting everything up to a cut-off time would lose both.
  it.each<[string, [string, Date][], string[]]>([
    ['nine older ones keeps them all', older(9), []],
    ['ten older ones deletes the oldest', older(10), ['b01']],
    ['eleven older ones deletes the two oldest', older(11), ['b01', 'b02']],
    ['thirteen older ones deletes the four oldest', older(13), ['b01', 'b02', 'b03', 'b04']],
    [
      'eleven older ones, two of them made at one instant across the cut, deletes just one of the two',
      older(11).map(([id, at]): [string, Date] => [id, id === 'b03' ? minute(2) : at]),
      ['b01', 'b02'],
    ],
  ])('with %s, leaving the ten newest', async (_case, backups, deleted) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { cloud, stored } = cloudHolding(backups);
    const store = makeStore({ users: { user: alice }, preferences: { locale: 'en' } });

    const result = await backupToFirestore(
      { showAlert: false },
      {
        getState: store.getState,
        loadCloud: async () => cloud,
        now: () => new Date(Date.UTC(2024, 5, 1, 12, 0, 0)),
      },
    )();

    // `history` is unavailable because no history was passed in, which does not keep the tree from
    // being saved.
    expect(result).toEqual({
      status: 'saved',
      id: '2024-06-01-08-00-00',
      history: 'unavailable',
      pruned: expect.any(Promise),
    });
    expect(result.status === 'saved' && (await result.pruned)).toEqual(deleted);
    const kept = backups.map(([id]) => id).filter((id) => !deleted.includes(id));
    expect([...stored.keys()].sort()).toEqual([...kept, '2024-06-01-08-00-00'].sort());
  });

  it('leaves out of the pruned ids a deletion that failed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { cloud, stored } = cloudHolding(older(11));
    // Kept before the method is replaced; calling `cloud.deleteBackup` inside the new one would
    // call itself without end.
    const deleteBackup = cloud.deleteBackup;
    cloud.deleteBackup = (uid, id) =>
      id === 'b01' ? Promise.reject({ code: 'unavailable' }) : deleteBackup(uid, id);
    const store = makeStore({ users: { user: alice }, preferences: { locale: 'en' } });

    const result = await backupToFirestore(
      { showAlert: false },
      { getState: store.getState, loadCloud: async () => cloud },
    )();

    // Two were due to go. The failure of b01 neither stops the deletion of b02 nor turns the saved
    // backup into a failed one.
    expect(result.status === 'saved' && (await result.pruned)).toEqual(['b02']);
    expect(stored.has('b01')).toBe(true);
  });
});

describe('the history beside a backup', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // The 250 ms are missing from the backup's id but kept in the chunks' ids and times, so they
  // show whether a chunk carries the full time.
  const taken = new Date(Date.UTC(2024, 5, 1, 12, 0, 0, 250));

  /** A cloud that notes its writes in order and keeps the history chunks. */
  function notingCloud(writeChunk: Cloud['writeHistoryChunk'] = async () => {}) {
    const steps: string[] = [];
    const chunks: HistoryChunk[] = [];
    const cloud: Cloud = {
      ...fakeCloud(async (_uid, id) => {
        steps.push(`backup ${id}`);
      }),
      writeHistoryChunk: jest.fn(async (uid, id, chunk) => {
        await writeChunk(uid, id, chunk);
        steps.push(`chunk ${chunk.index}`);
        chunks.push(chunk);
      }),
    };
    return { cloud, steps, chunks };
  }

  const storeWithCounter = () =>
    makeStore({
      users: { user: alice },
      preferences: { locale: 'en' },
      counters: {
        ids: ['c'],
        entities: { c: { id: 'c', title: 'C', notes: '', count: 0, tabId: 't', index: 0, emoji: '' } },
      },
    });

  it('writes the history in chunks before the document, each with its time, a tap made just before included', async () => {
    const store = storeWithCounter();
    const database = createMemoryHistory();
    // Long enough for two chunks.
    await database.append(Array.from({ length: 40_000 }, (_, seq) => historyEvent('c', seq)));
    // A slow write: the backup must wait for it rather than read around it.
    const append = database.append;
    database.append = async (events) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return append(events);
    };
    const recorder = createHistoryRecorder({
      open: async () => database,
      subscribe: store.subscribeCountChanges,
      log: () => {},
    });
    const { cloud, steps, chunks } = notingCloud();
    const alert = jest.fn();

    // The backup starts straight after this with no wait between, while the slowed append of the
    // new event is still pending.
    store.dispatch(updateCounter({ id: 'c', changes: { count: 1 } }));
    const result = await backupToFirestore(
      { showAlert: true },
      {
        getState: store.getState,
        loadCloud: async () => cloud,
        now: () => taken,
        history: recorder,
        showAlert: alert,
      },
    )();

    expect(result).toMatchObject({ status: 'saved', history: 'saved' });
    // The document comes last, so a backup that can be listed already has its history beside it;
    // one cut off earlier leaves chunks but no document.
    expect(steps).toEqual(['chunk 0', 'chunk 1', 'backup 2024-06-01-08-00-00']);
    expect(chunks.map(({ index, chunks: of, createdAt }) => [index, of, createdAt])).toEqual([
      [0, 2, taken],
      [1, 2, taken],
    ]);
    // Rebuilds the form in which chunks are read back: the index moves into the id, as in
    // 1717243200250-0, and the time is split into 1,717,243,200 seconds and 250,000,000
    // nanoseconds.
    const stored = chunks.map((chunk) => ({
      id: `${taken.getTime()}-${chunk.index}`,
      compressedHistory: chunk.compressedHistory,
      chunks: chunk.chunks,
      createdAt: { seconds: Math.floor(taken.getTime() / 1000), nanoseconds: 250_000_000 },
    }));
    const read = historyFromChunks(stored, stored[0].createdAt);
    expect(read.history).toEqual(await database.exportAll());
    expect(read.history.events).toHaveLength(40_001);
    expect(alert.mock.calls).toEqual([[en.kKNGfyGJtq]]);
  });

  it('backs up the newest part of a history that holds more than a restore takes, and says from which day', async () => {
    // A day total for each of 1 000 counters on each of 301 days: a day more than a restore takes.
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);
    // n runs through the counters within a day and then moves to the next day: n = 999 is c999 on
    // 1 January 2026 and n = 1000 is c0 on 2 January.
    const days = Array.from({ length: MAX_OUTSIDE_DAYS + 1_000 }, (_, n) => ({
      counterId: `c${n % 1_000}`,
      day: day(Math.floor(n / 1_000)),
      net: 2,
      events: 2,
    }));
    const { cloud, steps, chunks } = notingCloud();
    const alert = jest.fn();

    const result = await backupToFirestore(
      { showAlert: true },
      {
        getState: storeWithCounter().getState,
        loadCloud: async () => cloud,
        now: () => taken,
        history: over({ exportAll: async () => ({ events: [historyEvent('c', 0)], days }) }),
        showAlert: alert,
      },
    )();

    expect(result).toMatchObject({ status: 'saved', history: 'trimmed' });
    expect(steps.at(-1)).toBe('backup 2024-06-01-08-00-00');
    const stored = chunks.map((chunk) => ({
      id: `${taken.getTime()}-${chunk.index}`,
      compressedHistory: chunk.compressedHistory,
      chunks: chunk.chunks,
      createdAt: { seconds: Math.floor(taken.getTime() / 1000), nanoseconds: 250_000_000 },
    }));
    const read = historyFromChunks(stored, stored[0].createdAt);
    expect(read.damaged).toBe(false);
    expect(read.history.events).toEqual([historyEvent('c', 0)]);
    expect(read.history.days).toHaveLength(MAX_OUTSIDE_DAYS);
    // Dropping the first day, 1 January, removes exactly the 1,000 totals in excess; the alert
    // then names 2026/01/02 as the first day covered.
    expect(read.history.days.every((total) => total.day >= day(1))).toBe(true);
    expect(alert.mock.calls).toEqual([
      [en.kKNGfyGJtq, en.backupHistoryFrom.replace('%{day}', day(1).replace(/-/g, '/'))],
    ]);
  });

  // Runs the work at once with a store that may have no method but exportAll, so a backup that
  // called another would fail. The test above can use it although it is declared later, because
  // test bodies run after the whole describe block has been read.
  const over = (history: Pick<HistoryStore, 'exportAll'>): HistoryTurns => ({
    runInTurn: (work) => work(history as HistoryStore),
  });
  // An undefined answer from runInTurn, whose work was not run, is how an unreadable history shows
  // itself.
  it.each<[string, HistoryTurns, 'unavailable' | 'tooLarge', string]>([
    ['cannot be read', { runInTurn: async () => undefined }, 'unavailable', en.backupWithoutHistory],
    [
      'does not fit in chunks even cut to its newest part',
      // One event whose id does not compress: no chunk can hold it.
      over({
        exportAll: async () => ({ events: [historyEvent('c', 0, { device: noise(400_000) })], days: [] }),
      }),
      'tooLarge',
      en.backupHistoryTooLarge,
    ],
  ])(
    'backs up the tree without the history when it %s, and says so',
    async (_case, history, outcome, message) => {
      const { cloud, steps } = notingCloud();
      const alert = jest.fn();

      const result = await backupToFirestore(
        { showAlert: true },
        {
          getState: storeWithCounter().getState,
          loadCloud: async () => cloud,
          now: () => taken,
          history,
          showAlert: alert,
        },
      )();

      expect(result).toMatchObject({ status: 'saved', history: outcome });
      expect(steps).toEqual(['backup 2024-06-01-08-00-00']);
      expect(alert.mock.calls).toEqual([[en.kKNGfyGJtq, message]]);
    },
  );

  it('fails without writing the document when a chunk cannot be written', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const database = createMemoryHistory();
    await database.append([historyEvent('c', 0)]);
    const { cloud, steps } = notingCloud(() => Promise.reject({ code: 'unavailable' }));
    const alert = jest.fn();

    const result = await backupToFirestore(
      { showAlert: true },
      {
        getState: storeWithCounter().getState,
        loadCloud: async () => cloud,
        history: over(database),
        showAlert: alert,
        timeoutMs: 50,
      },
    )();

    // Unlike a history that cannot be read, a chunk that cannot be written fails the whole backup,
    // and the refusal code `unavailable` becomes the reason offline.
    expect(result).toEqual({ status: 'failed', reason: 'offline' });
    expect(steps).toEqual([]);
    expect(alert.mock.calls).toEqual([[en.backupFailedTitle, en.backupFailedOffline]]);
  });
});

describe('the chunks of a backup cut off before its document', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const START = Date.UTC(2024, 5, 1, 12, 0, 0);
  // Each of a backup's two writes is given up after BACKUP_TIMEOUT_MS (20 s); past three of them a noted
  // backup without a document was cut off.
  const GIVEN_UP = 3 * 20_000;

  /**
   * A cloud that keeps documents and chunks by id; the first backup is cut off after its chunks. Then a
   * second backup `later` ms after the first.
   */
  async function cutOffThenBackUp(
    later: number,
    change: (cloud: Cloud, ids: { cut: string }) => void = () => {},
  ) {
    const documents = new Set<string>();
    const chunkIds = new Set<string>();
    let writes = 0;
    const cloud: Cloud = {
      ...fakeCloud(async (_uid, id) => {
        if (writes++ === 0) throw { code: 'unavailable' };
        documents.add(id);
      }),
      writeHistoryChunk: jest.fn(async (_uid, id) => {
        chunkIds.add(id);
      }),
      listBackupsOldestFirst: async () => [...documents].map((id) => ({ id, createdAt: null })),
      deleteBackup: jest.fn(async (_uid, id) => {
        // One call removes chunks and document alike, so it also clears chunks whose document was
        // never written.
        chunkIds.delete(id);
        documents.delete(id);
      }),
    };
    const store = makeStore({
      users: { user: alice },
      preferences: { locale: 'en' },
      counters: {
        ids: ['c'],
        entities: { c: { id: 'c', title: 'C', notes: '', count: 1, tabId: 't', index: 0, emoji: '' } },
      },
    });
    const database = createMemoryHistory();
    await database.append([historyEvent('c', 0)]);
    // Shared by both backups, as notes on one device would be: the second run finds the first one
    // through it.
    const unfinished = unfinishedBackupsIn(createMemoryStorage().storage);
    const backupAt = (at: number) =>
      backupToFirestore(
        { showAlert: false },
        {
          getState: store.getState,
          loadCloud: async () => cloud,
          now: () => new Date(at),
          history: { runInTurn: (work) => work(database) },
          unfinished,
        },
      )();

    expect((await backupAt(START)).status).toBe('failed');
    const cut = [...chunkIds][0];
    // The note holds the time at which the cut-off backup began; its age is measured from that.
    expect(await unfinished.list()).toEqual([{ uid: 'alice', id: cut, at: START }]);
    // Applied between the two backups, so the first is cut off in the same way in every case. It
    // changes the very object that loadCloud hands out, so the second backup sees the change.
    change(cloud, { cut });
    const next = await backupAt(START + later);
    if (next.status !== 'saved') throw new Error(`the second backup ${next.status}`);
    await next.pruned;
    return { cloud, cut, next, chunkIds, unfinished };
  }

  it('are deleted by the next backup, which keeps its own', async () => {
    const { cloud, cut, next, chunkIds, unfinished } = await cutOffThenBackUp(GIVEN_UP);

    expect(cloud.deleteBackup).toHaveBeenCalledWith('alice', cut);
    expect([...chunkIds]).toEqual([next.status === 'saved' && next.id]);
    expect(await unfinished.list()).toEqual([]);
  });

  // Three ways to keep the chunks, with different ends for the note. At 59,000 ms the first backup
  // is still too young, while 60,000 ms, the age in the other cases, is enough. A document that
  // turned up makes the note needless, so it goes; a failed deletion keeps it for the next run.
  it.each<[string, number, (cloud: Cloud, ids: { cut: string }) => void, boolean]>([
    [
      'its writing began too recently to be given up (another window may be writing it)',
      GIVEN_UP - 1_000,
      () => {},
      true,
    ],
    [
      'its document is there after all (its write landed later)',
      GIVEN_UP,
      (cloud, { cut }) => {
        const list = cloud.listBackupsOldestFirst;
        cloud.listBackupsOldestFirst = async (uid) => [{ id: cut, createdAt: null }, ...(await list(uid))];
      },
      false,
    ],
    [
      'their deletion fails (it is tried again next time)',
      GIVEN_UP,
      (cloud) => {
        cloud.deleteBackup = jest.fn(() => Promise.reject({ code: 'unavailable' }));
      },
      true,
    ],
  ])('stay when %s', async (_case, later, change, isStillNoted) => {
    const { cut, chunkIds, unfinished } = await cutOffThenBackUp(later, change);

    expect(chunkIds.has(cut)).toBe(true);
    // The second backup's own id is in neither expected list: its note is gone in all three cases.
    expect((await unfinished.list()).map((entry) => entry.id)).toEqual(isStillNoted ? [cut] : []);
  });
});
