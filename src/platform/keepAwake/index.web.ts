import type { KeepAwake } from './types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

let holds = 0;
let sentinel: Sentinel | null = null;
let requesting = false;

function wakeLock() {
  return typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator).wakeLock;
}

function request() {
  const lock = wakeLock();
  if (!lock || requesting || (sentinel && !sentinel.released)) return;
  if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
  requesting = true;
  lock
    .request('screen')
    .then((granted) => {
      // Released while the request was on its way.
      if (holds === 0) void granted.release().catch(() => undefined);
      else sentinel = granted;
    })
    // Refused (no user activation, a battery saver, a policy): the screen may sleep as usual.
    .catch(() => undefined)
    .finally(() => {
      requesting = false;
    });
}

// The browser drops the lock whenever the page is hidden; it is asked for again when the page comes back.
function onVisibilityChange() {
  if (holds > 0 && document.visibilityState === 'visible') request();
}

function hold(): () => void {
  if (!wakeLock()) return () => undefined;
  holds++;
  if (holds === 1) document.addEventListener('visibilitychange', onVisibilityChange);
  request();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds > 0) return;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    const held = sentinel;
    sentinel = null;
    if (held && !held.released) void held.release().catch(() => undefined);
  };
}

export const keepAwake: KeepAwake = { hold };
