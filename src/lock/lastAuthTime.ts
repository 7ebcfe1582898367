import { now } from '../platform/clock';
import { storage } from '../platform/storage';
import { LAST_AUTH_TIME_KEY } from '../state/constants';

/** How long an unlock stays valid, in milliseconds. */
export const LOCK_WINDOW_MS = 60_000;

/** The time of the last unlock, or null when there is none or the stored text is not a decimal number. */
export async function readLastAuthTime(): Promise<number | null> {
  let stored: string | null;
  try {
    stored = await storage.getItem(LAST_AUTH_TIME_KEY);
  } catch (error) {
    // Unreadable counts as never unlocked: the lock errs on the closed side.
    console.warn('Could not read the last unlock time', error);
    return null;
  }
  if (stored === null || !/^\d+$/.test(stored)) return null;
  const time = Number(stored);
  return Number.isSafeInteger(time) ? time : null;
}

/** Rejects when the store cannot take it, so the caller can stay locked. */
export function writeLastAuthTime(time = now()): Promise<void> {
  return storage.setItem(LAST_AUTH_TIME_KEY, String(Math.trunc(time)));
}

/**
 * Whether the lock must close. An unlock stamped later than now (the clock was set back) cannot prove a
 * recent unlock either, so it locks too, rather than leaving the app open until the clock catches up.
 */
export function isLockDue(lastAuthTime: number | null, currentTime = now()): boolean {
  if (lastAuthTime === null) return true;
  const elapsed = currentTime - lastAuthTime;
  return elapsed < 0 || elapsed > LOCK_WINDOW_MS;
}
