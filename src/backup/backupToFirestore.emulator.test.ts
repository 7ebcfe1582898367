/*
 * Drives backups and restores end to end against the Firestore emulator. Typically a test preloads
 * a state tree into a store, sometimes with an in-memory count history, lets backupToFirestore
 * write them, then checks the raw documents in the emulator or what the cloud's listing and a
 * restore give back. Each test starts from a reset emulator and a new sign-in, so the backups it
 * counts are its own. An id comes from the local second while createdAt keeps the milliseconds,
 * hence the fixed clocks. Deletions end with the result's `pruned` promise, to be awaited before
 * counting what is left.
 */
import { terminate } from 'firebase/firestore';

import { createHistoryRecorder } from '../history';
import { ja } from '../i18n/locales/ja';
import { loadCloud, type StoredBackup } from '../platform/cloud';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { getCloudHandles } from '../platform/cloud/firebase';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent } from '../platform/history/types';
import {
  makeStore,
  toPlainTree,
  updateCounter,
  updateIsAutoBackupOn,
  updateLocale,
  updateNotifications,
  updateTheme,
  updateUser,
  type PreloadedTree,
  type UserRecord,
} from '../state';
import { historyEvent } from '../testFixtures';
import { compressTree, decompressTree, formatBackupId } from './backupFormat';
import { historyChunks } from './backupHistory';
import { backupToFirestore } from './backupToFirestore';
import { unfinishedBackupsIn } from './unfinishedBackups';
import {
  describeWithEmulators,
  eventually,
  readBackups,
  readHistoryChunks,
  resetEmulators,
  seedBackup,
  seedHistoryChunk,
  seedRawBackup,
  signInAs,
} from './emulatorTestUtils';
import { restoreBackup, restoreFromCloud } from './restoreBackup';

// The global set-up puts these tests in Tokyo's time zone (UTC+9).

function treeFor(user: UserRecord | null): PreloadedTree {
  // The tree carries values that a careless round trip could lose: a negative count, empty notes
  // and emoji, and a nested list of notification weekdays. A null user makes a tree in which
  // nobody is signed in.
  return {
    preferences: {
      isNoHaptics: false,
      locale: 'ja',
      theme: 'dark',
      isNotificationOn: true,
      notificationTime: '09:00',
      notifications: [{ id: 'r1', hour: 7, minute: 30, weekdays: [2, 4] }],
      isBiometricOn: false,
      isAutoBackupOn: true,
    },
    tabs: {
      ids: ['t1', 't2'],
      entities: {
        t1: { id: 't1', title: 'Groceries', index: 0, themeColor: 'green' },
        t2: { id: 't2', title: 'Birds', index: 1, themeColor: 'default' },
      },
      currentTabId: 't2',
      isOpenTabTitleModal: false,
      shouldTabsScroll: false,
      tabWidthObject: {},
      isOpenTabSelectionModal: false,
      tabOrder: 'custom',
      shouldSyncTabsAndHorizontalFlatList: false,
    },
    counters: {
      ids: ['c1', 'c2'],
      entities: {
        c1: { id: 'c1', title: 'Apples', notes: 'red', count: 3, tabId: 't1', index: 0, emoji: '🍎' },
        c2: { id: 'c2', title: 'Robins', notes: '', count: -2, tabId: 't2', index: 0, emoji: '' },
      },
      counterOrder: 'my-order',
      isDecrement: false,
      isShowDeleteButton: false,
      recentCounterIds: ['c1'],
    },
    users: { user },
  };
}

const at = (date: Date) => () => date;
// The rules take a backup only while the device clock reads near the server's, so these clocks read now:
// milliseconds into the current second, all from one reading so that they share it.
const inThisSecond = (...ms: number[]) => {
  // Rounding down to the whole second puts offsets below 1000 into one second, and so into one
  // backup id: 100 and 900 share an id. Offsets of 1000 and 2000 fall in the next two seconds and
  // give two ids.
  const second = Math.floor(Date.now() / 1000) * 1000;
  return ms.map((offset) => new Date(second + offset));
};
/** The id a device in Tokyo (the tests' zone: UTC+9 all year) gives an instant. */
const tokyoId = (date: Date) =>
  new Date(date.getTime() + 9 * 3_600_000).toISOString().slice(0, 19).replace(/[T:]/g, '-');

