/*
 * Follows an export file back into the app: text is read and checked into a tree, a history and a
 * summary, and applying that reading replaces the store's data and then the history. The first
 * group compares store and history after such a round trip. The second feeds damaged, oversized
 * and foreign texts to the reader and checks what is refused, repaired or left out. The last adds
 * the check that the device has room, using storages of limited size.
 */
import LZString from 'lz-string';

import { restoreBackup } from '../backup/backupEngine';
import { createHistoryRecorder, type HistoryRecorder } from '../history';
import { MAX_OUTSIDE_EVENTS } from '../platform/history/fromOutside';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryStore } from '../platform/history/types';
import type { KeyValueStorage } from '../platform/storage';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import {
  makeStore,
  selectCounterById,
  selectCounters,
  stepOf,
  toPlainTree,
  updateCounter,
  type AppStore,
  type RootState,
} from '../state';
import { checkedTree } from '../state/restoreTree';
import { historyEvent } from '../testFixtures';
import { countersCsv, historyCsv } from './csv';
import { exportJson } from './exportFile';
import { ROOM_CHECK_KEY } from '../state/roomCheck';
import { applyImport, prepareImport, readExportFile } from './importFile';
import { counters, sampleHistory, sampleTree } from './testData';

/**
 * The account on this device. An import has to leave it in place, whoever was signed in where the
 * file was written.
 */
const user = { uid: 'u1', email: 'me@example.com', displayName: 'Me', photoURL: null };

/** What the user sees and keeps: the sections as they would be saved, without bookkeeping. */
function kept(state: RootState) {
  // The snackbar is taken out of the comparison, so a message shown on one side does not make two
  // equal trees differ.
  const { snackbar: _transient, ...sections } = toPlainTree(state);
  return sections;
}

/**
 * The counter 'mine' is not in the sample tree. An import that merged instead of replacing would
 * leave it behind and fail the comparisons.
 */
function signedInStore(): AppStore {
  return makeStore({
    users: { user },
    counters: {
      ids: ['mine'],
      entities: { mine: { id: 'mine', title: 'Mine', notes: '', count: 5, tabId: 'x', index: 0, emoji: '' } },
    },
  });
}

/** A window's recorder over its own history database, as the app starts one. */
function recorderOf(store: AppStore, open: () => Promise<HistoryStore> = async () => createMemoryHistory()) {
  // The recorder learns of count changes by subscribing to the store, so a dispatched update is
  // enough to record a tap. Tests pass their own open function to get a slow database or one that
  // fails to open. The device name 'here' sets events recorded in a test apart from the sample's
  // 'd1' and 'd2'.
  return createHistoryRecorder({
    open,
    subscribe: store.subscribeCountChanges,
    device: 'here',
    // A fixed clock keeps recorded times independent of the day the tests run.
    now: () => Date.UTC(2027, 2, 2),
    log: () => {},
  });
}

/**
 * Reads, then applies, without the room check that prepareImport adds. A refusal throws its
 * detail, so a test fails with the reason. The result merges both steps, which lets tests read the
 * summary and historyReplaced from one object. Without a recorder only the tree is of interest.
 */
async function importInto(store: AppStore, text: string, recorder: HistoryRecorder | null = null) {
  const reading = await readExportFile(text);
  if (!reading.ok) throw new Error(reading.detail);
  const applied = await applyImport(store.dispatch, store.getState, reading, recorder);
  return { ...reading, ...applied };
}

/**
 * Gives events and day totals in the shape the export takes, so the result can be compared
 * directly with the history that went into the file.
 */
const historyOf = async (recorder: HistoryRecorder) => (await recorder.history())!.exportAll();

