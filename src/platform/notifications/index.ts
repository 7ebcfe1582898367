import type { NotificationScheduler } from './types';

export type { NotificationScheduler } from './types';

/**
 * No native scheduler is linked into this build yet, so the app cannot have scheduled anything and there is
 * nothing to cancel. When reminders arrive this is where the scheduler's cancel-all call goes.
 */
export async function cancelAllScheduledNotifications(): Promise<void> {}

export const notifications: NotificationScheduler = { cancelAllScheduledNotifications };
