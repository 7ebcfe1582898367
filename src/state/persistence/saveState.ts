import type { Store, UnknownAction } from '@reduxjs/toolkit';

import type { KeyValueStorage } from '../../platform/storage/types';
import type { RootState } from '../types';
import { freshWritten, type Written } from './layout';
import type { PersistorState } from './types';

/**
 * What the pieces of one persistor share. Each persistor has its own (tests run many side by side), and
 * every piece reads it when it acts, never a copy taken earlier: a generation one piece writes, or saving
 * turned on by another, holds for all of them at once.
 */
export interface SaveState {
  /** The saved record was taken in (or is known absent), so writing cannot overwrite what was not read. */
  savingEnabled: boolean;
  stopped: boolean;
  /**
   * Something changed since the last write. Without it a page that is merely opened and closed would
   * write its whole tree on the way out, over whatever another window saved meanwhile.
   */
  dirty: boolean;
  /** The user changed something while the saved record was still unread. */
  changedUnsaved: boolean;
  written: Written;
  generation: number;
  /**
   * A pending save may stand in the store: until it is known gone, a one-entry save must not bypass it
   * (a start would apply the older pending entries over it).
   */
  pendingMayStand: boolean;
  /** The entries as this window last saw them in the store: the common base when another window saved too. */
  storedText: Map<string, string>;
  /** The tree as last taken in, so a change outside the saved sections writes nothing. */
  lastSeen: RootState | undefined;
  /** Saves, and reads of what another window saved, run one after another on this chain. */
  queue: Promise<void>;
  /** Counts merges of other windows' saves: a save collected before one of them is collected again. */
  absorbed: number;
}

export const newSaveState = (): SaveState => ({
  savingEnabled: false,
  stopped: false,
  dirty: false,
  changedUnsaved: false,
  written: freshWritten(),
  generation: 0,
  pendingMayStand: false,
  storedText: new Map(),
  lastSeen: undefined,
  queue: Promise.resolve(),
  absorbed: 0,
});

/** The state shown to the user, with its listeners and the promise of loading finished. */
export interface Status {
  get(): PersistorState;
  set(changes: Partial<PersistorState>): void;
  subscribe(listener: () => void): () => void;
  /** Marks loading finished; the first time, `ready()` resolves. */
  finishLoading(changes: Partial<PersistorState>): void;
  ready(): Promise<void>;
}

export function createStatus(): Status {
  let state: PersistorState = {
    bootstrapped: false,
    loadProblem: null,
    isRetrying: false,
    saveProblem: null,
  };
  const listeners = new Set<() => void>();
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));
  const set = (changes: Partial<PersistorState>) => {
    state = { ...state, ...changes };
    listeners.forEach((listener) => listener());
  };
  return {
    get: () => state,
    set,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    finishLoading(changes) {
      const first = !state.bootstrapped;
      set({ ...changes, bootstrapped: true });
      if (first) resolveReady();
    },
    ready: () => readyPromise,
  };
}

/** What every piece works with and none changes. */
export interface SaveContext {
  store: Store<RootState, UnknownAction>;
  storage: KeyValueStorage;
  log: (message: string, detail?: unknown) => void;
  status: Status;
}
