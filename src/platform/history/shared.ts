import type { DayTotal, FoldOptions, HistoryCursor, HistoryEvent, HistoryKey, HistoryKind } from './types';

// What every adapter checks and computes alike, so that they cannot drift apart.

const KINDS: readonly HistoryKind[] = ['step', 'reset', 'set'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// Time zones lie within ±18 h, the limit of ISO 8601 offsets in ECMAScript.
const MAX_OFFSET = 18 * 60;

function dayNumber(day: unknown): number | undefined {
  if (typeof day !== 'string') return undefined;
  const match = DAY.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Not Date.UTC, which takes years 0-99 for 1900-1999.
  const time = new Date(0).setUTCFullYear(year, month - 1, date);
  // 2025-02-30 rolls over into March; a real day survives the round trip.
  return new Date(time).toISOString().slice(0, 10) === day ? time / 86_400_000 : undefined;
}

export function isDay(day: unknown): day is string {
  return dayNumber(day) !== undefined;
}

export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day)! + days) * 86_400_000).toISOString().slice(0, 10);
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** Why the event cannot be stored, or undefined when it can. */
export function eventFault(event: Partial<HistoryEvent>): string | undefined {
  if (!event || typeof event !== 'object') return 'is not an object';
  if (!nonEmpty(event.device)) return 'device must be a non-empty string';
  if (!Number.isSafeInteger(event.seq) || event.seq! < 0) return 'seq must be a whole number ≥ 0';
  if (!Number.isSafeInteger(event.at)) return 'at must be whole milliseconds';
  if (!Number.isInteger(event.offset) || Math.abs(event.offset!) > MAX_OFFSET)
    return 'offset must be whole minutes within ±18 h';
  if (!isDay(event.day)) return 'day must be a calendar day YYYY-MM-DD';
  if (!nonEmpty(event.counterId)) return 'counterId must be a non-empty string';
  if (!KINDS.includes(event.kind!)) return `kind must be one of ${KINDS.join(', ')}`;
  if (!Number.isSafeInteger(event.delta)) return 'delta must be a whole number';
  if (!Number.isSafeInteger(event.after)) return 'after must be a whole number';
  return undefined;
}

export const keyOf = (key: HistoryKey): string => JSON.stringify([key.device, key.seq]);
export const dayKeyOf = (total: { counterId: string; day: string }): string =>
  JSON.stringify([total.counterId, total.day]);

/**
 * Checked copies holding only the known fields (nothing else reaches the database), each (device, seq)
 * once: the first wins, as it does against what is already stored.
 */
export function checkEvents(events: readonly HistoryEvent[]): HistoryEvent[] {
  if (!Array.isArray(events)) throw new TypeError('history events must be an array');
  const seen = new Set<string>();
  const out: HistoryEvent[] = [];
  events.forEach((event, index) => {
    const fault = eventFault(event);
    if (fault) throw new TypeError(`history event ${index}: ${fault}`);
    const key = keyOf(event);
    if (seen.has(key)) return;
    seen.add(key);
    const { device, seq, at, offset, day, counterId, kind, delta, after } = event;
    out.push({ device, seq, at, offset, day, counterId, kind, delta, after });
  });
  return out;
}

/** Why the day total cannot be stored on its own, or undefined when it can. */
export function dayFault(total: Partial<DayTotal>): string | undefined {
  if (!total || typeof total !== 'object') return 'is not an object';
  if (!nonEmpty(total.counterId)) return 'counterId must be a non-empty string';
  if (!isDay(total.day)) return 'day must be a calendar day YYYY-MM-DD';
  if (!Number.isSafeInteger(total.net)) return 'net must be a whole number';
  if (!Number.isSafeInteger(total.events) || total.events! < 1) return 'events must be a whole number ≥ 1';
  return undefined;
}

