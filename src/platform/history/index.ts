/*
 * Keeps counter history in a SQLite database through expo-sqlite and hands out one shared
 * `HistoryStore` for the whole app. Events are rows of one table, and a second table holds a row
 * per counter and day whose `net` and `events` cover the whole day, with the folded columns
 * covering the part whose events are gone. Methods that change data check their input first and
 * then touch both tables inside one exclusive transaction. Simple reads go straight to the
 * connection, while an export uses a transaction to see both tables at one moment.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import {
  checkCounterId,
  checkDayRange,
  checkDays,
  checkEvents,
  checkFold,
  checkKeys,
  checkPage,
  cursorOf,
} from './shared';
import { HistoryUnavailableError, type DayTotal, type HistoryEvent, type HistoryStore } from './types';

export * from './types';

// `offset` is an SQL keyword, hence the quotes. Tables and indexes mirror the web's object stores:
// keys (device, seq) and (counterId, day), events found by (counterId, at, device, seq), (counterId, day)
// and (at, device, seq).
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS events (
  device TEXT NOT NULL,
  seq INTEGER NOT NULL,
  at INTEGER NOT NULL,
  "offset" INTEGER NOT NULL,
  day TEXT NOT NULL,
  counterId TEXT NOT NULL,
  kind TEXT NOT NULL,
  delta INTEGER NOT NULL,
  after INTEGER NOT NULL,
  PRIMARY KEY (device, seq)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS events_by_counter_time ON events (counterId, at, device, seq);
CREATE INDEX IF NOT EXISTS events_by_counter_day ON events (counterId, day);
CREATE INDEX IF NOT EXISTS events_by_time ON events (at, device, seq);
CREATE TABLE IF NOT EXISTS days (
  counterId TEXT NOT NULL,
  day TEXT NOT NULL,
  net INTEGER NOT NULL,
  events INTEGER NOT NULL,
  foldedNet INTEGER NOT NULL,
  foldedEvents INTEGER NOT NULL,
  PRIMARY KEY (counterId, day)
) WITHOUT ROWID;
PRAGMA user_version = 1;
`;

/**
 * Shared by the insert and the selects. `addEvents` passes its values by position, so a change of
 * order here has to be made there too.
 */
const EVENT_COLUMNS = `device, seq, at, "offset", day, counterId, kind, delta, after`;

/**
 * The part of the database interface that the helpers use; inside a change they must be given the
 * transaction, so that their statements commit or roll back with it.
 */
type Db = Pick<SQLiteDatabase, 'runAsync' | 'getAllAsync' | 'getFirstAsync' | 'prepareAsync' | 'execAsync'>;

