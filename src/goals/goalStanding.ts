import { localDay } from '../history';
import { goalOf } from '../state/counterGoal';
import { countOf, type CounterRecord } from '../state/counters';
import { goalSpan, localMidnight, nextPeriodStart } from './goalPeriods';

export interface GoalStanding {
  /** Met in the period that holds `now`: reached there (remembered with the goal), or the count for all time. */
  met: boolean;
  /** When that period ends (ms); absent for all time, which never starts again. */
  periodEnds?: number;
}

/** Where a counter's goal stands at `now`; undefined for a counter without a goal. */
export function goalStanding(
  counter: Pick<CounterRecord, 'count' | 'goal'>,
  now: number,
  firstDay: number,
): GoalStanding | undefined {
  const goal = goalOf(counter);
  if (!goal) return undefined;
  if (goal.period === 'all') return { met: countOf(counter) >= goal.target };
  const today = localDay(now).day;
  const next = nextPeriodStart(goal.period, today, firstDay);
  return {
    met: goal.celebrated === goalSpan(goal.period, today, firstDay).key,
    periodEnds: next === undefined ? undefined : localMidnight(next),
  };
}
