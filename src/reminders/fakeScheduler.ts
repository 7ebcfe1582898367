import type {
  NotificationPermission,
  NotificationScheduler,
  PlannedNotification,
} from '../platform/notifications/types';

/** A scheduler whose every call takes a few turns of the event loop, as the real ones do. */
export function fakeScheduler({
  permission = 'granted',
  answer = permission,
}: { permission?: NotificationPermission; answer?: NotificationPermission } = {}) {
  const plan: PlannedNotification[] = [];
  const calls: string[] = [];
  const later = () => new Promise((resolve) => setTimeout(resolve, 1));
  const scheduler: NotificationScheduler = {
    cancelAllScheduledNotifications: async () => {
      calls.push('cancelAll');
      await later();
      plan.length = 0;
    },
    scheduleNotification: async (notification) => {
      calls.push('schedule');
      await later();
      plan.push(notification);
    },
    setNotificationChannel: async (channel) => {
      calls.push(`channel ${JSON.stringify(channel)}`);
    },
    getPermission: async () => {
      calls.push('getPermission');
      return permission;
    },
    requestPermission: async () => {
      calls.push('requestPermission');
      return answer;
    },
    isSupported: () => true,
    startDelivery: () => () => {},
    subscribePermissionChange: () => () => {},
  };
  return { scheduler, plan, calls };
}
