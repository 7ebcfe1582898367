import type { SaveContext, SaveState } from './saveState';
import type { SaveProblem } from './types';

/**
 * A save that failed. Its changes stay in memory and are tried again, by a timer as well as at the next
 * change (the user may free space and change nothing), and the user is told for as long as saving fails:
 * saving never stops in silence.
 */

/** Whether a failed write was refused for lack of room (browsers, AsyncStorage's SQLite and its files). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|full|no space|SQLITE_FULL|ENOSPC/i.test(message);
}

export function createRetry(
  ctx: SaveContext,
  save: SaveState,
  retryDelayMs: number,
  writeNow: () => Promise<void>,
) {
  const { log, status } = ctx;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = retryDelayMs;

  /** Keeps the changes for the next try and tells the user, whatever the cause. */
  function failed(error: unknown) {
    save.dirty = true;
    log('Saving the state failed: it is retried at the next change', error);
    const problem: SaveProblem = isStorageFull(error) ? 'storageFull' : 'other';
    if (status.get().saveProblem !== problem) status.set({ saveProblem: problem });
    // Also without a next change: the user may free space and change nothing.
    if (retryTimer === undefined && !save.stopped) {
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        void writeNow();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, 60_000);
    }
  }

  function succeeded() {
    retryDelay = retryDelayMs;
    if (status.get().saveProblem !== null) status.set({ saveProblem: null });
  }

  function stop() {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
  }

  return { failed, succeeded, stop };
}