describe('export and import', () => {
  it('bring back the same tabs, counters and preferences, keep the account here and say what the file holds', async () => {
    // Every member present, as a running app holds it.
    const full = checkedTree(sampleTree());
    // The source is signed in as someone else, so an account leaking through the file would show
    // in the target.
    const source = makeStore({ ...full, users: { user: { ...user, uid: 'someone-else' } } });
    const text = exportJson(source.getState(), new Date(2026, 11, 1, 9, 30));
    const target = signedInStore();

    const reading = await importInto(target, text);

    expect(reading.ok && reading.summary).toEqual({
      tabs: 2,
      counters: 3,
      reminders: 1,
      repaired: 0,
      leftOut: 0,
      exportedAt: new Date(2026, 11, 1, 9, 30),
      history: { changes: 0, leftOut: 0, refused: null },
    });
    // All sections equal the source's except the account, which stays the target's own.
    expect(kept(target.getState())).toEqual({ ...kept(source.getState()), users: { user } });
    expect(JSON.parse(text)).toMatchObject({ format: 'tallywick-export', version: 2 });
    expect(JSON.parse(text).tree).not.toHaveProperty('users');
  });

  it('carry the history, replacing the one on this device, events and folded day totals alike', async () => {
    const history = sampleHistory();
    const text = exportJson(makeStore(sampleTree()).getState(), new Date(2027, 2, 2), history);
    const target = signedInStore();
    const recorder = recorderOf(target);
    // Puts an event of this device into the database first, flushed so that it is really stored;
    // the import then has something to replace.
    target.dispatch(updateCounter({ id: 'mine', changes: { count: 6 } }));
    await recorder.flush();

    const reading = await importInto(target, text, recorder);

    // The three single events count one each, and the folded day totals bring the other 7.
    expect(reading.summary.history).toEqual({ changes: 3 + 7, leftOut: 0, refused: null });
    expect(reading.historyReplaced).toBe(true);
    expect(await historyOf(recorder)).toEqual(history);
    // One event or day total a line: a long history stays a file that can be read.
    expect(text).toContain(`\n      ${JSON.stringify(history.events[0])},\n`);
  });

  it.each([
    ['version 1 (no history yet)', 1],
    ['version 2 written while the history could not be read', 2],
  ])(
    'import a file of %s with an empty history, since its counts replace the ones it belonged to',
    async (_case, version) => {
      // Exported without a history, so the file has no such member. Only the version number
      // differs between the two cases.
      const file = JSON.parse(exportJson(makeStore(sampleTree()).getState(), new Date()));
      const target = signedInStore();
      const recorder = recorderOf(target);
      // This tap is not flushed: a change still on its way to the database must not survive the
      // import either.
      target.dispatch(updateCounter({ id: 'mine', changes: { count: 6 } }));

      const reading = await importInto(target, JSON.stringify({ ...file, version }), recorder);

      expect(reading.summary.history).toEqual({ changes: 0, leftOut: 0, refused: null });
      expect(await historyOf(recorder)).toEqual({ events: [], days: [] });
      expect(selectCounterById(target.getState(), 'c3')?.count).toBe(12);
    },
  );

  // Neither side is corrected from the other: the count comes from the tree, and the events go in
  // unchanged.
  it('keep the counts of the file and its history as given when the two disagree', async () => {
    // The history says Robins went to 99; the file's count is 12.
    const history = { events: [historyEvent('c3', 0, { delta: 99, after: 99 })], days: [] };
    const target = signedInStore();
    const recorder = recorderOf(target);

    await importInto(target, exportJson(makeStore(sampleTree()).getState(), new Date(), history), recorder);

    expect(selectCounterById(target.getState(), 'c3')?.count).toBe(12);
    expect(await historyOf(recorder)).toEqual(history);
  });

  it('write the history after the taps made before the import and before the taps made after it', async () => {
    const database = createMemoryHistory();
    // Kept before the method is swapped below, so that the slow version can still call the real
    // one.
    const replaceAll = database.replaceAll;
    // A slow database: a tap lands while the new history is still being written.
    database.replaceAll = async (data) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return replaceAll(data);
    };
    const target = signedInStore();
    const recorder = recorderOf(target, async () => database);
    // Recorded before the import, so the replacement has to wipe it: no event of 'mine' is
    // expected at the end.
    target.dispatch(updateCounter({ id: 'mine', changes: { count: 6 } }));
    const text = exportJson(makeStore(sampleTree()).getState(), new Date(), sampleHistory());

    const importing = importInto(target, text, recorder);
    // Waits until the file's counter shows up in the store. The tree is in place by then while the
    // history write still has most of its 30 ms to go, and that is the gap the next tap has to
    // hit.
    while (!selectCounterById(target.getState(), 'c3'))
      await new Promise((resolve) => setTimeout(resolve, 1));
    target.dispatch(updateCounter({ id: 'c3', changes: { count: 13 } }));
    await importing;
    await recorder.flush();

    const { events } = await database.exportAll();
    // The tap to 13 comes last. Had the replacement run after that tap was stored, it would have
    // erased it. No further events appear, so the import's own change of the counts is not
    // recorded as taps.
    expect(events.map((event) => [event.device, event.counterId, event.after])).toEqual([
      ['d1', 'c1', -2],
      ['d1', 'c1', -3],
      ['d2', 'c3', 12],
      ['here', 'c3', 13],
    ]);
  });

  it('import the tree and say the history was not replaced when its database cannot be opened', async () => {
    const target = signedInStore();
    // The import must not fail along with the database: it resolves, the tree is in the store, and
    // the false flag lets the caller tell the user about the history.
    const recorder = recorderOf(target, () => Promise.reject(new Error('blocked')));
    const text = exportJson(makeStore(sampleTree()).getState(), new Date(), sampleHistory());

    const reading = await importInto(target, text, recorder);

    expect(reading.historyReplaced).toBe(false);
    expect(selectCounterById(target.getState(), 'c3')?.count).toBe(12);
  });

  // Goal and row choice are optional members, so files without them must still import, and no
  // default may be written into the counters.
  it('keep a counter goal and row choice, and a file from before goals imports counters without one', async () => {
    const source = makeStore(sampleTree());
    const goal = { target: 20, period: 'week' as const, celebrated: 'week 2027-02-28' };
    source.dispatch(updateCounter({ id: 'c3', changes: { goal, rowShows: 'period' } }));
    const target = signedInStore();
    const older = signedInStore();

    await importInto(target, exportJson(source.getState(), new Date()));
    await importInto(older, exportJson(makeStore(sampleTree()).getState(), new Date()));

    expect(selectCounterById(target.getState(), 'c3')).toEqual(selectCounterById(source.getState(), 'c3'));
    expect(selectCounterById(target.getState(), 'c3')).toMatchObject({ goal, rowShows: 'period' });
    // Asks for the members to be absent, because toEqual would also accept a member set to
    // undefined.
    for (const counter of selectCounters(older.getState())) {
      expect(counter).not.toHaveProperty('goal');
      expect(counter).not.toHaveProperty('rowShows');
    }
  });

  // A missing step means 1. That default comes from stepOf when the step is read and is not
  // stored: c1 has no step member even in the file that holds a step for c3.
  it('keep a counter step, and a file from before steps imports every counter at step 1', async () => {
    const source = makeStore(sampleTree());
    source.dispatch(updateCounter({ id: 'c3', changes: { step: 5 } }));
    const target = signedInStore();
    const older = signedInStore();

    await importInto(target, exportJson(source.getState(), new Date()));
    await importInto(older, exportJson(makeStore(sampleTree()).getState(), new Date()));

    expect(selectCounterById(target.getState(), 'c3')).toEqual(selectCounterById(source.getState(), 'c3'));
    expect(selectCounterById(target.getState(), 'c3')?.step).toBe(5);
    expect(selectCounterById(target.getState(), 'c1')).not.toHaveProperty('step');
    for (const counter of selectCounters(older.getState())) {
      expect(counter).not.toHaveProperty('step');
      expect(stepOf(counter)).toBe(1);
    }
  });

  it('give the same data as restoring a cloud backup of the same tree', async () => {
    const source = makeStore({ ...sampleTree(), users: { user } });
    // Unlike an export file, the backup is compressed and includes the account. All stores here
    // use the same user, so the account cannot cause a difference.
    const backup = LZString.compressToUTF16(JSON.stringify(toPlainTree(source.getState())));
    const restored = signedInStore();
    const imported = signedInStore();

    expect(
      await restoreBackup(backup, restored.dispatch, {
        storage: createMemoryStorage().storage,
        getState: restored.getState,
      }),
    ).toBe('restored');
    await importInto(imported, exportJson(source.getState(), new Date(), { events: [], days: [] }));

    // Compares the whole plain trees, snackbar included, so both routes have to leave the store in
    // the same state.
    expect(toPlainTree(imported.getState())).toEqual(toPlainTree(restored.getState()));
  });
});

