import type { DayTotal } from '../platform/history/types';

/**
 * Calendar periods over the history's local days ('YYYY-MM-DD', as the recorder dates events in the
 * device's zone). Days are counted on the UTC calendar, where every day has 24 hours: a summer-time change
 * moves no period boundary.
 */

export type Span = 'day' | 'week' | 'month';

/** How many of each span the chart shows, the current one last. */
export const SPAN_LENGTHS: Readonly<Record<Span, number>> = { day: 30, week: 12, month: 12 };

export interface Bucket {
  /** First and last day, inclusive. */
  start: string;
  end: string;
  net: number;
}

const DAY_MS = 86_400_000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

function toUtc(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  // setUTCFullYear, not Date.UTC, which reads years 0-99 as 1900-1999.
  return new Date(0).setUTCFullYear(year, month - 1, date);
}

function fromUtc(time: number): string {
  const date = new Date(time);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function addDays(day: string, days: number): string {
  return fromUtc(toUtc(day) + days * DAY_MS);
}

/** 0 (Sunday) to 6 (Saturday). */
export function weekdayOf(day: string): number {
  return new Date(toUtc(day)).getUTCDay();
}

export function weekStart(day: string, firstDay: number): string {
  return addDays(day, -((weekdayOf(day) - firstDay + 7) % 7));
}

/** The first day of the month `months` before (or after, when negative) the month of `day`. */
export function monthStart(day: string, months = 0): string {
  const [year, month] = day.split('-').map(Number);
  const index = year * 12 + (month - 1) - months;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}-01`;
}

function bucketStarts(span: Span, today: string, firstDay: number): string[] {
  const length = SPAN_LENGTHS[span];
  return Array.from({ length }, (_, n) => {
    const back = length - 1 - n;
    if (span === 'day') return addDays(today, -back);
    if (span === 'week') return addDays(weekStart(today, firstDay), -7 * back);
    return monthStart(today, back);
  });
}

/** The days the detail screen reads: every bucket of every span ends today, the twelve months reach furthest. */
export function historyRange(today: string): { from: string; to: string } {
  return { from: monthStart(today, SPAN_LENGTHS.month - 1), to: today };
}

/** Net change per bucket of `span` up to today, oldest first; days outside them are left out. */
export function chartBuckets(
  span: Span,
  days: readonly DayTotal[],
  today: string,
  firstDay: number,
): Bucket[] {
  const starts = bucketStarts(span, today, firstDay);
  const buckets = starts.map((start, n) => ({
    start,
    // The current bucket ends today: nothing after it can have been counted yet.
    end: n + 1 < starts.length ? addDays(starts[n + 1], -1) : today,
    net: 0,
  }));
  for (const total of days) {
    const bucket = buckets.find(({ start, end }) => total.day >= start && total.day <= end);
    if (bucket) bucket.net += total.net;
  }
  return buckets;
}

export interface PeriodNets {
  today: number;
  week: number;
  month: number;
}

/** Net change today, since the start of this week and since the start of this month. */
export function periodNets(days: readonly DayTotal[], today: string, firstDay: number): PeriodNets {
  const since = (first: string) =>
    days.reduce((sum, total) => (total.day >= first && total.day <= today ? sum + total.net : sum), 0);
  return { today: since(today), week: since(weekStart(today, firstDay)), month: since(monthStart(today)) };
}
