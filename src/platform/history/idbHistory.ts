/*
 * Keeps counter history in an IndexedDB database and hands it out as a `HistoryStore`. Raw events
 * are in one object store and one row per counter and day in another; a row's `net` and `events`
 * cover the whole day, while its folded fields cover the part whose events have been deleted.
 * Changes run in a single readwrite transaction over both stores, so events and totals move
 * together or not at all, and input is checked before that transaction opens. Changes to day rows
 * are summed in a `DayChanges` and applied once per row. The connection is shared between calls
 * and opened again after it is lost.
 */
import { wrap, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import {
  checkCounterId,
  checkDayRange,
  checkDays,
  checkEvents,
  checkFold,
  checkKeys,
  checkPage,
  cursorOf,
  dayKeyOf,
  emptyRow,
  foldedOf,
  keyOf,
  totalOf,
  type DayRow,
} from './shared';
import {
  HistoryUnavailableError,
  type DayTotal,
  type HistoryEvent,
  type HistoryPage,
  type HistoryStore,
} from './types';

interface HistorySchema extends DBSchema {
  /**
   * The key (device, seq) is the identity of an event, which is what makes a repeated append
   * detectable. `byCounterTime` gives the order of pages, `byCounterDay` finds the days to fold,
   * and `byTime` ranks events across counters.
   */
  events: {
    key: [string, number];
    value: HistoryEvent;
    indexes: {
      byCounterTime: [string, number, string, number];
      byCounterDay: [string, string];
      byTime: [number, string, number];
    };
  };
  /**
   * Invariant: `net - foldedNet` and `events - foldedEvents` are the sums over the raw events
   * still stored for that day. Code that adds or deletes an event has to keep this true in the
   * same transaction.
   */
  days: { key: [string, string]; value: DayRow };
}

type Db = IDBPDatabase<HistorySchema>;
type WriteTx = IDBPTransaction<HistorySchema, ('events' | 'days')[], 'readwrite'>;
/**
 * Amounts to add to a day row, not new values; a field left out adds nothing.
 */
type Change = Partial<Omit<DayRow, 'counterId' | 'day'>>;

// 2: the index by time across counters, for the bound on all raw events.
const VERSION = 2;

// Arrays sort after every number and string, and a shorter array before its extensions, so these
// two bound all the keys that start with a counter's id.
const counterRange = (counterId: string) => IDBKeyRange.bound([counterId], [counterId, []]);

/**
 * Each step runs if the database on disk is older than it. A new database reports version 0 and
 * takes both steps; one at version 1 gets the second alone, and the browser fills that index from
 * the events already there.
 */
function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number) {
  if (oldVersion < 1) {
    const events = db.createObjectStore('events', { keyPath: ['device', 'seq'] });
    events.createIndex('byCounterTime', ['counterId', 'at', 'device', 'seq']);
    events.createIndex('byCounterDay', ['counterId', 'day']);
    db.createObjectStore('days', { keyPath: ['counterId', 'day'] });
  }
  // An existing object store can be changed only through the upgrade's own transaction, which is
  // why `tx` is passed in.
  if (oldVersion < 2) tx.objectStore('events').createIndex('byTime', ['at', 'device', 'seq']);
}

async function connect(factory: IDBFactory, name: string, onLost: () => void): Promise<Db> {
  const request = factory.open(name, VERSION);
  // The listener has to be attached before the first await, because the upgrade event comes before
  // the request succeeds.
  request.addEventListener('upgradeneeded', (event) =>
    upgrade(request.result, request.transaction!, event.oldVersion),
  );
  const db = (await wrap(request)) as unknown as Db;
  const raw = db as unknown as IDBDatabase;
  // Another window's upgrade, or a deletion of the data, waits until every connection closes: this one
  // steps aside and the next call opens again.
  raw.addEventListener('versionchange', () => {
    // Closing from code does not fire the `close` event, so `onLost` has to be called here as
    // well.
    raw.close();
    onLost();
  });
  // The browser closed it (storage cleared, disk error).
  raw.addEventListener('close', onLost);
  return db;
}

/** Sums changes per (counterId, day) so that each day row is read and written once. */
class DayChanges {
  private readonly changes = new Map<string, { counterId: string; day: string; change: Required<Change> }>();

