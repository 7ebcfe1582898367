import { latestOccurrenceAtOrBefore, nextOccurrenceAfter } from './occurrences';
import type {
  DateTrigger,
  NotificationPermission,
  NotificationScheduler,
  NotificationTrigger,
  PlannedNotification,
} from './types';

export type { NotificationScheduler } from './types';

/*
 * Browsers cannot schedule a notification for a closed page, so this scheduler keeps its plan in
 * localStorage and shows what falls due while a page of the app is open. The time of the last check is kept
 * too: a reload, or a second tab, never shows an occurrence that was already shown.
 */

export const PLAN_KEY = 'notificationPlan';
export const LAST_CHECK_KEY = 'notificationLastCheck';
/** An occurrence missed by more than this (a laptop waking up) is skipped rather than shown late. */
export const OVERDUE_LIMIT_MS = 15 * 60_000;
/** A last check further ahead of the clock than this is taken as a wrong date that was put right since. */
const CLOCK_PUT_RIGHT_MS = 7 * 24 * 60 * 60_000;
// Timers of hidden tabs are throttled and a sleeping machine stops them: look again at least this often.
const MAX_WAIT_MS = 60_000;

interface PlanEntry {
  notification: PlannedNotification;
  /** When it was planned: occurrences before that are not its own. */
  plannedAt: number;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage disabled by the browser
  }
}

function isTrigger(value: unknown): value is NotificationTrigger | DateTrigger {
  const trigger = value as NotificationTrigger | DateTrigger | null;
  if (trigger?.type === 'date') return Number.isFinite(trigger.at);
  return (
    !!trigger &&
    (trigger.type === 'daily' || (trigger.type === 'weekly' && Number.isInteger(trigger.weekday))) &&
    Number.isInteger(trigger.hour) &&
    Number.isInteger(trigger.minute)
  );
}

function readPlan(): PlanEntry[] {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(PLAN_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is PlanEntry =>
        typeof entry?.plannedAt === 'number' &&
        typeof entry.notification?.title === 'string' &&
        typeof entry.notification.body === 'string' &&
        isTrigger(entry.notification.trigger),
    );
  } catch {
    return [];
  }
}

/** A browser can refuse the store (blocked site data, a full quota): the scheduler then plans nothing. */
function writeEntry(key: string, value: string): boolean {
  try {
    storage()?.setItem(key, value);
    return true;
  } catch (error) {
    console.warn('Reminders could not be stored', error);
    return false;
  }
}

function writePlan(plan: PlanEntry[]) {
  writeEntry(PLAN_KEY, JSON.stringify(plan));
}

function readLastCheck(): number | null {
  try {
    const value = Number(storage()?.getItem(LAST_CHECK_KEY) ?? NaN);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export function isSupported(): boolean {
  return typeof window !== 'undefined' && typeof window.Notification === 'function';
}

async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration?.();
    return registration?.active ? registration : undefined;
  } catch {
    return undefined; // service workers blocked for this page
  }
}

async function show({ title, body }: PlannedNotification, tag: string) {
  if (!isSupported() || Notification.permission !== 'granted') return;
  const options: NotificationOptions = { body, tag };
  try {
    // Where a service worker runs (Android's Chrome allows nothing else), it shows the notification.
    const registration = await activeRegistration();
    if (registration) await registration.showNotification(title, options);
    else new Notification(title, options);
  } catch (error) {
    console.warn('Could not show a reminder', error);
  }
}

let firingCheck: ((notification: PlannedNotification) => boolean) | null = null;

/** A notification tied to a goal shows only if the app's check, asked now, still wants it. */
function isWanted(notification: PlannedNotification): boolean {
  if (notification.unlessGoalMet === undefined || !firingCheck) return true;
  try {
    return firingCheck(notification);
  } catch (error) {
    console.warn('Could not check a reminder before showing it', error);
    return true;
  }
}

let isDelivering = false;
let timer: ReturnType<typeof setTimeout> | undefined;

function arm(plan: PlanEntry[], now: number) {
  clearTimeout(timer);
  timer = undefined;
  if (!isDelivering) return;
  let next = Infinity;
  for (const { notification } of plan)
    next = Math.min(next, nextOccurrenceAfter(notification.trigger, now) ?? Infinity);
  if (next === Infinity) return;
  timer = setTimeout(() => checkDue(), Math.max(0, Math.min(next - now, MAX_WAIT_MS)));
}

