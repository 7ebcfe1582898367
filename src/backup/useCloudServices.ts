import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { useHistoryRecorder } from '../history';
import { subscribeAppState } from '../platform/appState';
import { now } from '../platform/clock';
import { hasStoredSignIn, isCloudConfigured, loadCloud, loadedCloud, onCloudLoaded } from '../platform/cloud';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import type { RootState } from '../state/types';
import { selectUser, updateUser } from '../state/users';
import type { BackupResult } from './backupToFirestore';

/**
 * Mirrors the account service's sign-in state into `users.user` while the caller lives. The cloud code is
 * loaded only once a sign-in may exist: an account saved from an earlier run, a sign-in the account service
 * kept on the device (the tree may have lost its account, after an import say), or a screen that loaded it
 * (the backup screen). A start without sign-in therefore never downloads it.
 */
export function useSignInListener() {
  const dispatch = useAppDispatch();
  const hasUser = useAppSelector(selectUser) !== null;
  const [isCloudLoaded, setIsCloudLoaded] = useState(() => loadedCloud() !== null);
  const [hasKeptSignIn, setHasKeptSignIn] = useState(false);
  useEffect(() => onCloudLoaded(() => setIsCloudLoaded(true)), []);
  useEffect(() => {
    if (!isCloudConfigured()) return;
    let gone = false;
    hasStoredSignIn().then((found) => {
      if (found && !gone) setHasKeptSignIn(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  // Once loaded it stays loaded, so the listener then stays registered whoever signs in or out.
  const wanted = hasUser || isCloudLoaded || hasKeptSignIn;

  useEffect(() => {
    if (!wanted || !isCloudConfigured()) return;
    let unsubscribe: (() => void) | undefined;
    let gone = false;
    loadCloud().then((cloud) => {
      if (!cloud || gone) return;
      unsubscribe = cloud.onUserChanged((user) => dispatch(updateUser(user)));
    });
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [dispatch, wanted]);
}

const selectIsAutoBackupArmed = (state: RootState) =>
  state.users.user !== null && state.preferences.isAutoBackupOn;

/** A page that is closing cannot wait for a write, so the web also backs up while it is open. */
const SETTLE_MS = 30_000;
/** Keeps the ten kept copies from being used up by a few minutes of taps. */
const MIN_INTERVAL_MS = 5 * 60_000;

// The sections whose change is worth a backup; the others are the screens' passing state.
const BACKED_UP_SECTIONS = ['counters', 'tabs', 'preferences'] as const;

interface AutoBackupOptions {
  backUp: () => Promise<BackupResult>;
  /** Also back up after changes settle, and on a hide only what changed (the web). */
  whileOpen: boolean;
  subscribeChanges: (listener: () => void) => () => void;
}

/**
 * Runs one backup at a time. A request during a run is kept and run after it, so a move to the background
 * while a backup is under way is never dropped. While open (the web), a change is backed up 30 s after the
 * last change, at most once every 5 minutes, and never later than 5 minutes after it once the last backup
 * is that old; a hide backs up at once what has not been backed up.
 */
function startAutoBackup({ backUp, whileOpen, subscribeChanges }: AutoBackupOptions): () => void {
  let stopped = false;
  let running = false;
  let trailing = false;
  // What the tree held before this page armed may never have reached the cloud (a page closed mid-write).
  let unsaved = true;
  let firstChangeAt: number | null = null;
  let lastChangeAt = 0;
  let lastRunAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const schedule = () => {
    cancelTimer();
    if (stopped || firstChangeAt === null) return;
    const settled = Math.min(lastChangeAt + SETTLE_MS, firstChangeAt + MIN_INTERVAL_MS);
    const due = Math.max(settled, lastRunAt + MIN_INTERVAL_MS);
    timer = setTimeout(run, Math.max(0, due - now()));
  };

  const markUnsaved = () => {
    const at = now();
    unsaved = true;
    lastChangeAt = at;
    firstChangeAt ??= at;
  };

  function run() {
    if (stopped) return;
    if (running) {
      trailing = true;
      return;
    }
    cancelTimer();
    running = true;
    unsaved = false;
    firstChangeAt = null;
    lastRunAt = now();
    backUp()
      .then((result) => {
        // Tried again at the next chance; a signed-out account disarms the trigger instead.
        if (result.status === 'failed') markUnsaved();
      })
      .finally(() => {
        running = false;
        if (stopped) return;
        const again = trailing && (!whileOpen || unsaved);
        trailing = false;
        if (again) run();
        else if (whileOpen) schedule();
      });
  }

  const unsubscribeAppState = subscribeAppState((appState) => {
    if (appState !== 'background') return;
    // A closing browser tab reports the background several times: one backup of what changed is enough.
    if (whileOpen && !unsaved) return;
    run();
  });
  const unsubscribeChanges = whileOpen
    ? subscribeChanges(() => {
        markUnsaved();
        if (!running) schedule();
      })
    : () => {};

  return () => {
    stopped = true;
    cancelTimer();
    unsubscribeAppState();
    unsubscribeChanges();
  };
}

/**
 * While signed in with automatic backup on, each move to the background backs up (without alerts); on the
 * web, changes are also backed up while the page is open, since a closing page may not finish a write.
 */
export function useAutoBackupTrigger() {
  const armed = useAppSelector(selectIsAutoBackupArmed);
  const appStore = useAppStore();
  const recorder = useHistoryRecorder();

  useEffect(() => {
    if (!armed) return;
    // The writer and its compressor are loaded once armed, not with the first screen.
    const writer = import('./backupEngine').then(({ backupToFirestore }) =>
      backupToFirestore({ showAlert: false }, { getState: appStore.getState, history: recorder }),
    );
    return startAutoBackup({
      backUp: () => writer.then((backup) => backup()),
      whileOpen: Platform.OS === 'web',
      subscribeChanges: (listener) => {
        let last = appStore.getState();
        return appStore.subscribe(() => {
          const next = appStore.getState();
          const changed = BACKED_UP_SECTIONS.some((name) => next[name] !== last[name]);
          last = next;
          if (changed) listener();
        });
      },
    });
  }, [armed, appStore, recorder]);
}

/** The sign-in listener and the auto-backup trigger, hosted by `Main` for the life of the screens. */
export function useCloudBackupServices() {
  useSignInListener();
  useAutoBackupTrigger();
}