  /**
   * Merges changes to the same day: events of +1 and +3 become one change of net 4 and events 2.
   * Applied separately in parallel, both would read the same old row and the later write would
   * erase the earlier.
   */
  add(counterId: string, day: string, change: Change) {
    const key = dayKeyOf({ counterId, day });
    const entry = this.changes.get(key) ?? {
      counterId,
      day,
      change: { net: 0, events: 0, foldedNet: 0, foldedEvents: 0 },
    };
    entry.change.net += change.net ?? 0;
    entry.change.events += change.events ?? 0;
    entry.change.foldedNet += change.foldedNet ?? 0;
    entry.change.foldedEvents += change.foldedEvents ?? 0;
    this.changes.set(key, entry);
  }

  async apply(tx: WriteTx) {
    const days = tx.objectStore('days');
    // Rows may be processed in parallel because each entry has a key of its own.
    await Promise.all(
      [...this.changes.values()].map(async ({ counterId, day, change }) => {
        const row = (await days.get([counterId, day])) ?? emptyRow(counterId, day);
        const next: DayRow = {
          counterId,
          day,
          net: row.net + change.net,
          events: row.events + change.events,
          foldedNet: row.foldedNet + change.foldedNet,
          foldedEvents: row.foldedEvents + change.foldedEvents,
        };
        // The event count decides whether a row stays, not the net: a day with +1 and -1 has net 0
        // and still belongs in the history.
        await (next.events > 0 ? days.put(next) : days.delete([counterId, day]));
      }),
    );
  }
}

/**
 * Stores the events not yet known and counts them on their days. The list must hold each key once:
 * two copies would both look new at the lookup, and the second add would fail the transaction.
 */
async function addEvents(tx: WriteTx, events: readonly HistoryEvent[]) {
  const store = tx.objectStore('events');
  // Looks up keys without loading the events. Results come back in the order of the input, so the
  // index links them in the filter below.
  const stored = await Promise.all(events.map((event) => store.getKey([event.device, event.seq])));
  const fresh = events.filter((_, index) => stored[index] === undefined);
  const changes = new DayChanges();
  fresh.forEach((event) => changes.add(event.counterId, event.day, { net: event.delta, events: 1 }));
  // add, not put: should a stored event slip through, the transaction fails rather than count it twice.
  await Promise.all([...fresh.map((event) => store.add(event)), changes.apply(tx)]);
}

/**
 * Sets the folded part of each day to the given total and leaves its raw part alone, by applying
 * the difference. A row of net 3 with 1 folded, set to 4, changes by +3 to net 6 with 4 folded;
 * the raw 2 remains. Setting the same total again changes nothing. Each day may occur once in
 * `totals`, as differences are taken against the rows read at the start.
 */
async function setFolded(tx: WriteTx, totals: readonly DayTotal[]) {
  const days = tx.objectStore('days');
  const rows = await Promise.all(totals.map((total) => days.get([total.counterId, total.day])));
  const changes = new DayChanges();
  totals.forEach((total, index) => {
    const row = rows[index] ?? emptyRow(total.counterId, total.day);
    const net = total.net - row.foldedNet;
    const events = total.events - row.foldedEvents;
    changes.add(total.counterId, total.day, { net, events, foldedNet: net, foldedEvents: events });
  });
  await changes.apply(tx);
}

type Collect = (event: HistoryEvent) => void;

/**
 * The few cursor members that `collectPast` needs, so that it can take cursors of both time
 * indexes.
 */
interface EventCursor {
  value: HistoryEvent;
  advance(count: number): Promise<EventCursor | null>;
  continue(): Promise<EventCursor | null>;
}

/** Collects the events of a cursor from its `keep`th on (the cursor runs newest first). */
async function collectPast(cursor: EventCursor | null, keep: number, collect: Collect) {
  // The cursor starts on the newest event, so advancing by 2 lands on the third. IndexedDB refuses
  // to advance by 0, hence the check; with too few events the result is null and nothing is
  // collected.
  if (cursor && keep > 0) cursor = await cursor.advance(keep);
  while (cursor) {
    collect(cursor.value);
    cursor = await cursor.continue();
  }
}

/** Raw events of one counter to fold: its days before `firstKeptDay`, and all past its newest `keep`. */
async function toFold(tx: WriteTx, counterId: string, firstKeptDay: string, keep: number, collect: Collect) {
  const store = tx.objectStore('events');
  // The upper end is open, so events of `firstKeptDay` itself stay raw.
  const early = IDBKeyRange.bound([counterId], [counterId, firstKeptDay], false, true);
  (await store.index('byCounterDay').getAll(early)).forEach(collect);

  const byTime = store.index('byCounterTime');
  // Counting first spares opening a cursor when the counter is within its bound. An event that is
  // both too old and past the bound is collected twice, so `collect` has to tolerate repeats.
  if (keep !== Infinity && (await byTime.count(counterRange(counterId))) > keep)
    await collectPast(await byTime.openCursor(counterRange(counterId), 'prev'), keep, collect);
}

