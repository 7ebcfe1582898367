import type { GoalStanding } from '../goals';
import { i18n } from '../i18n';
import type { DeviceInfo } from '../platform/device/types';
import { nextOccurrenceAfter } from '../platform/notifications/occurrences';
import type {
  NotificationChannel,
  NotificationScheduler,
  PlannedNotification,
} from '../platform/notifications/types';
import { updateIsNotificationOn } from '../state';
import { parseTime, type Reminder } from './reminder';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'default',
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

export const EMULATOR_LOG_LINE = 'プッシュ通知には物理デバイスを使用する必要があります';

/** What a rebuild plans from, read when the rebuild starts. */
export interface ReminderPlan {
  isNotificationOn: boolean;
  reminders: readonly Reminder[];
  locale: string;
  /** Where the goal of a counter stands now; reminders tied to a counter without a goal remind always. */
  goalStanding?: (counterId: string) => GoalStanding | undefined;
  now?: number;
}

/** A reminder's tie to a goal, as the rebuild sees it. */
export interface GoalTie {
  counterId: string;
  standing: GoalStanding;
  /** The scheduler decides at each occurrence (the browser); else the plan leaves out the unwanted ones. */
  decidesAtFiring: boolean;
  now: number;
}

/** How far ahead a phone plans, one by one, the occurrences of a reminder tied to a goal. */
export const GOAL_PLAN_DAYS = 14;

/**
 * A phone's occurrences of `repeating` for the next GOAL_PLAN_DAYS, each on its own, without those of the
 * period whose goal is met: the phone cannot ask when they fall due, so the rest of that period is not
 * planned, and the plan is made again when the goal changes and whenever the app comes back.
 */
function occurrencesUnlessMet(repeating: PlannedNotification[], tie: GoalTie): PlannedNotification[] {
  const quietUntil = tie.standing.met ? (tie.standing.periodEnds ?? Infinity) : -Infinity;
  // Days of the calendar, not of 24 hours: across a change of summer time the plan ends at the same hour.
  const from = new Date(tie.now);
  const horizon = new Date(
    from.getFullYear(),
    from.getMonth(),
    from.getDate() + GOAL_PLAN_DAYS,
    from.getHours(),
    from.getMinutes(),
  ).getTime();
  const planned: PlannedNotification[] = [];
  for (const notification of repeating) {
    let at: number | null = tie.now;
    while ((at = nextOccurrenceAfter(notification.trigger, at)) !== null && at <= horizon)
      if (at >= quietUntil) planned.push({ ...notification, trigger: { type: 'date', at } });
  }
  return planned.sort((a, b) => (a.trigger as { at: number }).at - (b.trigger as { at: number }).at);
}

/**
 * The notifications of one reminder: one per repeat day, or one daily; none when it is disabled. Tied to a
 * goal (`tie`), each carries the goal's counter for a scheduler that decides at firing, or a phone gets its
 * occurrences one by one without those the met goal makes unwanted.
 */
export function reminderNotifications(
  reminder: Reminder,
  locale: string,
  tie?: GoalTie,
): PlannedNotification[] {
  const repeating = repeatingNotifications(reminder, locale);
  if (!tie || repeating.length === 0) return repeating;
  if (tie.decidesAtFiring) return repeating.map((planned) => ({ ...planned, unlessGoalMet: tie.counterId }));
  return occurrencesUnlessMet(repeating, tie);
}

function repeatingNotifications(reminder: Reminder, locale: string): PlannedNotification[] {
  if (!reminder.isEnabled) return [];
  const { hour, minute } = parseTime(reminder.time);
  const content = {
    title: i18n.t('ariJGkp61w', { locale }),
    // A message of blanks would show as an empty notification.
    body: reminder.message.trim() ? reminder.message : i18n.t('Qw5Rt8Yz2x', { locale }),
    channelId: NOTIFICATION_CHANNEL.id,
  };
  if (reminder.repeatDays.length === 0) return [{ ...content, trigger: { type: 'daily', hour, minute } }];
  // The scheduler counts weekdays from 1 (Sunday); the reminder from 0.
  return reminder.repeatDays.map((day) => ({
    ...content,
    trigger: { type: 'weekly', weekday: day + 1, hour, minute },
  }));
}

