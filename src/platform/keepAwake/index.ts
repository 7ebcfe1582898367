import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';

let nextTag = 1;

function hold(): () => void {
  // A tag of its own, so that one caller's release never ends another caller's hold.
  const tag = `tallywick-${nextTag++}`;
  const quiet = (call: () => Promise<void>) => {
    try {
      call().catch(() => undefined);
    } catch {
      // Native module unavailable: the screen may sleep, nothing else changes.
    }
  };
  quiet(() => activateKeepAwakeAsync(tag));
  return () => quiet(() => deactivateKeepAwake(tag));
}

export const keepAwake: KeepAwake = { hold };
