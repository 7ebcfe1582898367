import type {
  NotificationPermission,
  NotificationScheduler,
  PlannedNotification,
} from '../platform/notifications/types';
import { replaceOneByOne } from '../platform/notifications/replaceOneByOne';

/** A scheduler whose every call takes a few turns of the event loop, as the real ones do. */
export function fakeScheduler({
  permission = 'granted',
  answer = permission,
  decidesAtFiring = false,
}: {
  permission?: NotificationPermission;
  answer?: NotificationPermission;
  /** A browser's scheduler; a phone's (the default) plans what a met goal leaves out. */
  decidesAtFiring?: boolean;
} = {}) {
  const plan: PlannedNotification[] = [];
  /** What the permission calls answer; change it to mimic the user's choice in the settings. */
  const permissions = { current: permission, answer };
  const calls: string[] = [];
  let pending = 0;
  const later = async () => {
    pending += 1;
    await new Promise((resolve) => setTimeout(resolve, 1));
    pending -= 1;
  };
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
    // Through the members above, as a phone does, so a test can make one of them refuse.
    replaceAllScheduledNotifications: (planned) => replaceOneByOne(scheduler, planned),
    setNotificationChannel: async (channel) => {
      calls.push(`channel ${JSON.stringify(channel)}`);
    },
    getPermission: async () => {
      calls.push('getPermission');
      return permissions.current;
    },
    requestPermission: async () => {
      calls.push('requestPermission');
      permissions.current = permissions.answer;
      return permissions.answer;
    },
    isSupported: () => true,
    startDelivery: () => () => {},
    subscribePermissionChange: () => () => {},
    decidesAtFiring,
    setFiringCheck: () => {},
  };
  /** True while a call is still under way. */
  const isBusy = () => pending > 0;
  return { scheduler, plan, calls, permissions, isBusy };
}