export async function openIdbHistory(
  factory: IDBFactory | undefined,
  name = 'tallywick-history',
): Promise<HistoryStore> {
  if (!factory) throw new HistoryUnavailableError('IndexedDB is not available');

  // Holds the promise, not the finished connection, so calls made while it is opening share one
  // attempt.
  let current: Promise<Db> | undefined;
  // Once lost or failed, a connection is forgotten, and the next call opens a new one.
  const db = (): Promise<Db> => {
    if (current) return current;
    const forget = () => {
      // A late signal from an old connection must not discard the newer one that has taken its
      // place.
      if (current === opening) current = undefined;
    };
    const opening: Promise<Db> = connect(factory, name, forget).catch((cause: unknown) => {
      forget();
      throw new HistoryUnavailableError('The history database cannot be opened', { cause });
    });
    return (current = opening);
  };

  // Runs `work` in one transaction and returns its result after the commit. `work` should await
  // nothing but requests of this transaction, because IndexedDB commits a transaction once it has
  // no requests pending.
  async function write<T>(work: (tx: WriteTx) => Promise<T>): Promise<T> {
    const tx = (await db()).transaction(['events', 'days'], 'readwrite');
    try {
      const result = await work(tx);
      await tx.done;
      return result;
    } catch (error) {
      // Whatever was written before the failure is undone with the transaction.
      try {
        tx.abort();
      } catch {
        // It had already ended.
      }
      // Waits until the transaction has ended and absorbs its own rejection, so that the caller
      // receives the error that started it.
      await tx.done.catch(() => undefined);
      throw error;
    }
  }

  async function read<T>(
    work: (tx: IDBPTransaction<HistorySchema, ('events' | 'days')[], 'readonly'>) => Promise<T>,
  ): Promise<T> {
    const tx = (await db()).transaction(['events', 'days'], 'readonly');
    // Awaiting both together means a failed transaction is handled here too and leaves no
    // unhandled rejection behind.
    const [result] = await Promise.all([work(tx), tx.done]);
    return result;
  }

  async function page(
    counterId: string,
    options: { limit: number; before?: { at: number; device: string; seq: number } },
  ): Promise<HistoryPage> {
    checkPage(counterId, options);
    const { limit, before } = options;
    // `before` is the last event of the previous page, so the upper end is open to keep that event
    // from showing again.
    const range = before
      ? IDBKeyRange.bound([counterId], [counterId, before.at, before.device, before.seq], false, true)
      : counterRange(counterId);
    return read(async (tx) => {
      const events: HistoryEvent[] = [];
      let cursor = await tx.objectStore('events').index('byCounterTime').openCursor(range, 'prev');
      // One more than asked tells whether there is a next page.
      while (cursor && events.length <= limit) {
        events.push(cursor.value);
        cursor = await cursor.continue();
      }
      // With a limit of 2 and five events, the loop reads three; the third is dropped and `next`
      // points at the second. With exactly two events there is no third and no `next`.
      if (events.length <= limit) return { events };
      events.pop();
      return { events, next: cursorOf(events[events.length - 1]) };
    });
  }

  // Opens at once, so that an unusable database makes this function reject instead of the first
  // call on the store.
  await db();

  return {
    async append(input) {
      const events = checkEvents(input);
      await write((tx) => addEvents(tx, events));
    },

    async remove(input) {
      const keys = checkKeys(input);
      await write(async (tx) => {
        const store = tx.objectStore('events');
        // Fetches the stored events, because the day and delta to subtract must be those that were
        // counted, not those the caller passed. Unknown keys drop out. A key repeated in `keys`
        // would be subtracted twice, so each must occur once.
        const found = (await Promise.all(keys.map((key) => store.get([key.device, key.seq])))).filter(
          (event): event is HistoryEvent => event !== undefined,
        );
        const changes = new DayChanges();
        found.forEach((event) => changes.add(event.counterId, event.day, { net: -event.delta, events: -1 }));
        await Promise.all([
          ...found.map((event) => store.delete([event.device, event.seq])),
          changes.apply(tx),
        ]);
      });
    },

    async takeCounter(counterId) {
      checkCounterId(counterId);
      return write(async (tx) => {
        const store = tx.objectStore('events');
        // Reads before deleting and in the same transaction, so no event can be appended in
        // between and then be deleted without being handed out.
        const [events, rows] = await Promise.all([
          store.index('byCounterTime').getAll(counterRange(counterId)),
          tx.objectStore('days').getAll(counterRange(counterId)),
        ]);
        await Promise.all([
          ...events.map((event) => store.delete([event.device, event.seq])),
          tx.objectStore('days').delete(counterRange(counterId)),
        ]);
        // Days without a folded part are left out, since `restoreCounter` rebuilds them from the
        // raw events.
        return { events, days: rows.filter((row) => row.foldedEvents > 0).map(foldedOf) };
      });
    },

    async restoreCounter(taken) {
      const events = checkEvents(taken?.events);
      const days = checkDays(taken.days);
      await write(async (tx) => {
        // One after the other: both steps read and rewrite day rows, and run in parallel they
        // could overwrite each other's sums.
        await setFolded(tx, days);
        await addEvents(tx, events);
      });
    },

    page,

    async days(counterId, fromDay, toDay) {
      checkDayRange(counterId, fromDay, toDay);
      // IndexedDB throws for a range whose lower end is above its upper end, so a reversed range
      // is answered here.
      if (fromDay > toDay) return [];
      const rows = await read((tx) =>
        tx.objectStore('days').getAll(IDBKeyRange.bound([counterId, fromDay], [counterId, toDay])),
      );
      return rows.map(totalOf);
    },

    async last(counterId) {
      return (await page(counterId, { limit: 1 })).events[0];
    },

    async allTime(counterId) {
      checkCounterId(counterId);
      // Sums day rows instead of events, so folded events still count. No rows give zeros.
      const rows = await read((tx) => tx.objectStore('days').getAll(counterRange(counterId)));
      return rows.reduce((sum, row) => ({ net: sum.net + row.net, events: sum.events + row.events }), {
        net: 0,
        events: 0,
      });
    },

    async exportAll() {
      return read(async (tx) => {
        const [events, rows] = await Promise.all([
          tx.objectStore('events').index('byCounterTime').getAll(),
          tx.objectStore('days').getAll(),
        ]);
        return { events, days: rows.filter((row) => row.foldedEvents > 0).map(foldedOf) };
      });
    },

    async replaceAll(data) {
      const events = checkEvents(data?.events);
      const days = checkDays(data.days);
      await write(async (tx) => {
        // Emptying belongs to the transaction that fills the stores again, so a failure further on
        // brings the old history back. `setFolded` then finds no rows and writes the totals as
        // given.
        await Promise.all([tx.objectStore('events').clear(), tx.objectStore('days').clear()]);
        await setFolded(tx, days);
        await addEvents(tx, events);
      });
    },

    async fold(options) {
      const { firstKeptDay, keepEvents, keepAll } = checkFold(options);
      return write(async (tx) => {
        const byTime = tx.objectStore('events').index('byCounterTime');
        // One step per counter: from each counter's first key straight past its last.
        const counters: string[] = [];
        // Reads index keys without loading events; the first part of each key is the counter's id.
        let cursor = await byTime.openKeyCursor();
        while (cursor) {
          const counterId = cursor.key[0];
          counters.push(counterId);
          // This key sorts after every event of the counter, so the cursor lands on the next
          // counter's first event, or ends. Two counters take two jumps, however many events they
          // have.
          cursor = await cursor.continue([counterId, []] as unknown as typeof cursor.key);
        }
        // Keyed by event, so one that exceeds several bounds is counted and deleted once.
        const found = new Map<string, HistoryEvent>();
        const collect = (event: HistoryEvent) => found.set(keyOf(event), event);
        await Promise.all(
          counters.map((counterId) => toFold(tx, counterId, firstKeptDay, keepEvents, collect)),
        );
        const overall = tx.objectStore('events').index('byTime');
        // Nothing has been deleted yet, so this bound ranks all raw events, including those the
        // other bounds picked. The result is the union of what each bound would fold.
        if (keepAll !== Infinity && (await overall.count()) > keepAll)
          await collectPast(await overall.openCursor(null, 'prev'), keepAll, collect);
        const folded = [...found.values()];
        const changes = new DayChanges();
        // Only the folded fields grow. `net` and `events` already include these events, which is
        // why the totals do not move.
        folded.forEach((event) =>
          changes.add(event.counterId, event.day, { foldedNet: event.delta, foldedEvents: 1 }),
        );
        const store = tx.objectStore('events');
        await Promise.all([
          ...folded.map((event) => store.delete([event.device, event.seq])),
          changes.apply(tx),
        ]);
        return folded.length;
      });
    },

    async clear() {
      await write(async (tx) => {
        await Promise.all([tx.objectStore('events').clear(), tx.objectStore('days').clear()]);
      });
    },
  };
}
