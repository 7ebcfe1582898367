import type { NotificationScheduler, PlannedNotification } from './types';

/**
 * Replaces the plan on a scheduler that only plans one notification at a time: cancels everything, then plans
 * each in turn. One refused is logged and left out, so it cannot keep the others from being planned.
 */
export async function replaceOneByOne(
  scheduler: Pick<NotificationScheduler, 'cancelAllScheduledNotifications' | 'scheduleNotification'>,
  planned: readonly PlannedNotification[],
): Promise<void> {
  await scheduler.cancelAllScheduledNotifications();
  for (const notification of planned) {
    try {
      await scheduler.scheduleNotification(notification);
    } catch (error) {
      console.warn('Could not schedule a reminder', error);
    }
  }
}