describe('readExportFile', () => {
  // Builds a file by hand so that tests can set versions, histories and trees that exportJson
  // would not write. Members set to undefined vanish in JSON.stringify, which is how a missing
  // field is made.
  const exportText = (tree: unknown, fields: Record<string, unknown> = { version: 1 }) =>
    JSON.stringify({ format: 'tallywick-export', ...fields, exportedAt: '2026-12-01T09:00:00.000Z', tree });

  it('keeps and counts a counter whose id is __proto__ under a fresh id', async () => {
    // Replaced in the text because an object literal with a __proto__ key would set the prototype,
    // while JSON.parse makes it an ordinary member. Both the entity's key and its id change.
    const text = exportText(sampleTree()).replaceAll('"c1"', '"__proto__"');

    const reading = await readExportFile(text);

    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.summary).toMatchObject({ counters: 3, repaired: 1, leftOut: 0 });
    const titles = Object.values(reading.tree.counters.entities).map((counter) => counter.title);
    expect(titles).toContain('=SUM(A1)');
  });

  it('refuses a file with a member nested 5 000 levels deep', async () => {
    // Works on the text and relies on the sample holding the dark theme exactly as written here;
    // without a match the file would stay intact and be accepted.
    const text = exportText(sampleTree()).replace(
      '"theme":"dark"',
      `"future":${'['.repeat(5000)}${']'.repeat(5000)}`,
    );

    const reading = await readExportFile(text);

    // The detail is checked too, so that the refusal is known to come from the depth and not from
    // other damage.
    expect(reading).toMatchObject({ ok: false, refusal: 'damaged', detail: expect.stringMatching(/deeper/) });
  });

  it('leaves out the damaged history entries one by one, keeps the rest and counts what it left out', async () => {
    const good = historyEvent('c3', 0);
    // Apart from the good one: an unknown kind, a fractional time, a missing counter id, an entry
    // that is not an object, and a repeat.
    const events = [
      good,
      historyEvent('c3', 1, { kind: 'jump' as 'step' }),
      historyEvent('c3', 2, { at: 1.5 }),
      { ...historyEvent('c3', 3), counterId: undefined },
      'not an event',
      // The same event twice is one event, as the database keeps it.
      good,
    ];
    const total = { counterId: 'c3', day: '2027-02-01', net: 4, events: 4 };
    // The second total repeats counter and day with another net, so the first one stays. The last
    // has the right form but names a day that February does not have.
    const days = [total, { ...total, net: 5 }, { ...total, day: '2027-02-30' }];

    const reading = await readExportFile(exportText(sampleTree(), { version: 2, history: { events, days } }));

    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.history).toEqual({ events: [good], days: [total] });
    // Nine entries go in and two stay, yet 6 and not 7 are reported, so one of the two repeats is
    // merged without being counted. The changes are the single event plus the 4 of the day total.
    expect(reading.summary.history).toEqual({ changes: 1 + 4, leftOut: 6, refused: null });
    // Losses in the history are counted apart from those in the tree, whose own number stays 0.
    expect(reading.summary).toMatchObject({ counters: 3, leftOut: 0 });
  });

  it.each<[string, unknown, 'damaged' | 'tooLarge']>([
    ['no history at all', 'all of it', 'damaged'],
    ['events that are no list', { events: { 0: historyEvent('c3', 0) } }, 'damaged'],
    ['day totals that are no list', { events: [], days: 3 }, 'damaged'],
    ['more events than a file may carry', { events: new Array(MAX_OUTSIDE_EVENTS + 1).fill(0) }, 'tooLarge'],
  ])('leaves out a history holding %s whole and still reads the tree', async (_case, history, refusal) => {
    const reading = await readExportFile(exportText(sampleTree(), { version: 2, history }));

    if (!reading.ok) throw new Error(reading.detail);
    expect(reading.history).toEqual({ events: [], days: [] });
    // A history refused whole reports its reason and leaves leftOut at 0. In the last case the
    // entries are mere zeros and the answer is still 'tooLarge', so the number of entries is
    // judged before their content.
    expect(reading.summary.history).toEqual({ changes: 0, leftOut: 0, refused: refusal });
    expect(reading.summary.counters).toBe(3);
  });

  it.each([
    ['reads a file longer than a tree may be, for its history', 130_000, 0, true],
    ['refuses a file whose tree alone is longer than a tree may be', 0, 170, false],
  ])('%s', async (_case, eventCount, longNotes, ok) => {
    const tree = sampleTree();
    // 170 notes of 100 000 characters make 17 000 000, just over the 16 777 216 checked below.
    const long = Array.from({ length: longNotes }, (_, n) => ({
      ...counters[0],
      id: `n${n}`,
      notes: 'x'.repeat(100_000),
    }));
    const entities = Object.fromEntries([...counters, ...long].map((counter) => [counter.id, counter]));
    // Every event has its own sequence number; equal ones would be merged and the count would fall
    // short.
    const events = Array.from({ length: eventCount }, (_, seq) => historyEvent('c3', seq));
    const text = exportText(
      { ...tree, counters: { entities } },
      { version: 2, history: { events, days: [] } },
    );
    // Both files must exceed the limit, or the first case would prove nothing. They differ only in
    // where the length sits: in the history or in the tree.
    expect(text.length).toBeGreaterThan(16 * 1024 * 1024);

    const reading = await readExportFile(text);

    // One value covers both outcomes: the number of changes when the file is read, the refusal
    // when it is not.
    expect(reading.ok ? reading.summary.history.changes : reading.refusal).toBe(ok ? eventCount : 'tooLarge');
  });

  it.each<[string, unknown]>([
    ['0', 0],
    ['negative', -1],
    ['fractional', 1.5],
    ['text', '1'],
    ['missing', undefined],
  ])('refuses a file whose version is %s', async (_case, version) => {
    // An undefined version passes an empty object in place of the default fields, so the member is
    // missing altogether. The text '1' is refused as well: versions are not converted.
    const reading = await readExportFile(exportText(sampleTree(), version === undefined ? {} : { version }));

    expect(reading).toMatchObject({ ok: false, refusal: 'damaged' });
  });

  // The texts are functions so that each is built inside its own test. The spreadsheets begin with
  // a byte-order mark and must be recognised despite it. The cut export no longer parses, but its
  // first 200 characters still hold the format name, which sets it apart from a foreign text.
  it.each<[string, () => string, string]>([
    ['the counters spreadsheet', () => countersCsv(makeStore(sampleTree()).getState()), 'ownCsv'],
    [
      'the history spreadsheet',
      () => historyCsv(makeStore(sampleTree()).getState(), sampleHistory()),
      'ownCsv',
    ],
    ['a text that is no JSON', () => 'Dear diary,\nthree coffees today.', 'notExport'],
    ['an export cut short', () => exportText(sampleTree(), {}).slice(0, 200), 'damaged'],
  ])('tells %s apart from a damaged export', async (_case, text, refusal) => {
    const reading = await readExportFile(text());

    expect(reading).toMatchObject({ ok: false, refusal });
  });
});