describeWithEmulators('backups on the Firestore emulator', () => {
  // Set anew before each test, so a tree built from it has to be made inside a test or helper
  // call, not while the suite is being declared.
  let alice: UserRecord;

  beforeEach(async () => {
    await resetEmulators();
    alice = await signInAs('alice-google-id', 'alice@example.com');
  });

  afterAll(async () => {
    await terminate(getCloudHandles().db);
  });

  // The columns after the name are showAlert, whether the tree lacks a user, and the alerts
  // expected. Of the two cases with an account in the tree, just the one the user asked for shows
  // an alert.
  it.each([
    ['nobody is signed in in the tree', false, true, []],
    [
      'the tree names an account whose sign-in has ended, manual',
      true,
      false,
      [[ja.backupFailedTitle, ja.backupFailedSignedOut]],
    ],
    ['the tree names an account whose sign-in has ended, automatic', false, false, []],
  ])('writes nothing when %s', async (_case, showAlert, treeWithoutUser, alerts) => {
    const store = makeStore(treeFor(treeWithoutUser ? null : alice));
    // Ends the real session while the store still holds alice, so that tree and cloud disagree. In
    // the first case it is the other way round: the session stays open and the tree has no user.
    if (!treeWithoutUser) await (await loadCloud())!.signOut();
    const alert = jest.fn();
    jest.spyOn(console, 'error').mockImplementation(() => {});

    await backupToFirestore({ showAlert }, { getState: store.getState, showAlert: alert })();

    expect(await readBackups(alice.uid)).toEqual([]);
    expect(alert.mock.calls).toEqual(alerts);
  });

  it('writes one document named by the local time, holding exactly the compressed tree and the time', async () => {
    const store = makeStore(treeFor(alice));
    const alert = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const [taken] = inThisSecond(678);
    // An empty history: nothing is written beside the document.
    const history = createHistoryRecorder({
      open: async () => createMemoryHistory(),
      subscribe: store.subscribeCountChanges,
      log: () => {},
    });

    const result = await backupToFirestore(
      { showAlert: true },
      { getState: store.getState, showAlert: alert, now: at(taken), history },
    )();

    expect(result).toEqual({
      status: 'saved',
      id: tokyoId(taken),
      history: 'saved',
      pruned: expect.any(Promise),
    });
    const [document, ...others] = await readBackups(alice.uid);
    expect(others).toEqual([]);
    expect(document.id).toBe(tokyoId(taken));
    expect(Object.keys(document.fields).sort()).toEqual(['compressedState', 'createdAt']);
    expect(Date.parse(document.fields.createdAt.timestampValue!)).toBe(taken.getTime());
    const tree = JSON.parse(decompressTree(document.fields.compressedState.stringValue!)!);
    // Comparing arrays checks the order of the slices as well as their names. snackbar and search
    // are not in the preloaded tree; the store fills them in and the backup carries them too.
    expect(Object.keys(tree)).toEqual(['preferences', 'tabs', 'counters', 'snackbar', 'users', 'search']);
    expect(tree).toEqual(toPlainTree(store.getState()));
    expect(tree.counters.entities.c2.count).toBe(-2);
    expect(console.log).toHaveBeenCalledWith('圧縮データを保存しました');
    expect(alert.mock.calls).toEqual([[ja.kKNGfyGJtq]]);
    // The result above says the history is saved although no chunk exists: an empty history counts
    // as saved, not as unavailable.
    expect(await readHistoryChunks(alice.uid, document.id)).toEqual([]);
  });

  it('keeps the ten newest by createdAt after overlapping runs, whatever the ids say', async () => {
    // Ids written in another zone sort against their times: the oldest has the "latest" id.
    const base = Date.parse('2024-05-01T12:00:00Z');
    // The ids run against the times: n = 0 is the oldest by createdAt but gets 00:00:59 UTC, which
    // is 2030-01-01-09-00-59 in Tokyo, and n = 9 is the newest with the id ending in 50. Pruning
    // by id would therefore throw away the wrong ones.
    for (let n = 0; n < 10; n++)
      await seedBackup(alice.uid, formatBackupId(new Date(Date.UTC(2030, 0, 1, 0, 0, 59 - n))), {
        compressedState: 'x',
        createdAt: new Date(base + n * 60_000),
      });
    const store = makeStore(treeFor(alice));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const [first, second] = inThisSecond(1000, 2000);

    // Started together without awaiting the first. Ten old backups and two new ones make twelve,
    // so two have to go: those of n = 0 and n = 1.
    const results = await Promise.all([
      backupToFirestore({ showAlert: false }, { getState: store.getState, now: at(first) })(),
      backupToFirestore({ showAlert: false }, { getState: store.getState, now: at(second) })(),
    ]);

    expect(results.map((result) => result.status)).toEqual(['saved', 'saved']);
    // Both runs' deletions confirmed: the history is settled, not on its way down.
    const pruned = await Promise.all(results.map((result) => result.status === 'saved' && result.pruned));
    expect(pruned.flat().sort()).toEqual(['2030-01-01-09-00-58', '2030-01-01-09-00-59']);
    const left = await readBackups(alice.uid);
    expect(left.map((document) => document.id).sort()).toEqual([
      tokyoId(first),
      tokyoId(second),
      '2030-01-01-09-00-50',
      '2030-01-01-09-00-51',
      '2030-01-01-09-00-52',
      '2030-01-01-09-00-53',
      '2030-01-01-09-00-54',
      '2030-01-01-09-00-55',
      '2030-01-01-09-00-56',
      '2030-01-01-09-00-57',
    ]);
    const times = left.map((document) => Date.parse(document.fields.createdAt.timestampValue!));
    expect(Math.min(...times)).toBe(base + 2 * 60_000);
  });

  it('lists a backup without a time and one whose text is no text, beside the others, newest first', async () => {
    await seedBackup(alice.uid, '2024-05-06-07-08-09', {
      compressedState: 'x',
      createdAt: new Date('2024-05-06T07:08:09Z'),
    });
    // Raw seeding writes Firestore's typed values directly, which allows a document with no
    // createdAt at all. Firestore leaves documents without a field out of a query ordered by that
    // field, so a listing that relied on such a query alone would miss this one.
    await seedRawBackup(alice.uid, '2024-05-05-00-00-00', { compressedState: { stringValue: 'y' } });
    // An integer where text belongs: the listing has to give an empty string for it rather than
    // fail or pass a number on.
    await seedRawBackup(alice.uid, '2024-05-07-00-00-00', {
      compressedState: { integerValue: '12' },
      createdAt: { timestampValue: '2024-05-07T00:00:00Z' },
    });
    const cloud = (await loadCloud())!;

    const listed = await new Promise<StoredBackup[]>((resolve, reject) => {
      // watchBackups is a live listener and returns the function that ends it. The callback uses
      // `stop`, so it must not run before watchBackups has returned.
      const stop = cloud.watchBackups(
        alice.uid,
        (backups) => {
          if (backups.length < 3) return;
          stop();
          resolve(backups);
        },
        reject,
      );
    });
    const oldest = await cloud.listBackupsOldestFirst(alice.uid);

    // The backup without a time has a null createdAt and counts as the oldest, so it is last here
    // and first in the oldest-first list below.
    expect(listed.map((backup) => [backup.id, backup.compressedState, backup.createdAt === null])).toEqual([
      ['2024-05-07-00-00-00', '', false],
      ['2024-05-06-07-08-09', 'x', false],
      ['2024-05-05-00-00-00', 'y', true],
    ]);
    expect(oldest.map((backup) => backup.id)).toEqual([
      '2024-05-05-00-00-00',
      '2024-05-06-07-08-09',
      '2024-05-07-00-00-00',
    ]);
  });

  it('leaves one document with the later content for two backups in one second', async () => {
    const store = makeStore(treeFor(alice));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const backup = (date: Date) =>
      backupToFirestore({ showAlert: false }, { getState: store.getState, now: at(date) })();
    // Both lie in one second and so share an id; the second write replaces the first document
    // instead of adding one.
    const [early, late] = inThisSecond(100, 900);

    await backup(early);
    store.dispatch(updateCounter({ id: 'c1', changes: { count: 99 } }));
    await backup(late);

    const documents = await readBackups(alice.uid);
    expect(documents.map((document) => document.id)).toEqual([tokyoId(early)]);
    const tree = JSON.parse(decompressTree(documents[0].fields.compressedState.stringValue!)!);
    expect(tree.counters.entities.c1.count).toBe(99);
    expect(Date.parse(documents[0].fields.createdAt.timestampValue!)).toBe(late.getTime());
  });

  describe('with the count history', () => {
    /** A device of alice's: her tree and a history database of its own holding `events`. */
    async function deviceWith(events: HistoryEvent[], tree = treeFor(alice)) {
      // Each call builds its own store, database and recorder, so two devices in a test share
      // nothing but the cloud. The default tree is made at call time, after beforeEach has set
      // alice.
      const store = makeStore(tree);
      const database = createMemoryHistory();
      await database.append(events);
      const recorder = createHistoryRecorder({
        open: async () => database,
        subscribe: store.subscribeCountChanges,
        log: () => {},
      });
      return { store, database, recorder };
    }

    /** Backs up `from`, then restores the newest backup as listed onto a new device with no history. */
    async function backUpAndRestoreElsewhere(from: Awaited<ReturnType<typeof deviceWith>>) {
      const [taken] = inThisSecond(321);
      const result = await backupToFirestore(
        { showAlert: false },
        { getState: from.store.getState, history: from.recorder, now: at(taken) },
      )();
      expect(result).toMatchObject({ status: 'saved', history: 'saved' });
      const cloud = (await loadCloud())!;
      const listed = await new Promise<StoredBackup[]>((resolve, reject) => {
        const stop = cloud.watchBackups(
          alice.uid,
          (backups) => {
            if (backups.length === 0) return;
            stop();
            resolve(backups);
          },
          reject,
        );
      });
      const elsewhere = await deviceWith([], {});
      const restored = await restoreFromCloud(listed[0], {
        dispatch: elsewhere.store.dispatch,
        storage: createMemoryStorage().storage,
        getState: elsewhere.store.getState,
        // Chunks are stored under the backup's id, so they are read by that id when the restore
        // asks for them; the recorder then gives the restore its turn at the new device's
        // database.
        readChunks: () => cloud.readHistoryChunks(alice.uid, listed[0].id),
        turns: elsewhere.recorder,
      });
      return { id: tokyoId(taken), taken, restored, elsewhere };
    }

    it('backs it up beside the backup document, which keeps its two fields, and a new device restores both', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      // The last event is at 16:00 UTC on 1 June, which is already 2 June in Tokyo, while its
      // `day` says 1 June. The recorded day has to come back as stored; working it out again from
      // `at` in this zone would change it.
      const events = [
        historyEvent('c1', 0, { delta: 3, after: 3, kind: 'set' }),
        historyEvent('c2', 0, { device: 'phone', delta: -2, after: -2 }),
        historyEvent('c1', 1, { at: Date.UTC(2027, 5, 1, 16), day: '2027-06-01', after: 4 }),
      ];
      const source = await deviceWith(events);
      // Folding turns two of the three events into day totals and leaves one event, so that both
      // kinds of record pass through the backup. The counts are checked first, as the test would
      // prove less without them.
      await source.database.fold({ keepDays: 1, keepEvents: 1, today: '2027-06-01' });
      const history = await source.database.exportAll();
      expect([history.events.length, history.days.length]).toEqual([1, 2]);

      const { id, taken, restored, elsewhere } = await backUpAndRestoreElsewhere(source);

      const [document] = await readBackups(alice.uid);
      expect(Object.keys(document.fields).sort()).toEqual(['compressedState', 'createdAt']);
      const chunks = await readHistoryChunks(alice.uid, id);
      // A chunk's id is the backup's time in milliseconds, a dash and the chunk's index. The index
      // is not repeated among the stored fields below.
      expect(chunks.map((chunk) => chunk.id)).toEqual([`${taken.getTime()}-0`]);
      expect(Object.keys(chunks[0].fields).sort()).toEqual(['chunks', 'compressedHistory', 'createdAt']);
      expect(restored).toEqual({ result: 'restored', history: 'restored' });
      expect(toPlainTree(elsewhere.store.getState()).counters).toEqual(
        toPlainTree(source.store.getState()).counters,
      );
      expect(await elsewhere.database.exportAll()).toEqual(history);
    });

    it('writes a large history in several chunks and brings it back whole', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      // Events 61 seconds apart, alternating between the two counters, reach over about 31 days.
      // The number matters: the compressed text has to exceed one chunk, which the length check
      // below confirms.
      const events = Array.from({ length: 45_000 }, (_, seq) =>
        historyEvent(seq % 2 ? 'c1' : 'c2', seq, { at: Date.UTC(2026, 0, 1) + seq * 61_000, after: seq }),
      );
      const source = await deviceWith(events);

      const { id, restored, elsewhere } = await backUpAndRestoreElsewhere(source);

      const chunks = await readHistoryChunks(alice.uid, id);
      expect(chunks.length).toBeGreaterThan(1);
      expect(restored).toEqual({ result: 'restored', history: 'restored' });
      expect(await elsewhere.database.exportAll()).toEqual(await source.database.exportAll());
    });

    it('prunes each old backup together with its history chunks', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const chunk = (await historyChunks({ events: [historyEvent('c1', 0)], days: [] })) as string[];
      const base = Date.parse('2024-05-01T12:00:00Z');
      const ids: string[] = [];
      // Ten full backups, a minute apart, with ids[0] the oldest: the next one makes eleven and
      // pushes just that one out. Both chunks of a backup hold the same text, which is enough
      // since they are counted here and never restored.
      for (let n = 0; n < 10; n++) {
        const createdAt = new Date(base + n * 60_000);
        const id = formatBackupId(createdAt);
        ids.push(id);
        await seedBackup(alice.uid, id, { compressedState: compressTree('{}'), createdAt });
        for (let index = 0; index < 2; index++)
          await seedHistoryChunk(alice.uid, id, { index, chunks: 2, compressedHistory: chunk[0], createdAt });
      }
      const source = await deviceWith([historyEvent('c1', 0)]);

      const result = await backupToFirestore(
        { showAlert: false },
        { getState: source.store.getState, history: source.recorder },
      )();

      expect(result.status === 'saved' && (await result.pruned)).toEqual([ids[0]]);
      expect(await readHistoryChunks(alice.uid, ids[0])).toEqual([]);
      expect(await readHistoryChunks(alice.uid, ids[1])).toHaveLength(2);
      const left = await eventually(
        () => readBackups(alice.uid),
        (backups) => backups.length === 10,
      );
      expect(left.map((backup) => backup.id)).not.toContain(ids[0]);
    });

    it('deletes the chunks of a backup cut off before its document at the next backup, a minute on', async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const source = await deviceWith([historyEvent('c1', 0), historyEvent('c1', 1)]);
      // Passed to both backups below: the first leaves its note here, and the second finds the
      // cut-off chunks through it.
      const unfinished = unfinishedBackupsIn(createMemoryStorage().storage);
      // Three write timeouts after the first: by then its writes were given up.
      const [cutAt] = inThisSecond(100);
      const nextAt = new Date(cutAt.getTime() + 3 * 20_000);
      // Just the document write fails; the other calls are those of the real cloud, so the chunk
      // of the first backup does reach the emulator.
      const cutOff = async () => {
        const cloud = (await loadCloud())!;
        return { ...cloud, writeBackup: () => Promise.reject({ code: 'unavailable' }) };
      };

      const first = await backupToFirestore(
        { showAlert: false },
        {
          getState: source.store.getState,
          history: source.recorder,
          now: at(cutAt),
          loadCloud: cutOff,
          unfinished,
        },
      )();
      expect(first.status).toBe('failed');
      expect(await readHistoryChunks(alice.uid, tokyoId(cutAt))).toHaveLength(1);
      expect(await readBackups(alice.uid)).toEqual([]);

      const next = await backupToFirestore(
        { showAlert: false },
        { getState: source.store.getState, history: source.recorder, now: at(nextAt), unfinished },
      )();

      // The cleared chunks belong to no listed backup, so their id is not among the pruned ones.
      // Awaiting the promise still matters, because the reads below expect the clean-up to be
      // over.
      expect(next.status === 'saved' && (await next.pruned)).toEqual([]);
      expect(await readHistoryChunks(alice.uid, tokyoId(cutAt))).toEqual([]);
      expect(await readHistoryChunks(alice.uid, tokyoId(nextAt))).toHaveLength(1);
      expect((await readBackups(alice.uid)).map((backup) => backup.id)).toEqual([tokyoId(nextAt)]);
      expect(await unfinished.list()).toEqual([]);
    });
  });

  it('restores tabs, counters, preferences and the account from a backup read from the live history', async () => {
    const store = makeStore(treeFor(alice));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await backupToFirestore({ showAlert: false }, { getState: store.getState })();
    // The reference for the comparison, taken before the store is changed. Without the changes
    // that follow, a restore that left counters and preferences alone would pass.
    const before = toPlainTree(store.getState());

    const cloud = (await loadCloud())!;
    const history = await new Promise<{ compressedState: string }[]>((resolve, reject) => {
      const stop = cloud.watchBackups(
        alice.uid,
        (backups) => {
          if (backups.length === 0) return;
          stop();
          resolve(backups);
        },
        reject,
      );
    });
    store.dispatch(updateCounter({ id: 'c1', changes: { count: 0 } }));
    store.dispatch(updateLocale('fr'));
    store.dispatch(updateTheme('light'));
    store.dispatch(updateNotifications([]));
    store.dispatch(updateIsAutoBackupOn(false));
    // A different email for the same uid makes the device's account distinguishable from the copy
    // in the backup.
    store.dispatch(updateUser({ ...alice, email: 'someone@example.com' }));

    expect(
      await restoreBackup(history[0].compressedState, store.dispatch, {
        storage: createMemoryStorage().storage,
        getState: store.getState,
      }),
    ).toBe('restored');

    const after = toPlainTree(store.getState());
    expect(after.tabs).toEqual(before.tabs);
    expect(after.counters).toEqual(before.counters);
    expect(after.preferences).toEqual(before.preferences);
    // The account is the one signed in on this device, not the backup's copy of it.
    expect(after.users).toEqual({ user: { ...alice, email: 'someone@example.com' } });
  });
});
