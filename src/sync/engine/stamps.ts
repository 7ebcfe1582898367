import type { Stamp } from './types';

/**
 * Hybrid logical clock: `<ms, 9 base-36 digits>.<counter, 4 base-36 digits>.<deviceId>`. Its time is the
 * wall clock, held back by nothing and pushed forward by every stamp seen, so a stamp made after seeing
 * another is greater than it even when this device's clock runs behind; the device id breaks ties.
 */

const MS_DIGITS = 9;
const COUNTER_DIGITS = 4;
const COUNTER_LIMIT = 36 ** COUNTER_DIGITS;

export function formatStamp(ms: number, counter: number, deviceId: string): Stamp {
  return `${ms.toString(36).padStart(MS_DIGITS, '0')}.${counter.toString(36).padStart(COUNTER_DIGITS, '0')}.${deviceId}`;
}

/** The time and counter of a stamp, or undefined when it is not one. */
export function parseStamp(stamp: string): { ms: number; counter: number } | undefined {
  const match = /^([0-9a-z]{9})\.([0-9a-z]{4})\./.exec(stamp);
  if (!match) return undefined;
  return { ms: parseInt(match[1], 36), counter: parseInt(match[2], 36) };
}

export interface HybridClock {
  /** A stamp greater than every stamp made or seen before. */
  next(): Stamp;
  /** Takes in a stamp from elsewhere: the next stamp will be greater. */
  observe(stamp: string): void;
  /** The greatest stamp made or seen (to keep across restarts), or undefined before any. */
  latest(): Stamp | undefined;
}

export function createHybridClock(deviceId: string, wallClock: () => number, latest?: string): HybridClock {
  let ms = 0;
  let counter = 0;
  let greatest: Stamp | undefined;
  const observe = (stamp: string) => {
    const seen = parseStamp(stamp);
    if (!seen) return;
    if (greatest === undefined || stamp > greatest) greatest = stamp;
    if (seen.ms > ms || (seen.ms === ms && seen.counter > counter)) {
      ms = seen.ms;
      counter = seen.counter;
    }
  };
  if (latest) observe(latest);
  return {
    next() {
      const wall = Math.floor(wallClock());
      if (wall > ms) {
        ms = wall;
        counter = 0;
      } else if (counter + 1 < COUNTER_LIMIT) counter += 1;
      else {
        // A full millisecond borrows the next one rather than wrap and go backwards.
        ms += 1;
        counter = 0;
      }
      const stamp = formatStamp(ms, counter, deviceId);
      if (greatest === undefined || stamp > greatest) greatest = stamp;
      return stamp;
    },
    observe,
    latest: () => greatest,
  };
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh device id: 20 characters of [A-Za-z0-9]. */
export function newDeviceId(random: () => number = Math.random): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length)];
  return id;
}
