import type { TFunction } from '../i18n';
import type { HistoryEvent } from '../platform/history/types';
import { addDays } from './periods';

// Intl formatters are costly to make and a list formats thousands of rows: one per locale and options.
const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat | Intl.RelativeTimeFormat>();

function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat | Intl.RelativeTimeFormat>(
  kind: string,
  locale: string,
  options: object,
  make: (locale: string) => T,
): T {
  const key = `${kind}|${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key) as T | undefined;
  if (!formatter) {
    try {
      formatter = make(locale);
    } catch {
      // A code the engine does not know: its default language rather than nothing.
      formatter = make('en');
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

const numberFormat = (locale: string, options: Intl.NumberFormatOptions) =>
  cached('number', locale, options, (code) => new Intl.NumberFormat(code, options));

const dateFormat = (locale: string, options: Intl.DateTimeFormatOptions) =>
  cached('date', locale, options, (code) => new Intl.DateTimeFormat(code, options));

/** The typographic minus: the hyphen most locales format with reads as a dash beside "+1". */
const withMinus = (text: string) => text.replace(/-/g, '\u2212');

export function formatCount(value: number, locale: string): string {
  return withMinus(numberFormat(locale, {}).format(value));
}

/** A change: "+3", "−1", "0". */
export function formatChange(value: number, locale: string): string {
  return withMinus(numberFormat(locale, { signDisplay: 'exceptZero' }).format(value));
}

const DAY_MS = 86_400_000;

/** Noon UTC of a local day, formatted in UTC: the day's own date whatever zone the device is in now. */
function dayDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(new Date(0).setUTCFullYear(year, month - 1, date) + DAY_MS / 2);
}

/** A day on an axis: "Mar 3". */
export function formatShortDay(day: string, locale: string): string {
  return dateFormat(locale, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(dayDate(day));
}

/** A month on an axis: "Mar 2027" (a two-digit year would read as a day: "Mar 27"). */
export function formatShortMonth(day: string, locale: string): string {
  return dateFormat(locale, { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(dayDate(day));
}

/** A day header of the list: "Today", "Yesterday", "Monday, March 1" (with the year when not this year's). */
export function formatDayHeader(day: string, today: string, locale: string, t: TFunction): string {
  if (day === today) return t('historyToday');
  if (day === addDays(today, -1)) return t('historyYesterday');
  const options: Intl.DateTimeFormatOptions = {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: 'UTC',
    ...(day.slice(0, 4) === today.slice(0, 4) ? {} : { year: 'numeric' }),
  };
  return dateFormat(locale, options).format(dayDate(day));
}

/** The clock time of an event where it was made (its own offset), the same clock its day was read on. */
export function formatEventTime(event: Pick<HistoryEvent, 'at' | 'offset'>, locale: string): string {
  return dateFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(
    new Date(event.at + event.offset * 60_000),
  );
}

/** What an event did: "+1", "−1", "Reset to 0 from 17", "Set to 40". */
export function formatEventChange(
  event: Pick<HistoryEvent, 'kind' | 'delta' | 'after'>,
  locale: string,
  t: TFunction,
): string {
  const after = formatCount(event.after, locale);
  if (event.kind === 'reset')
    return t('historyReset', { after, before: formatCount(event.after - event.delta, locale) });
  if (event.kind === 'set') return t('historySet', { after });
  return formatChange(event.delta, locale);
}

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/**
 * How long ago `at` was, in the largest unit that fits: whole seconds, minutes and hours, then calendar
 * days, weeks, months and years of the device's zone (yesterday evening is "yesterday", not "20 hours ago"
 * once the hours no longer fit). A moment after `now` (a clock set back) is now.
 */
export function relativeTime(at: number, now: number): { value: number; unit: RelativeUnit } {
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  if (seconds < 60) return { value: seconds, unit: 'second' };
  if (seconds < 3600) return { value: Math.floor(seconds / 60), unit: 'minute' };
  if (seconds < 86_400) return { value: Math.floor(seconds / 3600), unit: 'hour' };
  const then = new Date(at);
  const today = new Date(now);
  const days = Math.round(
    (Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) -
      Date.UTC(then.getFullYear(), then.getMonth(), then.getDate())) /
      DAY_MS,
  );
  if (days < 7) return { value: Math.max(1, days), unit: 'day' };
  const months =
    (today.getFullYear() - then.getFullYear()) * 12 +
    today.getMonth() -
    then.getMonth() -
    (today.getDate() < then.getDate() ? 1 : 0);
  if (months < 1) return { value: Math.floor(days / 7), unit: 'week' };
  if (months < 12) return { value: months, unit: 'month' };
  return { value: Math.floor(months / 12), unit: 'year' };
}

/** "3 minutes ago", "yesterday"; the date and time where the engine has no relative format (Hermes). */
export function formatRelative(at: number, now: number, locale: string): string {
  const { value, unit } = relativeTime(at, now);
  if (typeof Intl.RelativeTimeFormat !== 'function')
    return dateFormat(locale, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(
      new Date(at),
    );
  // Seconds always as a number: "auto" would say "now", which reads oddly after "Last counted".
  const numeric = unit === 'second' ? 'always' : 'auto';
  return cached(
    'relative',
    locale,
    { numeric },
    (code) => new Intl.RelativeTimeFormat(code, { numeric }),
  ).format(-value, unit);
}

/** When the text of `relativeTime` can next change: each second while it counts seconds, else each minute. */
export function relativeRefreshMs(at: number, now: number): number {
  return relativeTime(at, now).unit === 'second' ? 1000 : 60_000;
}
