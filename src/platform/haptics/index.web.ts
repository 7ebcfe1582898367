import type { Haptics } from './types';

export function impactLight(): void {
  try {
    // Most browsers lack or block vibration; where it exists a short pulse is the closest match.
    if (typeof navigator !== 'undefined') navigator.vibrate?.(10);
  } catch {
    // Blocked by the browser's policy.
  }
}

/** A pattern of pulses would read as a buzz in the few browsers that vibrate: the page shows the reach instead. */
export function notifySuccess(): void {}

export const haptics: Haptics = { impactLight, notifySuccess };
