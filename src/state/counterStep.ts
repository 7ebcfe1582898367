/**
 * How far one press of plus or minus moves a counter. Kept apart from the slice so that the checks of saved
 * entries and of trees from outside can share the rule without loading the store.
 */

export const MAX_COUNTER_STEP = 1_000_000;

/** A step a counter may hold: a whole number from 1 to MAX_COUNTER_STEP. */
export function isCounterStep(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_COUNTER_STEP;
}

/** The counter's step; counters saved before steps existed have none and move by 1. */
export function stepOf(counter: { step?: unknown }): number {
  return isCounterStep(counter.step) ? counter.step : 1;
}