/** Shows what fell due since the last check (unless long overdue) and arms the timer for what comes next. */
export function checkDue(now = Date.now()) {
  const plan = readPlan();
  const stored = readLastCheck();
  // A clock set back must not show again what it showed before: the check time only moves forward, and
  // nothing at or before it shows. Only a check time more than a week ahead (a wrong date once set, then put
  // right) starts afresh, or reminders would stay silent until the clock caught up with it.
  const lastCheck = stored === null || stored - now > CLOCK_PUT_RIGHT_MS ? now : stored;
  // Recorded before anything is shown, so a reload in between cannot show it again; unrecorded, nothing shows.
  if (!writeEntry(LAST_CHECK_KEY, String(Math.max(lastCheck, now)))) return;
  const due: [PlannedNotification, string][] = [];
  for (const { notification, plannedAt } of plan) {
    const since = Math.max(lastCheck, plannedAt, now - OVERDUE_LIMIT_MS);
    const occurrence = latestOccurrenceAtOrBefore(notification.trigger, now);
    // Decided at this moment: a goal met since the plan was made keeps the reminder quiet.
    if (occurrence !== null && occurrence > since && isWanted(notification)) {
      due.push([notification, `${JSON.stringify(notification)}@${occurrence}`]);
    }
  }
  // Armed before showing: the calls below wait on the browser, and the next occurrence must not.
  arm(plan, now);
  for (const [notification, tag] of due) void show(notification, tag);
}

export async function cancelAllScheduledNotifications(): Promise<void> {
  try {
    writePlan([]);
  } catch (error) {
    console.warn('Could not cancel the scheduled notifications', error);
  }
  arm([], Date.now());
}

export async function scheduleNotification(notification: PlannedNotification): Promise<void> {
  const now = Date.now();
  const plan = [...readPlan(), { notification, plannedAt: now }];
  writePlan(plan);
  arm(plan, now);
}

/** The whole plan in one write: writing it once per notification made a rebuild quadratic. */
export async function replaceAllScheduledNotifications(
  planned: readonly PlannedNotification[],
): Promise<void> {
  const now = Date.now();
  const plan = planned.map((notification) => ({ notification, plannedAt: now }));
  writePlan(plan);
  arm(plan, now);
}

function toPermission(value: string): NotificationPermission {
  if (value === 'granted' || value === 'denied') return value;
  return 'undetermined';
}

export async function getPermission(): Promise<NotificationPermission> {
  return isSupported() ? toPermission(Notification.permission) : 'unsupported';
}

export async function requestPermission(): Promise<NotificationPermission> {
  if (!isSupported()) return 'unsupported';
  // Older Safari answers through a callback only and returns nothing.
  const answer = await new Promise<string>((resolve) => {
    const promise = Notification.requestPermission(resolve);
    promise?.then(resolve, () => resolve(Notification.permission));
  });
  return toPermission(answer);
}

export function startDelivery(): () => void {
  if (typeof window === 'undefined' || isDelivering) return () => {};
  isDelivering = true;
  const recheck = () => {
    if (document.visibilityState === 'visible') checkDue();
  };
  const onStorage = (event: StorageEvent) => {
    // Another tab changed the plan: aim at its next occurrence.
    if (event.key === PLAN_KEY || event.key === null) arm(readPlan(), Date.now());
  };
  document.addEventListener('visibilitychange', recheck);
  window.addEventListener('storage', onStorage);
  checkDue();
  return () => {
    isDelivering = false;
    clearTimeout(timer);
    timer = undefined;
    document.removeEventListener('visibilitychange', recheck);
    window.removeEventListener('storage', onStorage);
  };
}

export function subscribePermissionChange(listener: () => void): () => void {
  let status: PermissionStatus | undefined;
  let isStopped = false;
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((found) => {
      if (isStopped) return;
      status = found;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    isStopped = true;
    status?.removeEventListener('change', listener);
  };
}

export const notifications: NotificationScheduler = {
  cancelAllScheduledNotifications,
  scheduleNotification,
  replaceAllScheduledNotifications,
  // Browsers have no channels.
  setNotificationChannel: async () => {},
  getPermission,
  requestPermission,
  isSupported,
  startDelivery,
  subscribePermissionChange,
  decidesAtFiring: true,
  setFiringCheck: (check) => {
    firingCheck = check;
  },
};
