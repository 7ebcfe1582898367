/** The device's local-notification scheduler, as far as the app needs it. */
export interface NotificationScheduler {
  /**
   * Cancels every local notification this app has scheduled. Resolves once done; resolves too when there is
   * nothing to cancel or the platform has no scheduler. Never rejects.
   */
  cancelAllScheduledNotifications(): Promise<void>;
}
