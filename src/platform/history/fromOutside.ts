import { dayFault, dayKeyOf, eventFault, keyOf } from './shared';
import type { DayTotal, HistoryEvent, HistoryStore } from './types';

/**
 * A history read from outside the app (an export file, a cloud backup) is checked entry by entry: a
 * damaged entry costs only itself, and what is left can be handed to `replaceAll` without being refused.
 */

/** Raw events that a file or a backup may carry: far more than 90 days of a busy counting job. */
export const MAX_OUTSIDE_EVENTS = 300_000;
/** Folded day totals: a thousand counters over most of a year. */
export const MAX_OUTSIDE_DAYS = 300_000;
// The app's ids are generated and short; the tree check bounds its ids the same way.
const MAX_ID_LENGTH = 1000;

export interface HistoryData {
  events: HistoryEvent[];
  days: DayTotal[];
}

export const EMPTY_HISTORY: Readonly<HistoryData> = Object.freeze({ events: [], days: [] });

/** Whether lists of these lengths are more than a file or backup may carry. */
export const isOutsideTooLarge = (events: number, days: number) =>
  events > MAX_OUTSIDE_EVENTS || days > MAX_OUTSIDE_DAYS;

const longId = (value: unknown) => typeof value === 'string' && value.length > MAX_ID_LENGTH;

/**
 * The entries that can be stored, copied with only their known fields, and how many could not. An event
 * repeated under the same (device, seq) is stored once, as `append` does; a second total for the same
 * counter and day contradicts the first and is left out.
 */
export function soundHistory(
  events: readonly unknown[],
  days: readonly unknown[],
): HistoryData & { leftOut: number } {
  let leftOut = 0;
  const seenEvents = new Set<string>();
  const goodEvents: HistoryEvent[] = [];
  for (const value of events) {
    const event = value as HistoryEvent;
    if (eventFault(event) || longId(event.device) || longId(event.counterId)) {
      leftOut++;
      continue;
    }
    const key = keyOf(event);
    if (seenEvents.has(key)) continue;
    seenEvents.add(key);
    const { device, seq, at, offset, day, counterId, kind, delta, after } = event;
    goodEvents.push({ device, seq, at, offset, day, counterId, kind, delta, after });
  }
  const seenDays = new Set<string>();
  const goodDays: DayTotal[] = [];
  for (const value of days) {
    const total = value as DayTotal;
    if (dayFault(total) || longId(total.counterId) || seenDays.has(dayKeyOf(total))) {
      leftOut++;
      continue;
    }
    seenDays.add(dayKeyOf(total));
    goodDays.push({ counterId: total.counterId, day: total.day, net: total.net, events: total.events });
  }
  return { events: goodEvents, days: goodDays, leftOut };
}

/** How many count changes a history holds: its raw events and those folded into day totals. */
export const changesIn = (history: HistoryData) =>
  history.days.reduce((sum, total) => sum + total.events, history.events.length);

/** What replaces a history: the window's recorder, whose `runInTurn` orders the work with its own writes. */
export interface HistoryTurns {
  runInTurn<T>(
    work: (history: HistoryStore) => Promise<T>,
    options?: { replaces?: boolean },
  ): Promise<T | undefined>;
}

/**
 * Replaces the whole history (an import, a restore) after every write asked for before, so that no tap
 * made before lands in the new history and none made after is lost. False when the database is not
 * available or refused the write: the history is then as it was.
 */
export async function replaceHistoryInTurn(
  turns: HistoryTurns | null | undefined,
  history: HistoryData,
): Promise<boolean> {
  if (!turns) return false;
  const done = await turns.runInTurn(
    async (store) => {
      await store.replaceAll(history);
      return true;
    },
    { replaces: true },
  );
  return done === true;
}
