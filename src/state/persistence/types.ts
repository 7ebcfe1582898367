import type { KeyValueStorage } from '../../platform/storage/types';

/**
 * What the rest of the app sees of saving: the state it shows the user and the calls it makes. Kept apart
 * from the pieces so that screens depend on these alone.
 */

/**
 * What the user must be told about loading:
 * - `damaged`: part of the record could not be read; it was set aside and the rest loaded.
 * - `notSaving`: damaged entries could not be set aside, so nothing is saved (it would overwrite them).
 * - `notRead`: the record could not be read in time (or at all): nothing is saved until it is.
 * - `lateRecord`: the record arrived after the user changed something; they choose what to keep.
 */
export type LoadProblem = 'damaged' | 'notSaving' | 'notRead' | 'lateRecord';

export type SaveProblem = 'storageFull' | 'other';

export interface PersistorState {
  /** Loading has finished (with the saved tree, or without one); the first screen may be drawn. */
  bootstrapped: boolean;
  loadProblem: LoadProblem | null;
  /** A read asked for by `retryLoad` is under way. */
  isRetrying: boolean;
  /**
   * Saving fails: the changes are kept in memory and retried until a save succeeds, and the user is told
   * for as long as that lasts. `storageFull` when the store refused for lack of room, `other` for any
   * other failure (which must never pass in silence either).
   */
  saveProblem: SaveProblem | null;
}

export interface Persistor {
  getState(): PersistorState;
  subscribe(listener: () => void): () => void;
  /** Resolves when loading has finished. */
  ready(): Promise<void>;
  /** Writes every pending change now. */
  flush(): Promise<void>;
  /**
   * Deletes the saved record, then sends the purge action through the tree and runs `then` in the same
   * step, before anything can be written; saving goes on afterwards. A failed delete is logged, not thrown.
   */
  purge(then?: () => void): Promise<void>;
  /** Reads the saved record again after `notRead`. */
  retryLoad(): Promise<void>;
  /** After `lateRecord`: load the saved tree (`true`), or keep the present one and set the saved aside. */
  resolveLateRecord(load: boolean): Promise<void>;
  /** The user has read the `damaged` notice. */
  dismissLoadProblem(): void;
  /** Stops saving and listening (tests). */
  stop(): void;
}

export interface PersistenceOptions {
  storage: KeyValueStorage;
  /** Reports of the app going to the background (and, on the web, of the page being hidden or closed). */
  subscribeBackground?: (listener: () => void) => () => void;
  /**
   * How long changes are gathered before they are written. 0 (the default) writes at the end of the task
   * that made them: a tap is one small entry, and a crash right after it must not lose it.
   */
  writeDelayMs?: number;
  /** How long start-up waits for the device store before it goes on without the saved tree. */
  loadTimeoutMs?: number;
  /** The first wait before a failed save is tried again (it doubles, up to a minute). */
  retryDelayMs?: number;
  log?: (message: string, detail?: unknown) => void;
  now?: () => number;
}