/** Folded day totals: one per (counterId, day), each of at least one event. */
export function checkDays(days: readonly DayTotal[] | undefined): DayTotal[] {
  if (days === undefined) return [];
  if (!Array.isArray(days)) throw new TypeError('history day totals must be an array');
  const seen = new Set<string>();
  return days.map((total, index) => {
    const fault =
      dayFault(total) ?? (seen.has(dayKeyOf(total)) ? 'the same counter and day twice' : undefined);
    if (fault) throw new TypeError(`history day total ${index}: ${fault}`);
    seen.add(dayKeyOf(total));
    return { counterId: total.counterId, day: total.day, net: total.net, events: total.events };
  });
}

export function checkKeys(keys: readonly HistoryKey[]): HistoryKey[] {
  if (!Array.isArray(keys)) throw new TypeError('history keys must be an array');
  const unique = new Map<string, HistoryKey>();
  keys.forEach((key, index) => {
    if (!key || !nonEmpty(key.device) || !Number.isSafeInteger(key.seq))
      throw new TypeError(`history key ${index}: needs a device and a whole seq`);
    unique.set(keyOf(key), { device: key.device, seq: key.seq });
  });
  return [...unique.values()];
}

export function checkCounterId(counterId: string): void {
  if (!nonEmpty(counterId)) throw new TypeError('counterId must be a non-empty string');
}

export function checkPage(counterId: string, options: { limit: number; before?: HistoryCursor }): void {
  checkCounterId(counterId);
  if (!Number.isSafeInteger(options?.limit) || options.limit < 1)
    throw new RangeError('page limit must be a whole number ≥ 1');
  const before = options.before;
  if (
    before !== undefined &&
    (!Number.isSafeInteger(before?.at) ||
      typeof before.device !== 'string' ||
      !Number.isSafeInteger(before.seq))
  )
    throw new TypeError('page cursor must be the next of an earlier page');
}

export function checkDayRange(counterId: string, fromDay: string, toDay: string): void {
  checkCounterId(counterId);
  if (!isDay(fromDay) || !isDay(toDay)) throw new TypeError('days need calendar days YYYY-MM-DD');
}

const keepCount = (value: number) => value === Infinity || (Number.isSafeInteger(value) && value >= 0);

/** The first day whose events stay raw, and how many events stay raw per counter and in all. */
export function checkFold(options: FoldOptions): {
  firstKeptDay: string;
  keepEvents: number;
  keepAll: number;
} {
  const keepAll = options?.keepAll ?? Infinity;
  if (!keepCount(options?.keepDays) || !keepCount(options.keepEvents) || !keepCount(keepAll))
    throw new RangeError('fold needs keepDays, keepEvents and keepAll, whole numbers ≥ 0 (or Infinity)');
  if (!isDay(options.today)) throw new TypeError('fold needs today as a calendar day YYYY-MM-DD');
  const firstKeptDay =
    options.keepDays === Infinity ? '0000-01-01' : addDays(options.today, 1 - options.keepDays);
  return { firstKeptDay, keepEvents: options.keepEvents, keepAll };
}

/** IndexedDB's order of keys made of strings and numbers: strings by UTF-16 code units. */
export function compareKeys(a: readonly (string | number)[], b: readonly (string | number)[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) {
      if (typeof a[i] !== typeof b[i]) return typeof a[i] === 'number' ? -1 : 1;
      return a[i] < b[i] ? -1 : 1;
    }
  }
  return a.length - b.length;
}

export const timeKey = (event: HistoryEvent): [string, number, string, number] => [
  event.counterId,
  event.at,
  event.device,
  event.seq,
];

export const cursorOf = (event: HistoryEvent): HistoryCursor => ({
  at: event.at,
  device: event.device,
  seq: event.seq,
});

/** A stored day total: all of the day's events, and of those the ones folded away. */
export interface DayRow extends DayTotal {
  foldedNet: number;
  foldedEvents: number;
}

export const emptyRow = (counterId: string, day: string): DayRow => ({
  counterId,
  day,
  net: 0,
  events: 0,
  foldedNet: 0,
  foldedEvents: 0,
});

export const totalOf = (row: DayRow): DayTotal => ({
  counterId: row.counterId,
  day: row.day,
  net: row.net,
  events: row.events,
});

export const foldedOf = (row: DayRow): DayTotal => ({
  counterId: row.counterId,
  day: row.day,
  net: row.foldedNet,
  events: row.foldedEvents,
});
