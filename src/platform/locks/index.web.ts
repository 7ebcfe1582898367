import type { Locks } from './types';

export type { Locks } from './types';

/** Web Locks: the lock passes to another window when the holder releases it or its window goes. */
export const locks: Locks = {
  hold(name, onGranted) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.locks;
    let released = false;
    if (!api || typeof api.request !== 'function') {
      // A browser without Web Locks: each window runs on its own, as a phone does.
      queueMicrotask(() => {
        if (!released) onGranted();
      });
      return () => {
        released = true;
      };
    }
    const abort = new AbortController();
    let release: (() => void) | undefined;
    api
      .request(name, { signal: abort.signal }, () => {
        if (released) return undefined;
        onGranted();
        return new Promise<void>((resolve) => (release = resolve));
      })
      .catch(() => undefined);
    return () => {
      released = true;
      if (release) release();
      else abort.abort();
    };
  },
};
