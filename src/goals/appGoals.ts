import type { HistoryRecorder } from '../history';
import { firstDayOfWeek } from '../i18n';
import { now } from '../platform/clock';
import { notifySuccess } from '../platform/haptics';
import { selectCounterById, selectIsNoHaptics, selectLocale, updateCounter } from '../state';
import type { AppStore } from '../state/store';
import { createGoalProgress } from './goalProgress';

/** The window's goal progress over its store and history recorder. */
export function createAppGoals(store: AppStore, recorder: HistoryRecorder | null) {
  let locale: string | undefined;
  let firstDay = 0;
  return createGoalProgress({
    recorder,
    subscribeCountChanges: store.subscribeCountChanges,
    getCounter: (id) => selectCounterById(store.getState(), id),
    getFirstDay: () => {
      const current = selectLocale(store.getState());
      if (current !== locale) {
        locale = current;
        firstDay = firstDayOfWeek(current);
      }
      return firstDay;
    },
    onReached: (counterId, goal, key, celebrate) => {
      // Saved with the counter, so that a reload in the same period does not celebrate again, and reminders
      // tied to the goal know it is met.
      store.dispatch(updateCounter({ id: counterId, changes: { goal: { ...goal, celebrated: key } } }));
      if (celebrate && !selectIsNoHaptics(store.getState())) notifySuccess();
    },
    now,
  });
}