describe('prepareImport', () => {
  function fakeStorage(maxValueLength: number): KeyValueStorage & { keys: () => string[] } {
    const data = new Map<string, string>();
    return {
      keys: () => [...data.keys()],
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        // The limit applies to the length of a single value, and the write fails before anything
        // is stored.
        if (value.length > maxValueLength) throw new Error('QuotaExceededError');
        data.set(key, value);
      },
      removeItem: async (key) => void data.delete(key),
      multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
      multiSet: async (entries) => entries.forEach(([key, value]) => data.set(key, value)),
      multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
      getAllKeys: async () => [...data.keys()],
    };
  }

  // The notes alone come to 2000 times 50, or 100 000 characters, so the saved tree is larger than
  // the full store below takes and far smaller than the 10 000 000 of the roomy one.
  const bigSource = () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      id: `c${i}`,
      title: `Counter ${i}`,
      notes: 'n'.repeat(50),
      count: i,
      tabId: 'ta',
      index: i,
      emoji: '',
    }));
    return makeStore({
      ...sampleTree(),
      counters: { ids: many.map((c) => c.id), entities: Object.fromEntries(many.map((c) => [c.id, c])) },
    });
  };

  it.each([
    ['a store with room', 10_000_000, true],
    ['a full store', 100_000, false],
  ])('with %s, accepts the file: %p; the room check leaves nothing behind', async (_case, room, fits) => {
    const storage = fakeStorage(room);
    const text = exportJson(bigSource().getState(), new Date());
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    const reading = await prepareImport(text, { storage, getState: signedInStore().getState });

    expect(reading.ok ? 'ok' : reading.refusal).toBe(fits ? 'ok' : 'tooLarge');
    // Checked in both cases: the trial value has to be gone after a successful check and after a
    // failed one.
    expect(storage.keys()).not.toContain(ROOM_CHECK_KEY);
  });

  it('refuses a file the store could take once but not with the pending copy of its save, changing nothing', async () => {
    const text = exportJson(bigSource().getState(), new Date());
    // Room for the tree as it is saved (compact) and half as much again.
    const device = createMemoryStorage({ quota: 1.5 * JSON.stringify(JSON.parse(text).tree).length });
    const store = signedInStore();
    // Something already saved, so that "changing nothing" is tested on a storage that has data to
    // lose.
    await device.storage.setItem('root/counters/0', JSON.stringify(toPlainTree(store.getState()).counters));
    // A copy, since comparing the live map with itself would always succeed.
    const stored = new Map(device.values);
    const before = store.getState();
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    const reading = await prepareImport(text, { storage: device.storage, getState: store.getState });

    // The quota is 1.5 times the tree: one copy would fit, but a save holds a pending copy beside
    // it, and two do not.
    expect(reading.ok ? 'ok' : reading.refusal).toBe('tooLarge');
    // The very same state object, so no action has changed the store.
    expect(store.getState()).toBe(before);
    expect(device.values).toEqual(stored);
  });
});
