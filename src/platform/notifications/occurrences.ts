import type { DateTrigger, NotificationTrigger } from './types';

// A weekly trigger matches once in any seven consecutive days; one more covers a clock moved by DST.
const SEARCH_DAYS = 8;

function atLocalTime(base: Date, dayOffset: number, hour: number, minute: number): Date {
  // Local wall-clock arithmetic: a time inside a DST gap lands just after it, as the clock shows it.
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + dayOffset, hour, minute, 0, 0);
}

function matchesDay(trigger: NotificationTrigger, date: Date): boolean {
  return trigger.type === 'daily' || date.getDay() === trigger.weekday - 1;
}

/** The first moment strictly after `after` (ms) at which `trigger` fires, in local time; null if never. */
export function nextOccurrenceAfter(
  trigger: NotificationTrigger | DateTrigger,
  after: number,
): number | null {
  if (trigger.type === 'date') return trigger.at > after ? trigger.at : null;
  const base = new Date(after);
  for (let offset = 0; offset <= SEARCH_DAYS; offset++) {
    const candidate = atLocalTime(base, offset, trigger.hour, trigger.minute);
    if (matchesDay(trigger, candidate) && candidate.getTime() > after) return candidate.getTime();
  }
  return null;
}

/** The last moment at or before `at` (ms) at which `trigger` fired, in local time; null if never. */
export function latestOccurrenceAtOrBefore(
  trigger: NotificationTrigger | DateTrigger,
  at: number,
): number | null {
  if (trigger.type === 'date') return trigger.at <= at ? trigger.at : null;
  const base = new Date(at);
  for (let offset = 0; offset >= -SEARCH_DAYS; offset--) {
    const candidate = atLocalTime(base, offset, trigger.hour, trigger.minute);
    if (matchesDay(trigger, candidate) && candidate.getTime() <= at) return candidate.getTime();
  }
  return null;
}
