import type { MessageKey, TFunction } from '../i18n';
import type { CounterGoal, GoalPeriod } from '../state/counterGoal';

const GOAL_KEYS = {
  day: 'goalDay',
  week: 'goalWeek',
  month: 'goalMonth',
  all: 'goalAll',
} as const satisfies Record<GoalPeriod, MessageKey>;

const PROGRESS_KEYS = {
  day: 'goalProgressDay',
  week: 'goalProgressWeek',
  month: 'goalProgressMonth',
  all: 'goalProgressAll',
} as const satisfies Record<GoalPeriod, MessageKey>;

export const PERIOD_KEYS = {
  day: 'goalPeriodDay',
  week: 'goalPeriodWeek',
  month: 'goalPeriodMonth',
  all: 'goalPeriodAll',
} as const satisfies Record<GoalPeriod, MessageKey>;

/** "Goal: 20 this week", or "No goal". */
export function goalText(t: TFunction, goal: CounterGoal | undefined): string {
  return goal ? t(GOAL_KEYS[goal.period], { target: goal.target }) : t('goalNone');
}

/** "12 of 20 this week". */
export function progressText(t: TFunction, goal: CounterGoal, value: number): string {
  return t(PROGRESS_KEYS[goal.period], { count: value, target: goal.target });
}

/** How full the bar is, 0 to 1: a period that went below nothing shows an empty bar. */
export function shareOf(goal: CounterGoal, value: number | undefined): number {
  if (value === undefined || value <= 0) return 0;
  return Math.min(1, value / goal.target);
}
