import { useEffect } from 'react';

import { appState } from '../platform/appState';
import { notifications } from '../platform/notifications';
import {
  countOf,
  goalOf,
  selectCounterById,
  selectIsNotificationOn,
  selectNotifications,
  useAppSelector,
  useAppStore,
  type RootState,
} from '../state';
import { readReminderPlan } from './readPlan';
import { rescheduleAllReminders } from './schedule';

/**
 * What the plan of reminders tied to goals depends on, as one text: the goals of their counters (a reach
 * writes the period it was met in), and for all time whether the count has reached the target. Empty when
 * no reminder is tied to a goal, so a tap changes it only when it meets or unmeets such a goal.
 */
export function selectGoalTies(state: RootState): string {
  const reminders = selectNotifications(state);
  let ties = '';
  for (const reminder of reminders) {
    const counterId = reminder.goalCounterId;
    if (typeof counterId !== 'string') continue;
    const counter = selectCounterById(state, counterId);
    const goal = counter && goalOf(counter);
    const allMet = goal?.period === 'all' && countOf(counter!) >= goal.target;
    ties += `${counterId}:${goal ? `${goal.target}/${goal.period}/${goal.celebrated ?? ''}/${allMet}` : '-'};`;
  }
  return ties;
}

/**
 * Keeps reminders tied to a goal quiet once it is met, for the whole run. In the browser the scheduler asks
 * at each occurrence; on phones the plan is made again when a tied goal is met or changed, and whenever the
 * app comes back (which also plans the occurrences of the periods that started since).
 */
export function useGoalReminders(): void {
  const store = useAppStore();
  const ties = useAppSelector(selectGoalTies);

  useEffect(() => {
    if (!notifications.decidesAtFiring) return undefined;
    notifications.setFiringCheck((notification) => {
      const counterId = notification.unlessGoalMet;
      if (counterId === undefined) return true;
      return !readReminderPlan(store.getState()).goalStanding?.(counterId)?.met;
    });
    return () => notifications.setFiringCheck(null);
  }, [store]);

  useEffect(() => {
    if (notifications.decidesAtFiring || !ties) return undefined;
    const replan = () => {
      if (selectIsNotificationOn(store.getState()))
        void rescheduleAllReminders(notifications, () => readReminderPlan(store.getState()));
    };
    replan();
    return appState.subscribeAppState((state) => {
      if (state === 'active') replan();
    });
  }, [store, ties]);
}
