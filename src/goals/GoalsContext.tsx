import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { selectLocale } from '../state';
import { goalOf, type CounterGoal } from '../state/counterGoal';
import { countOf, type CounterRecord } from '../state/counters';
import { useAppSelector } from '../state/hooks';
import type { GoalPhase, GoalProgressStore, GoalSnapshot } from './goalProgress';

/** The window's goal progress; null where none was started (tests that do not need one). */
export const GoalsContext = createContext<GoalProgressStore | null>(null);

export interface GoalView {
  goal: CounterGoal;
  phase: GoalPhase;
  /** The count of the goal's period (the count itself for all time); undefined until known. */
  value: number | undefined;
  celebrating: boolean;
}

const noSubscription = () => () => undefined;
const UNWATCHED: GoalSnapshot | undefined = undefined;

/**
 * One counter's progress towards its goal, subscribed to that counter's entry alone: a tap redraws the
 * rows of the counter tapped, as without goals. Undefined for a counter without a goal.
 */
export function useGoalProgress(counter: CounterRecord): GoalView | undefined {
  const goals = useContext(GoalsContext);
  const goal = goalOf(counter);
  const period = goal?.period;
  const { id } = counter;
  const subscribe = useCallback(
    (listener: () => void) => (goals && period ? goals.subscribe(id, period, listener) : noSubscription()),
    [goals, id, period],
  );
  const snapshot = useSyncExternalStore(subscribe, () =>
    goals && period ? goals.get(id, period) : UNWATCHED,
  );
  if (!goal) return undefined;
  if (goal.period === 'all')
    return { goal, phase: 'ready', value: countOf(counter), celebrating: !!snapshot?.celebrating };
  if (!goals) return { goal, phase: 'unavailable', value: undefined, celebrating: false };
  const phase = snapshot?.phase ?? 'loading';
  return {
    goal,
    phase,
    value: phase === 'ready' ? snapshot?.net : undefined,
    celebrating: !!snapshot?.celebrating,
  };
}

/** Reads the weeks again when the language, and with it the first day of the week, changes. */
export function useGoalsFollowLocale(): void {
  const goals = useContext(GoalsContext);
  const locale = useAppSelector(selectLocale);
  const first = useRef(locale);
  useEffect(() => {
    if (first.current === locale) return;
    first.current = locale;
    goals?.refresh();
  }, [goals, locale]);
}
