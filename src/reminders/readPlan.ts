import { goalStanding } from '../goals';
import { firstDayOfWeek } from '../i18n';
import { now } from '../platform/clock';
import {
  selectCounterById,
  selectIsNotificationOn,
  selectLocale,
  selectNotifications,
  type RootState,
} from '../state';
import { readReminder } from './reminder';
import type { ReminderPlan } from './schedule';

/** What a rebuild plans from: the reminders, and where the goals they are tied to stand at this moment. */
export function readReminderPlan(state: RootState): ReminderPlan {
  const locale = selectLocale(state);
  const at = now();
  const firstDay = firstDayOfWeek(locale);
  return {
    isNotificationOn: selectIsNotificationOn(state),
    reminders: selectNotifications(state).map(readReminder),
    locale,
    goalStanding: (counterId) => {
      const counter = selectCounterById(state, counterId);
      return counter && goalStanding(counter, at, firstDay);
    },
    now: at,
  };
}
