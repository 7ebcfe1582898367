import * as Notifications from 'expo-notifications';

import type {
  DateTrigger,
  NotificationChannel,
  NotificationPermission,
  NotificationScheduler,
  NotificationTrigger,
  PlannedNotification,
} from './types';
import { replaceOneByOne } from './replaceOneByOne';

export type { NotificationScheduler } from './types';

export async function cancelAllScheduledNotifications(): Promise<void> {
  try {
    await Notifications.cancelAllScheduledNotificationsAsync();
  } catch (error) {
    console.warn('Could not cancel the scheduled notifications', error);
  }
}

function nativeTrigger(
  trigger: NotificationTrigger | DateTrigger,
  channelId: string,
): Notifications.NotificationTriggerInput {
  if (trigger.type === 'date')
    return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.at, channelId };
  return trigger.type === 'weekly'
    ? {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        weekday: trigger.weekday,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      }
    : {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: trigger.hour,
        minute: trigger.minute,
        channelId,
      };
}

export async function scheduleNotification({ title, body, channelId, trigger }: PlannedNotification) {
  await Notifications.scheduleNotificationAsync({
    content: { title, body },
    trigger: nativeTrigger(trigger, channelId),
  });
}

/** The phone's scheduler takes one notification at a time. */
export function replaceAllScheduledNotifications(planned: readonly PlannedNotification[]): Promise<void> {
  return replaceOneByOne({ cancelAllScheduledNotifications, scheduleNotification }, planned);
}

export async function setNotificationChannel(channel: NotificationChannel): Promise<void> {
  // iOS has no channels: the call resolves with null there.
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

function toPermission(response: Notifications.NotificationPermissionsStatus): NotificationPermission {
  // iOS may grant quietly (provisional): notifications are then delivered to the notification centre.
  if (response.status === 'granted') return 'granted';
  if (response.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

export async function getPermission(): Promise<NotificationPermission> {
  return toPermission(await Notifications.getPermissionsAsync());
}

export async function requestPermission(): Promise<NotificationPermission> {
  return toPermission(await Notifications.requestPermissionsAsync());
}

let isHandlerSet = false;

/** A reminder arriving while the app is open shows as an alert, silently, leaving the badge alone. */
export function startDelivery(): () => void {
  if (!isHandlerSet) {
    isHandlerSet = true;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  }
  // The policy stays for the life of the process.
  return () => {};
}

export const notifications: NotificationScheduler = {
  cancelAllScheduledNotifications,
  scheduleNotification,
  replaceAllScheduledNotifications,
  setNotificationChannel,
  getPermission,
  requestPermission,
  isSupported: () => true,
  startDelivery,
  subscribePermissionChange: () => () => {},
  // A closed app cannot decide when a notification falls due: the plan itself leaves out what is unwanted.
  decidesAtFiring: false,
  setFiringCheck: () => {},
};
