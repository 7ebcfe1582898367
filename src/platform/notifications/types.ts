/** When a planned notification repeats, in local time. `weekday` runs from 1 (Sunday) to 7 (Saturday). */
export type NotificationTrigger =
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'weekly'; weekday: number; hour: number; minute: number };

/** Once, at a moment (ms since the epoch): what phones plan for a reminder whose goal may be met. */
export type DateTrigger = { type: 'date'; at: number };

export interface PlannedNotification {
  title: string;
  body: string;
  channelId: string;
  trigger: NotificationTrigger | DateTrigger;
  /**
   * The counter whose goal, once met in its period, makes this notification unwanted. A scheduler that
   * `decidesAtFiring` asks its firing check at each occurrence; the others never see it (the plan leaves
   * out what a met goal makes unwanted, and is made again when that changes).
   */
  unlessGoalMet?: string;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max';
  /** Milliseconds: wait, vibrate, pause, vibrate, ... */
  vibrationPattern: number[];
  /** "#AARRGGBB" or "#RRGGBB". */
  lightColor: string;
}

/**
 * 'unsupported': this platform cannot show notifications at all (a browser without the Notification API).
 * 'undetermined': the user has not answered yet.
 */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** The device's local-notification scheduler, as far as the app needs it. */
export interface NotificationScheduler {
  /**
   * Cancels every local notification this app has scheduled. Resolves once done; resolves too when there is
   * nothing to cancel or the platform has no scheduler. Never rejects.
   */
  cancelAllScheduledNotifications(): Promise<void>;
  /** Plans one repeating notification. Rejects when the platform refuses it. */
  scheduleNotification(notification: PlannedNotification): Promise<void>;
  /**
   * Cancels everything planned and plans `planned` instead, as one change where the platform can (a browser
   * stores the whole plan at once). One the platform refuses is logged and left out. Never rejects.
   */
  replaceAllScheduledNotifications(planned: readonly PlannedNotification[]): Promise<void>;
  /** Creates or updates a channel where the platform has channels; resolves at once elsewhere. */
  setNotificationChannel(channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  /** Asks the user; resolves with the answer, or the current status when the platform does not ask again. */
  requestPermission(): Promise<NotificationPermission>;
  /** False where notifications can never be shown, so there is no point in offering them. */
  isSupported(): boolean;
  /**
   * Starts what delivery needs while the app runs (the foreground presentation policy; in a browser, the
   * timer that shows due notifications). Returns the function that stops it.
   */
  startDelivery(): () => void;
  /**
   * Reports a permission changed outside the app while it stays in the foreground (a browser's site
   * settings). Phones report nothing here: they return to the foreground instead.
   */
  subscribePermissionChange(listener: () => void): () => void;
  /** True where the app runs when a notification falls due (the browser), so it can decide then. */
  decidesAtFiring: boolean;
  /**
   * Where `decidesAtFiring`, asked at each occurrence of a notification with `unlessGoalMet`: false keeps
   * it from showing (and it is not shown later). Elsewhere it is never asked.
   */
  setFiringCheck(check: ((notification: PlannedNotification) => boolean) | null): void;
}
