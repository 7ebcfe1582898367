/**
 * A counter's goal and what its row shows. Kept apart from the slice, as the step is, so that the checks of
 * saved entries and of trees from outside share the rules without loading the store.
 */

export const GOAL_PERIODS = ['day', 'week', 'month', 'all'] as const;
export type GoalPeriod = (typeof GOAL_PERIODS)[number];

export interface CounterGoal {
  /** A whole number from 1 to 2^53 - 1. */
  target: number;
  period: GoalPeriod;
  /**
   * The period in which reaching the goal was last celebrated (`periodKey` of the goals feature), so that a
   * reload or a second reach in that period celebrates no more. Absent until the first reach.
   */
  celebrated?: string;
}

/** What a row shows instead of the all-time count; absent is the all-time count, as before goals. */
export type RowShows = 'period';

/** Longer than any period key; a longer one is no key this app wrote. */
export const MAX_PERIOD_KEY = 40;

export function isGoalTarget(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

export function isGoalPeriod(value: unknown): value is GoalPeriod {
  return typeof value === 'string' && (GOAL_PERIODS as readonly string[]).includes(value);
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * A goal as the app writes it: a target and a period, maybe the period last celebrated, nothing else. A goal
 * with anything more is taken for damaged, since no version wrote one.
 */
export function isCounterGoal(value: unknown): value is CounterGoal {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const goal = value as Record<string, unknown>;
  const keys = Object.keys(goal);
  const hasCelebrated = hasOwn.call(goal, 'celebrated');
  return (
    keys.length === (hasCelebrated ? 3 : 2) &&
    isGoalTarget(goal.target) &&
    isGoalPeriod(goal.period) &&
    (!hasCelebrated || (typeof goal.celebrated === 'string' && goal.celebrated.length <= MAX_PERIOD_KEY))
  );
}

export function isRowShows(value: unknown): value is RowShows {
  return value === 'period';
}

/** The counter's goal; a counter saved before goals, or whose goal was set aside, has none. */
export function goalOf(counter: { goal?: unknown }): CounterGoal | undefined {
  return isCounterGoal(counter.goal) ? counter.goal : undefined;
}

/** Whether the row shows the count of the goal's period; without a goal it shows the all-time count. */
export function showsPeriodCount(counter: { goal?: unknown; rowShows?: unknown }): boolean {
  return isRowShows(counter.rowShows) && goalOf(counter) !== undefined;
}

export type GoalTargetProblem = 'notWhole' | 'tooSmall' | 'tooLarge';

/** The target typed, or what is wrong with it. Full-width digits and a typographic minus read as typed. */
export function readGoalTarget(text: string): number | GoalTargetProblem {
  const plain = text
    .normalize('NFKC')
    .replace(/\u2212/g, '-')
    .trim();
  if (!/^[-+]?\d+$/.test(plain)) return 'notWhole';
  const target = Number(plain);
  if (target < 1) return 'tooSmall';
  if (!Number.isSafeInteger(target)) return 'tooLarge';
  return target;
}
