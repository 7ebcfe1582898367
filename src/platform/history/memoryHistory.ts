/*
 * Keeps raw events in one map and a total per counter and day in another, both private to the
 * store that the factory returns. Writes change the two together: an added or removed event shifts
 * its day's total, while folding drops the event but leaves the total standing. Reads filter and
 * sort the maps afresh on each call, using the key order from the shared helpers, which also
 * validate input.
 */
import {
  checkCounterId,
  checkDayRange,
  checkDays,
  checkEvents,
  checkFold,
  checkKeys,
  checkPage,
  compareKeys,
  cursorOf,
  dayKeyOf,
  emptyRow,
  foldedOf,
  keyOf,
  timeKey,
  totalOf,
  type DayRow,
} from './shared';
import type { DayTotal, HistoryEvent, HistoryStore } from './types';

/**
 * A history in memory for tests of features. Every call checks its input before it changes anything
 * and then runs without a pause, so each is as whole as a database transaction.
 */
export function createMemoryHistory(): HistoryStore {
  const events = new Map<string, HistoryEvent>();
  // In each row, net and events cover raw and folded events together; subtracting foldedNet and
  // foldedEvents leaves the raw share.
  const rows = new Map<string, DayRow>();

  // A shallow copy is enough, since every field is a string or number; callers can then change
  // results without touching the store.
  const copy = (event: HistoryEvent): HistoryEvent => ({ ...event });
  const oldestFirst = (a: HistoryEvent, b: HistoryEvent) => compareKeys(timeKey(a), timeKey(b));
  const counterEvents = (counterId: string) =>
    [...events.values()].filter((event) => event.counterId === counterId).sort(oldestFirst);
  const counterRows = (counterId: string) =>
    [...rows.values()]
      .filter((row) => row.counterId === counterId)
      .sort((a, b) => compareKeys([a.day], [b.day]));

  // The change holds differences, not new values. A row whose event count drops to 0 is deleted,
  // so days lists no empty days.
  function adjust(counterId: string, day: string, change: Partial<Omit<DayRow, 'counterId' | 'day'>>) {
    const key = dayKeyOf({ counterId, day });
    const row = rows.get(key) ?? emptyRow(counterId, day);
    row.net += change.net ?? 0;
    row.events += change.events ?? 0;
    row.foldedNet += change.foldedNet ?? 0;
    row.foldedEvents += change.foldedEvents ?? 0;
    if (row.events > 0) rows.set(key, row);
    else rows.delete(key);
  }

  function add(checked: readonly HistoryEvent[]) {
    for (const event of checked) {
      const key = keyOf(event);
      // Skipping before adjust also keeps a repeated event from counting twice in its day.
      if (events.has(key)) continue;
      events.set(key, event);
      adjust(event.counterId, event.day, { net: event.delta, events: 1 });
    }
  }

  // Sets the folded share and leaves the raw share alone. With net 7 of which 2 is folded, a total
  // of 5 adds 3 to both: net 10, folded 5, raw still 5. Repeating it adds 0.
  function setFolded(days: readonly DayTotal[]) {
    for (const total of days) {
      const row = rows.get(dayKeyOf(total)) ?? emptyRow(total.counterId, total.day);
      adjust(total.counterId, total.day, {
        net: total.net - row.foldedNet,
        events: total.events - row.foldedEvents,
        foldedNet: total.net - row.foldedNet,
        foldedEvents: total.events - row.foldedEvents,
      });
    }
  }

  return {
    async append(input) {
      add(checkEvents(input));
    },

    async remove(input) {
      for (const key of checkKeys(input)) {
        const event = events.get(keyOf(key));
        if (!event) continue;
        events.delete(keyOf(key));
        adjust(event.counterId, event.day, { net: -event.delta, events: -1 });
      }
    },

    async takeCounter(counterId) {
      checkCounterId(counterId);
      const taken = counterEvents(counterId);
      // Must be read before the rows are deleted below.
      const folded = counterRows(counterId)
        .filter((row) => row.foldedEvents > 0)
        .map(foldedOf);
      taken.forEach((event) => events.delete(keyOf(event)));
      counterRows(counterId).forEach((row) => rows.delete(dayKeyOf(row)));
      return { events: taken, days: folded };
    },

    async restoreCounter(taken) {
      const checkedEvents = checkEvents(taken?.events);
      const checkedDays = checkDays(taken.days);
      setFolded(checkedDays);
      add(checkedEvents);
    },

    async page(counterId, options) {
      checkPage(counterId, options);
      const { limit, before } = options;
      // Starts with counterId to line up with timeKey position by position; the strict comparison
      // below leaves out the cursor's own event.
      const bound = before && [counterId, before.at, before.device, before.seq];
      const older = counterEvents(counterId)
        .reverse()
        .filter((event) => !bound || compareKeys(timeKey(event), bound) < 0);
      const page = older.slice(0, limit).map(copy);
      // With limit 2, three older events give a next taken from the second; exactly two give none.
      return older.length > limit
        ? { events: page, next: cursorOf(page[page.length - 1]) }
        : { events: page };
    },

    async days(counterId, fromDay, toDay) {
      checkDayRange(counterId, fromDay, toDay);
      // Fixed-width YYYY-MM-DD strings sort as dates; a reversed range gives an empty list.
      return counterRows(counterId)
        .filter((row) => row.day >= fromDay && row.day <= toDay)
        .map(totalOf);
    },

    async last(counterId) {
      checkCounterId(counterId);
      const newest = counterEvents(counterId).pop();
      return newest && copy(newest);
    },

    async allTime(counterId) {
      checkCounterId(counterId);
      return counterRows(counterId).reduce(
        (sum, row) => ({ net: sum.net + row.net, events: sum.events + row.events }),
        {
          net: 0,
          events: 0,
        },
      );
    },

    async exportAll() {
      return {
        events: [...events.values()].sort(oldestFirst).map(copy),
        days: [...rows.values()]
          .filter((row) => row.foldedEvents > 0)
          .sort((a, b) => compareKeys([a.counterId, a.day], [b.counterId, b.day]))
          .map(foldedOf),
      };
    },

    async replaceAll(data) {
      const checkedEvents = checkEvents(data?.events);
      const checkedDays = checkDays(data.days);
      events.clear();
      rows.clear();
      setFolded(checkedDays);
      add(checkedEvents);
    },

    async fold(options) {
      const { firstKeptDay, keepEvents, keepAll } = checkFold(options);
      // Operands are swapped for newest first, and counterId is left out so that keepAll ranks
      // events across counters.
      const newestFirst = [...events.values()].sort((a, b) =>
        compareKeys([b.at, b.device, b.seq], [a.at, a.device, a.seq]),
      );
      const ranks = new Map<string, number>();
      let folded = 0;
      newestFirst.forEach((event, overall) => {
        const rank = ranks.get(event.counterId) ?? 0;
        ranks.set(event.counterId, rank + 1);
        // An event must pass all three bounds to stay raw. With today 2025-03-10 and keepDays 2,
        // firstKeptDay is 2025-03-09, so an event of 2025-03-08 is folded whatever its rank.
        if (rank < keepEvents && overall < keepAll && event.day >= firstKeptDay) return;
        events.delete(keyOf(event));
        // Only the folded share grows; net and events already include this event.
        adjust(event.counterId, event.day, { foldedNet: event.delta, foldedEvents: 1 });
        folded += 1;
      });
      return folded;
    },

    async clear() {
      events.clear();
      rows.clear();
    },
  };
}
