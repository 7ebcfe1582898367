import { addDays, monthStart, weekStart } from '../history';
import type { GoalPeriod } from '../state/counterGoal';

/**
 * The calendar period a goal counts in, over the history's local days ('YYYY-MM-DD' in the device's zone),
 * so that a goal's progress is the same net change the detail screen's history shows for that period.
 */

export interface GoalSpan {
  /** Names the period: a celebration remembered under one key is not repeated within it. */
  key: string;
  /** The first day counted, inclusive; absent for all time, which counts the count itself. */
  from?: string;
}

export function goalSpan(period: GoalPeriod, today: string, firstDay: number): GoalSpan {
  switch (period) {
    case 'day':
      return { key: today, from: today };
    case 'week': {
      const from = weekStart(today, firstDay);
      return { key: `week ${from}`, from };
    }
    case 'month': {
      const from = monthStart(today);
      return { key: from.slice(0, 7), from };
    }
    default:
      return { key: 'all' };
  }
}

/** The day after the period that holds `today` ends: when its count starts again from nothing. */
export function nextPeriodStart(period: GoalPeriod, today: string, firstDay: number): string | undefined {
  switch (period) {
    case 'day':
      return addDays(today, 1);
    case 'week':
      return addDays(weekStart(today, firstDay), 7);
    case 'month':
      return monthStart(today, -1);
    default:
      return undefined;
  }
}

/** Midnight at the start of a local day 'YYYY-MM-DD', in ms (the device's zone, summer time included). */
export function localMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getTime();
}
