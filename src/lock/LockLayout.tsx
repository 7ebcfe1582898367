import type { NavigationState, PartialState } from 'expo-router/react-navigation';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { subscribeAppState } from '../platform/appState';
import { selectIsBiometricOn, useAppSelector } from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { isLockDue, readLastAuthTime } from './lastAuthTime';

/** The root stack's name for the unlock screen. */
export const UNLOCK_ROUTE = 'biometric-auth';

/** checking: the first check has not answered yet; due: only the unlock screen may be drawn. */
type LockStatus = 'checking' | 'due' | 'open';

interface LockApi {
  /** The unlock screen calls this before it leaves: the unlock time is stored, or the lock was switched off. */
  markUnlocked(): void;
}

const LockContext = createContext<LockApi>({ markUnlocked: () => {} });

export function useLock(): LockApi {
  return useContext(LockContext);
}

interface RootStackLayoutProps {
  state: NavigationState;
  navigation: { reset(state: NavigationState | PartialState<NavigationState>): void };
  children: ReactNode;
}

function currentRouteName(state: NavigationState): string | undefined {
  return state.routes[state.index]?.name;
}

/** The unlock screen alone: nothing beneath it that the back action (or a stack on the web) could reveal. */
function isOnlyUnlockScreen(state: NavigationState): boolean {
  return state.routes.length === 1 && state.routes[0].name === UNLOCK_ROUTE;
}

function Cover() {
  const theme = useAppTheme();
  return <View testID="lock-cover" style={{ flex: 1, backgroundColor: theme.colors.background }} />;
}

/**
 * Wraps the root stack, so the lock holds whichever address was opened: while the lock is due no screen
 * other than the unlock screen is drawn, and the stack is reset to the unlock screen alone.
 */
export function LockLayout({ state, navigation, children }: RootStackLayoutProps) {
  const isBiometricOn = useAppSelector(selectIsBiometricOn);
  const [status, setStatus] = useState<LockStatus>(isBiometricOn ? 'checking' : 'open');

  const stateRef = useRef(state);
  const isOnRef = useRef(isBiometricOn);
  useLayoutEffect(() => {
    stateRef.current = state;
    isOnRef.current = isBiometricOn;
  });
  // Only the newest check may decide: an older read must not reopen what a newer one closed, or the reverse.
  const checkRun = useRef(0);
  const hasStarted = useRef(false);

  const runCheck = useCallback(async (atStart: boolean) => {
    const run = ++checkRun.current;
    if (currentRouteName(stateRef.current) === UNLOCK_ROUTE) {
      // Opened at the unlock screen: it stays and unlocks on its own. Later checks leave it alone.
      if (atStart) setStatus('due');
      return;
    }
    const lastAuthTime = await readLastAuthTime();
    if (run !== checkRun.current || !isOnRef.current) return;
    if (currentRouteName(stateRef.current) === UNLOCK_ROUTE && !atStart) return;
    setStatus(isLockDue(lastAuthTime) ? 'due' : 'open');
  }, []);

  useEffect(() => {
    const atStart = !hasStarted.current;
    hasStarted.current = true;
    if (!isBiometricOn) {
      // A check still reading must not close a lock that was just switched off.
      checkRun.current++;
      return;
    }
    runCheck(atStart);
  }, [isBiometricOn, runCheck]);

  useEffect(
    () =>
      subscribeAppState((appState) => {
        if (appState === 'active' && isOnRef.current) runCheck(false);
      }),
    [runCheck],
  );

  const isDue = isBiometricOn && status === 'due';
  const mustReset = isDue && !isOnlyUnlockScreen(state);
  useEffect(() => {
    if (mustReset) navigation.reset({ index: 0, routes: [{ name: UNLOCK_ROUTE }] });
  }, [mustReset, navigation]);

  const api = useMemo<LockApi>(
    () => ({
      markUnlocked: () => {
        checkRun.current++;
        setStatus('open');
      },
    }),
    [],
  );

  const isHidden = (isBiometricOn && status === 'checking') || mustReset;
  return <LockContext.Provider value={api}>{isHidden ? <Cover /> : children}</LockContext.Provider>;
}

/** For the root stack's `layout`: the navigator calls it as a function, so the hooks live in a component. */
export function lockedRootLayout(props: RootStackLayoutProps): ReactElement {
  return <LockLayout {...props} />;
}
