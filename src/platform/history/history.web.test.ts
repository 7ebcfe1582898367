/*
 * Runs the shared history store contract against IndexedDB, then covers what is particular to the
 * web: two windows on one database, deletion by another window, upgrading a version 1 database,
 * and the shared opening in `openHistory`. An in-memory IndexedDB stands in for the browser's, and
 * each test makes its own factory so that no data carries over. Stores opened from the same
 * factory act as windows sharing one database.
 */
import 'fake-indexeddb/auto';

import { describeHistoryStore, tap } from './historyContract';
import { openIdbHistory } from './idbHistory';
import type { HistoryStore } from './types';

// A factory of its own per store: a database nobody else has touched.
describeHistoryStore('IndexedDB', () => openIdbHistory(new IDBFactory()));

describe('IndexedDB history in two windows', () => {
  it('keeps every event of two windows appending at once, each once', async () => {
    const factory = new IDBFactory();
    const [left, right] = await Promise.all([openIdbHistory(factory), openIdbHistory(factory)]);
    const fromLeft = Array.from({ length: 15 }, (_, i) => tap(i, { device: 'left' }));
    const fromRight = Array.from({ length: 15 }, (_, i) => tap(i, { device: 'right' }));
    // Both windows also send the left window's first five, as a sync would.
    const shared = fromLeft.slice(0, 5);

    // The writes overlap on purpose. The five shared events are sent three times in all but must
    // count once, so 15 from each window leaves 30 in both the event list and the totals.
    await Promise.all([
      ...fromLeft.map((event) => left.append([event])),
      ...fromRight.map((event) => right.append([event])),
      left.append(shared),
      right.append(shared),
    ]);

    for (const window of [left, right]) {
      const { events } = await window.exportAll();
      expect(events).toHaveLength(30);
      expect(await window.allTime('cups')).toEqual({ net: 30, events: 30 });
    }
  });

  it('steps aside when another window deletes the database, and opens it again on its next call', async () => {
    const factory = new IDBFactory();
    // The spy still calls through; it keeps every open request so the blocked handler below can
    // reach the connections.
    const opens = jest.spyOn(factory, 'open');
    const store = await openIdbHistory(factory);
    await store.append([tap(1)]);

    await new Promise<void>((resolve, reject) => {
      // Deleting sends `versionchange` to open connections and waits for them to close.
      // `onblocked` fires if one stays open, which here means the store did not step aside.
      const request = factory.deleteDatabase('tallywick-history');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => {
        // Closed here so that the failed deletion does not wait on for ever.
        opens.mock.results.forEach((result) => (result.value as IDBOpenDBRequest).result.close());
        reject(new Error('blocked by the open connection'));
      };
    });

    await store.append([tap(2)]);
    // `tap(1)` went with the deleted database, so finding `tap(2)` alone shows the append landed
    // in a newly created one.
    expect((await store.exportAll()).events).toEqual([tap(2)]);
  });
});

describe('IndexedDB history saved by the first version', () => {
  it('gets the index by time on opening, and folds to the bound in all with every total kept', async () => {
    const factory = new IDBFactory();
    const older = [tap(1), tap(2, { counterId: 'tea' }), tap(3, { delta: 4 })];
    // The first version's stores as it made them, and its events without day totals' help.
    await new Promise<void>((resolve, reject) => {
      const request = factory.open('tallywick-history', 1);
      request.onupgradeneeded = () => {
        const events = request.result.createObjectStore('events', { keyPath: ['device', 'seq'] });
        events.createIndex('byCounterTime', ['counterId', 'at', 'device', 'seq']);
        events.createIndex('byCounterDay', ['counterId', 'day']);
        request.result.createObjectStore('days', { keyPath: ['counterId', 'day'] });
        older.forEach((event) => events.add(event));
        // These rows must agree with the events above: cups has 1 + 4 = 5 from two events, tea has
        // 1 from one. The folded fields are zero because every event is still stored raw.
        request.transaction!.objectStore('days').add({
          counterId: 'cups',
          day: older[0].day,
          net: 5,
          events: 2,
          foldedNet: 0,
          foldedEvents: 0,
        });
        request.transaction!.objectStore('days').add({
          counterId: 'tea',
          day: older[1].day,
          net: 1,
          events: 1,
          foldedNet: 0,
          foldedEvents: 0,
        });
      };
      request.onsuccess = () => {
        // An open connection at the old version would hold up a later upgrade, so it is closed
        // before the store opens.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });

    const store = await openIdbHistory(factory);
    // Both infinite limits switch off folding by age and per counter, leaving the overall bound.
    // Three events with room for one means two are folded, across both counters, and the newest
    // stays.
    expect(
      await store.fold({ keepDays: Infinity, keepEvents: Infinity, keepAll: 1, today: '2026-03-10' }),
    ).toBe(2);

    expect((await store.exportAll()).events).toEqual([tap(3, { delta: 4 })]);
    expect(await store.allTime('cups')).toEqual({ net: 5, events: 2 });
    expect(await store.allTime('tea')).toEqual({ net: 1, events: 1 });
  });
});

describe('openHistory on the web', () => {
  const realFactory = globalThis.indexedDB;
  afterEach(() => {
    globalThis.indexedDB = realFactory;
  });

  // Loads a fresh copy of the module each time, so a store opened in one test is not reused in the
  // next.
  function load(): typeof import('./index.web') {
    let loaded: typeof import('./index.web') | undefined;
    jest.isolateModules(() => {
      loaded = require('./index.web');
    });
    return loaded!;
  }

  it('opens nothing at import, then one database for every caller', async () => {
    const factory = new IDBFactory();
    const open = jest.spyOn(factory, 'open');
    globalThis.indexedDB = factory;

    const { openHistory } = load();
    expect(open).not.toHaveBeenCalled();

    // The second call starts before the first open has finished, so callers must share the pending
    // open as well as the finished store.
    const [first, second] = await Promise.all([openHistory(), openHistory()]);
    expect(first).toBe(second);
    expect(await openHistory()).toBe(first);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Leaves a database at version 99 behind. IndexedDB refuses to open a database at a lower
  // version than the stored one, which gives a real failure without a mock.
  const newerDatabase = async () => {
    const factory = new IDBFactory();
    await new Promise<void>((resolve) => {
      const request = factory.open('tallywick-history', 99);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    return factory;
  };
  it.each<[string, () => Promise<IDBFactory | undefined>]>([
    ['there is no IndexedDB', async () => undefined],
    [
      'opening throws (storage blocked)',
      async () =>
        ({
          open: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        }) as unknown as IDBFactory,
    ],
    ['opening fails (a newer version of the database)', newerDatabase],
  ])('rejects with HistoryUnavailableError when %s, and tries again next time', async (_case, factory) => {
    globalThis.indexedDB = (await factory()) as IDBFactory;
    // The error class has to come from this same load: another copy of the module would have its
    // own class and `instanceof` would fail.
    const { openHistory, HistoryUnavailableError } = load();

    const failure = await openHistory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HistoryUnavailableError);
    expect(failure).toMatchObject({ name: 'HistoryUnavailableError' });

    // With a working factory in place the same module must now succeed, which it could not if it
    // had kept the rejected open.
    globalThis.indexedDB = new IDBFactory();
    const store: HistoryStore = await openHistory();
    await store.append([tap(1)]);
    expect(await store.last('cups')).toEqual(tap(1));
  });
});