async function addEvents(db: Db, events: readonly HistoryEvent[]) {
  const insert = await db.prepareAsync(
    `INSERT OR IGNORE INTO events (${EVENT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The first event of a day creates its row with a count of 1, and later ones add to it. In the
  // update, a bare `net` is the stored value and `excluded.net` the delta just offered.
  const count = await db.prepareAsync(
    `INSERT INTO days (counterId, day, net, events, foldedNet, foldedEvents) VALUES (?, ?, ?, 1, 0, 0)
     ON CONFLICT (counterId, day) DO UPDATE SET net = net + excluded.net, events = events + 1`,
  );
  try {
    // Events are inserted one after another, so a second copy within the same list meets the first
    // already stored and is ignored like any other duplicate.
    for (const e of events) {
      const { changes } = await insert.executeAsync(
        e.device,
        e.seq,
        e.at,
        e.offset,
        e.day,
        e.counterId,
        e.kind,
        e.delta,
        e.after,
      );
      // An event already stored is ignored, and so must its count be.
      if (changes === 1) await count.executeAsync(e.counterId, e.day, e.delta);
    }
  } finally {
    // Runs on failure too, because prepared statements hold native resources until they are
    // finalized.
    await Promise.all([insert.finalizeAsync(), count.finalizeAsync()]);
  }
}

async function setFolded(db: Db, totals: readonly DayTotal[]) {
  for (const total of totals) {
    // Swaps the folded part and keeps the raw part: a row of net 3 with 1 folded, set to 4,
    // becomes 3 - 1 + 4 = 6. SQLite computes every right-hand side from the row as it was, so the
    // order of the assignments does not matter. A day without a row starts with the total as both
    // its whole and its folded part.
    await db.runAsync(
      `INSERT INTO days (counterId, day, net, events, foldedNet, foldedEvents) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (counterId, day) DO UPDATE SET
         net = net - foldedNet + excluded.foldedNet, events = events - foldedEvents + excluded.foldedEvents,
         foldedNet = excluded.foldedNet, foldedEvents = excluded.foldedEvents`,
      total.counterId,
      total.day,
      total.net,
      total.events,
      total.net,
      total.events,
    );
  }
}

/**
 * Returns the folded columns under the names of a plain day total, the form `setFolded` takes
 * back. `where` becomes part of the SQL text, so it must be a fixed condition starting with AND,
 * with its values passed in `params`.
 */
const foldedTotals = (db: Db, where: string, ...params: string[]) =>
  db.getAllAsync<DayTotal>(
    `SELECT counterId, day, foldedNet AS net, foldedEvents AS events FROM days
     WHERE foldedEvents > 0 ${where} ORDER BY counterId, day`,
    ...params,
  );

async function connect(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync('history.db');
  // Runs at every open; the tables and indexes are created only where they do not exist yet, so
  // existing data stays.
  await db.execAsync(SCHEMA);
  return db;
}

/**
 * Holds the promise, not the store, so callers that arrive during the opening wait for the same
 * one.
 */
let opening: Promise<HistoryStore> | undefined;

/** Opens on first use and then gives every caller the same store; a failed open is tried again. */
export function openHistory(): Promise<HistoryStore> {
  if (opening) return opening;
  const attempt = connect().then(storeOn, (cause: unknown) => {
    throw new HistoryUnavailableError('The history database cannot be opened', { cause });
  });
  // Clears the failed attempt on a side branch; callers still get the rejection from `attempt`
  // itself. The comparison leaves a newer attempt in place.
  attempt.catch(() => {
    if (opening === attempt) opening = undefined;
  });
  // Assigned before the function returns and with no await above it, so two calls in a row cannot
  // open the database twice.
  return (opening = attempt);
}

function storeOn(db: SQLiteDatabase): HistoryStore {
  // Exclusive: no other query of this app slips into the transaction while it awaits.
  const write = (work: (txn: Db) => Promise<void>) => db.withExclusiveTransactionAsync(work);

  return {
    async append(input) {
      const events = checkEvents(input);
      await write((txn) => addEvents(txn, events));
    },

    async remove(input) {
      const keys = checkKeys(input);
      await write(async (txn) => {
        for (const { device, seq } of keys) {
          // Deleting and reading in one statement yields the counter, day and delta that were
          // stored, whatever the caller's object says. A key given twice returns no row the second
          // time, so its day is reduced once.
          const event = await txn.getFirstAsync<Pick<HistoryEvent, 'counterId' | 'day' | 'delta'>>(
            `DELETE FROM events WHERE device = ? AND seq = ? RETURNING counterId, day, delta`,
            device,
            seq,
          );
          if (!event) continue;
          await txn.runAsync(
            `UPDATE days SET net = net - ?, events = events - 1 WHERE counterId = ? AND day = ?`,
            event.delta,
            event.counterId,
            event.day,
          );
          // Folded events are part of the count, so a day that still has some keeps its row after
          // its last raw event is gone.
          await txn.runAsync(
            `DELETE FROM days WHERE counterId = ? AND day = ? AND events <= 0`,
            event.counterId,
            event.day,
          );
        }
      });
    },

    async takeCounter(counterId) {
      checkCounterId(counterId);
      // The transaction's work returns nothing, so the result is carried out through this
      // variable.
      let taken: { events: HistoryEvent[]; days: DayTotal[] } = { events: [], days: [] };
      await write(async (txn) => {
        // Both reads come before the deletes in the same transaction, so what is handed out is
        // exactly what is removed.
        taken = {
          events: await txn.getAllAsync<HistoryEvent>(
            `SELECT ${EVENT_COLUMNS} FROM events WHERE counterId = ? ORDER BY at, device, seq`,
            counterId,
          ),
          days: await foldedTotals(txn, 'AND counterId = ?', counterId),
        };
        await txn.runAsync(`DELETE FROM events WHERE counterId = ?`, counterId);
        await txn.runAsync(`DELETE FROM days WHERE counterId = ?`, counterId);
      });
      return taken;
    },

    async restoreCounter(taken) {
      const events = checkEvents(taken?.events);
      const days = checkDays(taken.days);
      await write(async (txn) => {
        // Folded totals are set and stored events ignored, so restoring the same data again
        // changes nothing.
        await setFolded(txn, days);
        await addEvents(txn, events);
      });
    },

    async page(counterId, options) {
      checkPage(counterId, options);
      const { limit, before } = options;
      // Row values compare by time, then device, then seq, matching the ORDER BY, and the strict
      // `<` leaves out the cursor's own event. After (T0, 'b', 1) the next may be (T0, 'a', 2).
      const older = before ? `AND (at, device, seq) < (?, ?, ?)` : '';
      // The order must match the three placeholders; without a cursor there are neither
      // placeholders nor values.
      const bound = before ? [before.at, before.device, before.seq] : [];
      // One more than asked tells whether there is a next page.
      const events = await db.getAllAsync<HistoryEvent>(
        `SELECT ${EVENT_COLUMNS} FROM events WHERE counterId = ? ${older}
         ORDER BY at DESC, device DESC, seq DESC LIMIT ?`,
        counterId,
        ...bound,
        limit + 1,
      );
      // With a limit of 2, three rows mean there is more: the third is dropped and `next` is made
      // from the second.
      if (events.length <= limit) return { events };
      events.pop();
      return { events, next: cursorOf(events[events.length - 1]) };
    },

    async days(counterId, fromDay, toDay) {
      checkDayRange(counterId, fromDay, toDay);
      // BETWEEN includes both ends and matches nothing when the first is after the second, so a
      // reversed range gives an empty list.
      return db.getAllAsync<DayTotal>(
        `SELECT counterId, day, net, events FROM days WHERE counterId = ? AND day BETWEEN ? AND ? ORDER BY day`,
        counterId,
        fromDay,
        toDay,
      );
    },

    async last(counterId) {
      checkCounterId(counterId);
      const event = await db.getFirstAsync<HistoryEvent>(
        `SELECT ${EVENT_COLUMNS} FROM events WHERE counterId = ? ORDER BY at DESC, device DESC, seq DESC LIMIT 1`,
        counterId,
      );
      // The query gives null when there is no row, while the store promises undefined.
      return event ?? undefined;
    },

    async allTime(counterId) {
      checkCounterId(counterId);
      // Summing day rows keeps folded events in the result. SUM over no rows is NULL, which
      // COALESCE turns into 0 for a counter without history.
      const sum = await db.getFirstAsync<{ net: number; events: number }>(
        `SELECT COALESCE(SUM(net), 0) AS net, COALESCE(SUM(events), 0) AS events FROM days WHERE counterId = ?`,
        counterId,
      );
      return { net: sum?.net ?? 0, events: sum?.events ?? 0 };
    },

    async exportAll() {
      let all: { events: HistoryEvent[]; days: DayTotal[] } = { events: [], days: [] };
      // In one transaction, so that events and totals are of the same moment.
      await write(async (txn) => {
        all = {
          events: await txn.getAllAsync<HistoryEvent>(
            `SELECT ${EVENT_COLUMNS} FROM events ORDER BY counterId, at, device, seq`,
          ),
          days: await foldedTotals(txn, ''),
        };
      });
      return all;
    },

    async replaceAll(data) {
      const events = checkEvents(data?.events);
      const days = checkDays(data.days);
      await write(async (txn) => {
        // The old rows are deleted in the transaction that writes the new ones, so a failure on
        // the way restores them.
        await txn.execAsync(`DELETE FROM events; DELETE FROM days;`);
        await setFolded(txn, days);
        await addEvents(txn, events);
      });
    },

    async fold(options) {
      // Infinity stands for no bound. The query below receives the largest safe integer in its
      // place, a rank that no event reaches.
      const { firstKeptDay, keepEvents, keepAll } = checkFold(options);
      let folded = 0;
      // Ranks are worked out over all raw events before the WHERE applies, so the bounds do not
      // influence each other and an event beyond several of them is listed once. With `keepEvents`
      // 2, ranks 0 and 1 stay and those from 2 on are folded.
      await write(async (txn) => {
        // A temporary table belongs to the connection and outlasts a single statement, so the name
        // has to be free before it is created.
        await txn.execAsync(`DROP TABLE IF EXISTS temp.fold`);
        // Rank 0 is a counter's newest event, in the order of `page`; overall 0 the newest of all.
        await txn.runAsync(
          `CREATE TEMP TABLE fold AS
           SELECT device, seq, counterId, day, delta FROM (
             SELECT device, seq, counterId, day, delta,
               ROW_NUMBER() OVER (PARTITION BY counterId ORDER BY at DESC, device DESC, seq DESC) - 1 AS rank,
               ROW_NUMBER() OVER (ORDER BY at DESC, device DESC, seq DESC) - 1 AS overall
             FROM events)
           WHERE day < ? OR rank >= ? OR overall >= ?`,
          firstKeptDay,
          keepEvents === Infinity ? Number.MAX_SAFE_INTEGER : keepEvents,
          keepAll === Infinity ? Number.MAX_SAFE_INTEGER : keepAll,
        );
        // Both statements work from the same saved list, so the amounts added to the folded
        // columns are those of the events deleted. `net` and `events` are left alone because they
        // already include them. Events of +1 and +3 on one day add 4 and 2 to its folded columns.
        await txn.execAsync(`
          UPDATE days SET foldedNet = foldedNet + f.net, foldedEvents = foldedEvents + f.events
          FROM (SELECT counterId, day, SUM(delta) AS net, COUNT(*) AS events FROM temp.fold GROUP BY counterId, day) AS f
          WHERE days.counterId = f.counterId AND days.day = f.day;
          DELETE FROM events WHERE (device, seq) IN (SELECT device, seq FROM temp.fold);
        `);
        // Counts the list, not the deletions, so it has to run before the table is dropped.
        folded = (await txn.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM temp.fold`))?.n ?? 0;
        await txn.execAsync(`DROP TABLE temp.fold`);
      });
      return folded;
    },

    async clear() {
      await write((txn) => txn.execAsync(`DELETE FROM events; DELETE FROM days;`));
    },
  };
}
