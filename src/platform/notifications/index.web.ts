import type { NotificationScheduler } from './types';

export type { NotificationScheduler } from './types';

// Browsers cannot schedule local notifications for a closed page, so nothing is ever scheduled here.
export async function cancelAllScheduledNotifications(): Promise<void> {}

export const notifications: NotificationScheduler = { cancelAllScheduledNotifications };
