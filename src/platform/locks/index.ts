import type { Locks } from './types';

export type { Locks } from './types';

/** A phone runs the app in one process: the lock is always free. */
export const locks: Locks = {
  hold(_name, onGranted) {
    let released = false;
    queueMicrotask(() => {
      if (!released) onGranted();
    });
    return () => {
      released = true;
    };
  },
};
