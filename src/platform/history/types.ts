/**
 * A dated history of every change of every counter's count.
 *
 * Why a database and not the key-value store: the history grows by a row per tap without end, while the
 * key-value store rewrites whole values (and on the web is localStorage: synchronous, a few MB per
 * origin). The screens need range reads (a page before a cursor, the totals of a year) that only an
 * index answers without reading everything, and two windows appending at once need transactions.
 *
 * Day totals are kept in the same transaction as every change, so a year of them is at most 366 rows
 * however many events there are. Raw events are bounded by `fold`: the recommended bound is
 * `HISTORY_BOUND`, raw events of the last 90 days, at most the newest 100 000 of each counter and at most
 * the newest 1 000 000 of all counters together; older ones are folded into their day totals, which are
 * kept forever (about 366 small rows a counter a year). The bound across counters is what keeps a
 * browser's database within its quota: without it 10 000 counters tapped 20 times a day would keep
 * 18 M raw events. With it that load stores about 1 M events and 3.65 M day totals a year
 * (`npm run bench:history` measures their bytes in chromium).
 *
 * Order: `page` and `last` order by wall clock, (at, device, seq). A device whose clock was set back
 * writes a later seq with an earlier `at`, and that event sorts by its `at`, among the older ones; seq
 * only breaks ties between events of one device at the same millisecond. Device ids and counter ids are
 * expected to be ASCII (generated ids), where every adapter orders strings alike.
 */

export type HistoryKind = 'step' | 'reset' | 'set';

export interface HistoryEvent {
  /** Id of the device (or browser install) that made it. */
  device: string;
  /** Increasing per device, from 0: identifies the event with `device`, whatever the clock says. */
  seq: number;
  /** Milliseconds since the epoch (UTC). */
  at: number;
  /** Minutes east of UTC at that moment, for ISO 8601 times with their offset. */
  offset: number;
  /** 'YYYY-MM-DD': the local calendar day at that moment, in the device's time zone. */
  day: string;
  counterId: string;
  kind: HistoryKind;
  /** The change of the count (a reset from 17: -17); counts are whole numbers. */
  delta: number;
  /** The count after it. */
  after: number;
}

export interface DayTotal {
  counterId: string;
  day: string;
  net: number;
  events: number;
}

export type HistoryCursor = { at: number; device: string; seq: number };

export type HistoryKey = { device: string; seq: number };

/** Newest first; `next` is there only when older events remain. */
export interface HistoryPage {
  events: HistoryEvent[];
  next?: HistoryCursor;
}

/**
 * One counter's whole history as `takeCounter` hands it out, in the shape of `exportAll`: its raw events
 * (oldest first) and in `days` the totals of what was folded, which its raw events no longer show.
 */
export interface CounterHistory {
  events: HistoryEvent[];
  days: DayTotal[];
}

export interface FoldOptions {
  /** Raw events of `today` and the days before it, this many days in all, stay raw. */
  keepDays: number;
  /** At most this many raw events (the newest) stay raw per counter. */
  keepEvents: number;
  /** At most this many raw events (the newest by (at, device, seq)) stay raw in all; none when absent. */
  keepAll?: number;
  today: string;
}

/** The bound recommended for `fold`. */
export const HISTORY_BOUND = { keepDays: 90, keepEvents: 100_000, keepAll: 1_000_000 } as const;

/**
 * Every call is one transaction: it happens whole or not at all. Input is checked first; a malformed
 * event or total rejects the call with a TypeError and changes nothing.
 */
export interface HistoryStore {
  /** The same (device, seq) twice is stored once: the first one stored stays. */
  append(events: readonly HistoryEvent[]): Promise<void>;
  /** Undo of a tap removes its event; its day total follows. Keys not stored (or folded) are ignored. */
  remove(keys: readonly HistoryKey[]): Promise<void>;
  /** Deletes a counter's events and day totals; `restoreCounter` puts them back (Undo). */
  takeCounter(counterId: string): Promise<CounterHistory>;
  /** Puts back what `takeCounter` took; doing it twice changes nothing more. */
  restoreCounter(taken: CounterHistory): Promise<void>;
  /** Newest first by (at, device, seq); `before` is the `next` of the previous page. */
  page(counterId: string, options: { limit: number; before?: HistoryCursor }): Promise<HistoryPage>;
  /** Inclusive range, oldest first, only days with events (folded ones included). */
  days(counterId: string, fromDay: string, toDay: string): Promise<DayTotal[]>;
  /** The first event `page` would give. */
  last(counterId: string): Promise<HistoryEvent | undefined>;
  allTime(counterId: string): Promise<{ net: number; events: number }>;
  /**
   * Everything, for files and backups: raw events ordered by (counterId, at, device, seq), and in `days`
   * only the folded totals, ordered by (counterId, day), since raw events give the rest.
   */
  exportAll(): Promise<{ events: HistoryEvent[]; days: DayTotal[] }>;
  /** Import or restore of what `exportAll` gave; `days` are folded totals as there. */
  replaceAll(data: { events: readonly HistoryEvent[]; days?: readonly DayTotal[] }): Promise<void>;
  /**
   * Folds into their day totals the raw events outside any bound (older than `keepDays`, past the
   * newest `keepEvents` of their counter, or past the newest `keepAll` of all); `days` and `allTime`
   * stay exact. Returns how many.
   */
  fold(options: FoldOptions): Promise<number>;
  clear(): Promise<void>;
}

/** The database cannot be opened: a private window, blocked storage, no IndexedDB. */
export class HistoryUnavailableError extends Error {
  override name = 'HistoryUnavailableError';
}