async function rebuild(scheduler: NotificationScheduler, read: () => ReminderPlan) {
  const { isNotificationOn, reminders, locale, goalStanding, now = Date.now() } = read();
  const tieOf = (reminder: Reminder): GoalTie | undefined => {
    const counterId = reminder.goalCounterId;
    const standing = counterId === undefined ? undefined : goalStanding?.(counterId);
    return counterId !== undefined && standing
      ? { counterId, standing, decidesAtFiring: scheduler.decidesAtFiring, now }
      : undefined;
  };
  const planned = isNotificationOn
    ? reminders.flatMap((reminder) => reminderNotifications(reminder, locale, tieOf(reminder)))
    : [];
  await scheduler.replaceAllScheduledNotifications(planned);
}

interface RebuildQueue {
  running: Promise<void> | null;
  isRequestedAgain: boolean;
  read: () => ReminderPlan;
}

const queues = new WeakMap<NotificationScheduler, RebuildQueue>();

/**
 * Cancels everything planned and plans every enabled reminder anew. Rebuilds never interleave: one asked for
 * while another runs is done once after it, from the state of that moment, so the scheduler always ends with
 * exactly the plan of the latest state. Resolves when the plan is in place; never rejects.
 */
export function rescheduleAllReminders(
  scheduler: NotificationScheduler,
  read: () => ReminderPlan,
): Promise<void> {
  let queue = queues.get(scheduler);
  if (!queue) {
    queue = { running: null, isRequestedAgain: false, read };
    queues.set(scheduler, queue);
  }
  queue.read = read;
  if (queue.running) {
    queue.isRequestedAgain = true;
    return queue.running;
  }
  const current = queue;
  current.running = (async () => {
    do {
      current.isRequestedAgain = false;
      try {
        await rebuild(scheduler, current.read);
      } catch (error) {
        console.warn('Could not rebuild the reminder schedule', error);
      }
    } while (current.isRequestedAgain);
    current.running = null;
  })();
  return current.running;
}

/**
 * Sets up the channel and checks, or asks for, the permission. Resolves true when it is refused, false when
 * granted, and null when nothing could be learnt (an emulator, or a failing platform call).
 */
export async function ensureNotificationPermission({
  scheduler,
  device,
}: {
  scheduler: NotificationScheduler;
  device: Pick<DeviceInfo, 'isPhysicalDevice'>;
}): Promise<boolean | null> {
  try {
    await scheduler.setNotificationChannel(NOTIFICATION_CHANNEL);
  } catch (error) {
    console.warn('Could not set up the notification channel', error);
  }
  if (!device.isPhysicalDevice()) {
    console.log(EMULATOR_LOG_LINE);
    return null;
  }
  try {
    let status = await scheduler.getPermission();
    if (status !== 'granted') status = await scheduler.requestPermission();
    return status !== 'granted';
  } catch (error) {
    console.warn('Could not read the notification permission', error);
    return null;
  }
}

/**
 * Flips the global switch. Turning it off cancels everything at once (through the rebuild queue, so a
 * rebuild still running cannot plan after it); turning it on cancels first, and the screen then rebuilds.
 */
export async function toggleNotifications({
  scheduler,
  read,
  dispatch,
}: {
  scheduler: NotificationScheduler;
  read: () => ReminderPlan;
  dispatch: (action: ReturnType<typeof updateIsNotificationOn>) => unknown;
}): Promise<void> {
  if (read().isNotificationOn) {
    dispatch(updateIsNotificationOn(false));
    void rescheduleAllReminders(scheduler, read);
    return;
  }
  await rescheduleAllReminders(scheduler, read);
  dispatch(updateIsNotificationOn(true));
}
