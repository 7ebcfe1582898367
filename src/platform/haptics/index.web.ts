import type { Haptics } from './types';

export function impactLight(): void {
  try {
    // Most browsers lack or block vibration; where it exists a short pulse is the closest match.
    if (typeof navigator !== 'undefined') navigator.vibrate?.(10);
  } catch {
    // Blocked by the browser's policy.
  }
}

export const haptics: Haptics = { impactLight };
