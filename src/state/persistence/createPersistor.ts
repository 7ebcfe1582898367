import type { Store, UnknownAction } from '@reduxjs/toolkit';

import { PURGE } from '../purge';
import type { RootState } from '../types';
import { createCommitter } from './commit';
import { freshWritten, PREFIX, ROOT_KEY } from './layout';
import { createLoader } from './load';
import { createMerger } from './merge';
import { createRetry } from './retry';
import { createScheduler } from './schedule';
import { createStatus, newSaveState, type SaveContext } from './saveState';
import type { PersistenceOptions, Persistor } from './types';

/**
 * Saving the state tree to the device key-value store: the pieces wired together over one `SaveState`,
 * so that each persistor (tests make many) owns everything it changes.
 */
export function createPersistor(
  store: Store<RootState, UnknownAction>,
  options: PersistenceOptions,
): Persistor {
  const {
    storage,
    subscribeBackground,
    writeDelayMs = 0,
    loadTimeoutMs = 4000,
    retryDelayMs = 2000,
    log = (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
    now = () => Date.now(),
  } = options;

  const status = createStatus();
  const ctx: SaveContext = { store, storage, log, status };
  const save = newSaveState();
  // The pieces call one another in a ring (a save takes in another window's, which asks for a save; a
  // failed save tries again): the ones made later are reached through arrows.
  const merger = createMerger(ctx, save, () => scheduler.schedule());
  const committer = createCommitter(ctx, save, merger.absorb);
  const retry = createRetry(ctx, save, retryDelayMs, () => scheduler.writeNow());
  const scheduler = createScheduler(ctx, save, { writeDelayMs, commit: committer.commit, retry });
  const loader = createLoader(ctx, save, { loadTimeoutMs, now, schedule: scheduler.schedule });

  const unsubscribeStore = scheduler.watch();
  const unsubscribeBackground = subscribeBackground?.(() => {
    committer.jumpTheLock();
    void scheduler.writeNow(true);
  });
  const unsubscribeChanges = merger.listen();

  void loader.load();

  return {
    getState: status.get,
    subscribe: status.subscribe,
    ready: status.ready,
    flush: () => scheduler.writeNow(),
    retryLoad: loader.retryLoad,
    resolveLateRecord: loader.resolveLateRecord,
    dismissLoadProblem: loader.dismissLoadProblem,
    async purge(then) {
      scheduler.cancel();
      await save.queue.catch(() => undefined);
      try {
        try {
          const keys = await storage.getAllKeys();
          await storage.multiRemove(keys.filter((key) => key === ROOT_KEY || key.startsWith(PREFIX)));
          save.generation = 0;
          save.pendingMayStand = false;
          save.storedText = new Map();
        } catch (error) {
          save.pendingMayStand = true;
          log('Deleting the saved state failed', error);
        }
      } finally {
        // Everything is written again at the next save, over whatever a failed delete left behind.
        save.written = freshWritten();
        store.dispatch(PURGE());
        then?.();
        // The tree may hold nothing the purge changed (no tabs, no counters), yet the record must come back.
        save.dirty = true;
        scheduler.schedule();
      }
    },
    stop() {
      save.stopped = true;
      scheduler.stop();
      merger.stopHearing();
      retry.stop();
      unsubscribeStore();
      unsubscribeBackground?.();
      unsubscribeChanges?.();
    },
  };
}
