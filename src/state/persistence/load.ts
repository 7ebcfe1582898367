import { rehydrate } from '../rootReducer';
import { collectEntries, CORRUPT_KEY_PREFIX, forget, freshWritten, type Entry } from './layout';
import { readSections, type ReadResult } from './read';
import type { SaveContext, SaveState } from './saveState';

/**
 * Start-up: taking in the saved record. Nothing is written until the record has been read and its damaged
 * entries set aside, or a save could overwrite the very thing the user would want back; a store that does
 * not answer in time leaves saving off, and its late answer is still offered.
 */

const TIMED_OUT = Symbol('timed out');

export interface LoadOptions {
  loadTimeoutMs: number;
  now: () => number;
  schedule: () => void;
}

export function createLoader(
  ctx: SaveContext,
  save: SaveState,
  { loadTimeoutMs, now, schedule }: LoadOptions,
) {
  const { store, storage, log, status } = ctx;
  let lateRecord: ReadResult | undefined;

  /** Puts a read tree in place and, when `enableSaving`, saves from here on. */
  function putInPlace(result: ReadResult | undefined, enableSaving: boolean) {
    if (result) store.dispatch(rehydrate(result.sections));
    else if (!status.get().bootstrapped) store.dispatch(rehydrate({}));
    save.lastSeen = store.getState();
    save.written = freshWritten();
    if (result) {
      save.generation = result.generation;
      save.pendingMayStand = result.hasPending;
      save.storedText = new Map(result.stored);
    }
    if (enableSaving && result && !result.empty) {
      // What the store already holds word for word counts as written, so the first change after a start
      // rewrites one small entry instead of the whole tree (which would stall that first tap).
      const savedText = new Map(result.stored);
      forget(
        save,
        collectEntries(save, save.lastSeen).filter(([key, text]) => savedText.get(key) !== text),
      );
    }
    save.savingEnabled = enableSaving;
    save.changedUnsaved = false;
  }

  async function setAside(entries: readonly Entry[]): Promise<boolean> {
    const sideKey = `${CORRUPT_KEY_PREFIX}${now()}`;
    try {
      await storage.setItem(sideKey, JSON.stringify(Object.fromEntries(entries)));
      return true;
    } catch (error) {
      log('Unreadable saved state could not be set aside', error);
      return false;
    }
  }

  /** Takes a tree that was read, setting its damaged entries aside before anything may be written. */
  async function accept(result: ReadResult) {
    if (result.damaged.length === 0) {
      putInPlace(result, true);
      status.finishLoading({ loadProblem: null });
      return;
    }
    const names = result.damaged.map(([key]) => key).join(', ');
    const kept = await setAside(result.damaged);
    log(
      kept
        ? `Saved state is partly unreadable (${names}): set aside, the rest loaded`
        : `Saved state is partly unreadable (${names}): the rest loaded, not saving so it is not overwritten`,
    );
    putInPlace(result, kept);
    status.finishLoading({ loadProblem: kept ? 'damaged' : 'notSaving' });
  }

  /** A record that answered only after start-up went on without it. */
  async function arrivedLate(result: ReadResult) {
    if (save.stopped || save.savingEnabled) return;
    if (save.changedUnsaved && !result.empty) {
      lateRecord = result;
      status.set({ loadProblem: 'lateRecord' });
      return;
    }
    await accept(result);
  }

  /** Reads with the start-up bound; a late answer is still taken by `arrivedLate`. */
  async function readBounded(): Promise<ReadResult | typeof TIMED_OUT> {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timeout = setTimeout(() => resolve(TIMED_OUT), loadTimeoutMs);
    });
    const reading = readSections(storage);
    try {
      const result = await Promise.race([reading, timedOut]);
      if (result === TIMED_OUT)
        reading.then(arrivedLate, (error: unknown) => log('Saved state could not be read', error));
      return result;
    } finally {
      clearTimeout(timeout);
    }
  }

  async function load() {
    try {
      const result = await readBounded();
      if (result === TIMED_OUT) {
        log(
          `Saved state did not load within ${loadTimeoutMs} ms: starting without it and not saving, so it is not overwritten`,
        );
        putInPlace(undefined, false);
        status.finishLoading({ loadProblem: 'notRead' });
        return;
      }
      await accept(result);
    } catch (error) {
      log(
        'Saved state could not be read: starting without it and not saving, so it is not overwritten',
        error,
      );
      putInPlace(undefined, false);
      status.finishLoading({ loadProblem: 'notRead' });
    }
  }

  async function retryLoad() {
    if (status.get().isRetrying || save.savingEnabled) return;
    status.set({ isRetrying: true });
    try {
      const result = await readBounded();
      if (result !== TIMED_OUT) await arrivedLate(result);
    } catch (error) {
      log('Saved state could not be read', error);
    } finally {
      status.set({ isRetrying: false });
    }
  }

  async function resolveLateRecord(loadIt: boolean) {
    const result = lateRecord;
    if (!result || status.get().loadProblem !== 'lateRecord') return;
    lateRecord = undefined;
    if (loadIt) {
      await accept(result);
      return;
    }
    // The user keeps what they did meanwhile; the record they declined is kept aside, not lost.
    if (!(await setAside(result.stored))) {
      lateRecord = result;
      return;
    }
    save.generation = result.generation;
    save.pendingMayStand = result.hasPending;
    save.storedText = new Map(result.stored);
    save.written = freshWritten();
    save.savingEnabled = true;
    save.changedUnsaved = false;
    save.dirty = true;
    status.set({ loadProblem: null });
    schedule();
  }

  function dismissLoadProblem() {
    if (status.get().loadProblem === 'damaged') status.set({ loadProblem: null });
  }

  return { load, retryLoad, resolveLateRecord, dismissLoadProblem };
}
