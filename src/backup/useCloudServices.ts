import { useEffect, useState } from 'react';

import { subscribeAppState } from '../platform/appState';
import { isCloudConfigured, loadCloud, loadedCloud, onCloudLoaded } from '../platform/cloud';
import { useAppDispatch, useAppSelector, useAppStore } from '../state/hooks';
import type { RootState } from '../state/types';
import { selectUser, updateUser } from '../state/users';

/**
 * Mirrors the account service's sign-in state into `users.user` while the caller lives. The cloud code is
 * loaded only once it is needed: an account saved from an earlier run, or a screen that loaded it (the
 * backup screen). A start without sign-in therefore never downloads it.
 */
export function useSignInListener() {
  const dispatch = useAppDispatch();
  const hasUser = useAppSelector(selectUser) !== null;
  const [isCloudLoaded, setIsCloudLoaded] = useState(() => loadedCloud() !== null);
  useEffect(() => onCloudLoaded(() => setIsCloudLoaded(true)), []);
  // Once loaded it stays loaded, so the listener then stays registered whoever signs in or out.
  const wanted = hasUser || isCloudLoaded;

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

/** While signed in with automatic backup on, each move to the background backs up (without alerts). */
export function useAutoBackupTrigger() {
  const armed = useAppSelector(selectIsAutoBackupArmed);
  const appStore = useAppStore();

  useEffect(() => {
    if (!armed) return;
    // The writer and its compressor are loaded once armed, not with the first screen.
    const writer = import('./backupEngine').then(({ backupToFirestore }) =>
      backupToFirestore({ showAlert: false }, { getState: appStore.getState }),
    );
    let running = false;
    return subscribeAppState((appState) => {
      // A closing browser tab reports the background several times; one backup is enough.
      if (appState !== 'background' || running) return;
      running = true;
      writer
        .then((backup) => backup())
        .finally(() => {
          running = false;
        });
    });
  }, [armed, appStore]);
}

/** The sign-in listener and the auto-backup trigger, hosted by `Main` for the life of the screens. */
export function useCloudBackupServices() {
  useSignInListener();
  useAutoBackupTrigger();
}
