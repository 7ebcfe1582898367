import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { en } from '../i18n/locales/en';
import { showAlert } from '../platform/alerts';
import type { AppStateListener } from '../platform/appState';
import { biometrics } from '../platform/biometrics';
import type { BiometricResult } from '../platform/biometrics/types';
import { resetClock, setClock } from '../platform/clock';
import { settingsLink } from '../platform/settingsLink';
import { storage } from '../platform/storage';
import {
  initialPreferencesState,
  LAST_AUTH_TIME_KEY,
  makeStore,
  selectIsBiometricOn,
  type AppStore,
} from '../state';
import { buildThemes } from '../ui/theme';
import BiometricAuthScreen from './BiometricAuthScreen';
import BiometricsScreen from './BiometricsScreen';
import { lockedRootLayout } from './LockLayout';

jest.mock('../platform/biometrics', () => ({
  biometrics: { hasHardwareAsync: jest.fn(), authenticateAsync: jest.fn() },
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/settingsLink', () => ({ settingsLink: { openAppSettings: jest.fn() } }));
jest.mock('../platform/appState', () => {
  const listeners = new Set<AppStateListener>();
  return {
    subscribeAppState: (listener: AppStateListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    currentAppState: () => 'active',
    mockEmit: (state: 'active' | 'background') => listeners.forEach((listener) => listener(state)),
  };
});

const authenticate = jest.mocked(biometrics.authenticateAsync);
const hasHardware = jest.mocked(biometrics.hasHardwareAsync);
const alert = jest.mocked(showAlert);
const emitAppState: (state: 'active' | 'background') => void =
  jest.requireMock('../platform/appState').mockEmit;

const NOW = 1_767_000_000_000;
let currentTime = NOW;

/** Screens the lock must keep from drawing record every render here. */
const drawn: string[] = [];
const page = (name: string) =>
  function Page() {
    drawn.push(name);
    return <Text>{`${name} page`}</Text>;
  };
const PlainStack = () => <Stack screenOptions={{ headerShown: false }} />;
// The root stack as the app composes it.
const RootStack = () => <Stack screenOptions={{ headerShown: false }} layout={lockedRootLayout} />;

interface Start {
  url: string;
  isBiometricOn: boolean;
  /** The stored "LAST_AUTH_TIME" text; absent when undefined. */
  lastAuth?: string;
}

async function start({ url, isBiometricOn, lastAuth }: Start) {
  if (lastAuth !== undefined) await storage.setItem(LAST_AUTH_TIME_KEY, lastAuth);
  const store: AppStore = makeStore({ preferences: { ...initialPreferencesState, isBiometricOn } });
  const { paperTheme } = buildThemes(false);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </Provider>
  );
  const view = renderRouter(
    {
      _layout: RootStack,
      '(tabs)/_layout': PlainStack,
      '(tabs)/index': page('home'),
      '(tabs)/(all)/all': page('all'),
      '(tabs)/(preferences)/biometrics': BiometricsScreen,
      'biometric-auth': BiometricAuthScreen,
      detail: page('detail'),
    },
    { initialUrl: url, wrapper },
  );
  // Let the lock check read the store.
  await act(async () => {});
  return { ...view, store };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const cancelled: BiometricResult = { success: false, error: 'user_cancel' };
interface RouteState {
  routes: { name: string; state?: RouteState }[];
}
/** The route names of the app's root stack (inside the router's own wrapper route). */
const rootRoutes = (view: { getRouterState(): unknown }) => {
  const wrapper = view.getRouterState() as RouteState;
  return (wrapper.routes[0].state?.routes ?? []).map((route) => route.name);
};

beforeEach(async () => {
  jest.clearAllMocks();
  await storage.multiRemove(await storage.getAllKeys());
  drawn.length = 0;
  currentTime = NOW;
  setClock(() => currentTime);
  hasHardware.mockResolvedValue(true);
  authenticate.mockResolvedValue(cancelled);
});

afterAll(resetClock);

describe('switching the lock on', () => {
  it('with no unlock yet replaces the setting screen by the unlock screen alone; success stamps and goes home', async () => {
    const prompt = deferred<BiometricResult>();
    authenticate.mockReturnValue(prompt.promise);
    const view = await start({ url: '/biometrics', isBiometricOn: false });
    expect(authenticate).not.toHaveBeenCalled();

    fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true);
    expect(await screen.findByTestId('unlock-screen')).toBeTruthy();
    expect(view.getPathname()).toBe('/biometric-auth');
    expect(rootRoutes(view)).toEqual(['biometric-auth']);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(authenticate).toHaveBeenCalledWith('Unlock with biometric authentication', undefined);

    currentTime = NOW + 1234;
    await act(async () => prompt.resolve({ success: true }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(await storage.getItem(LAST_AUTH_TIME_KEY)).toBe(String(NOW + 1234));
    expect(selectIsBiometricOn(view.store.getState())).toBe(true);
  });

  it('within a minute of an unlock leaves the setting screen until a later return finds the unlock older', async () => {
    const view = await start({ url: '/biometrics', isBiometricOn: false, lastAuth: String(NOW - 30_000) });
    fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', true);
    await act(async () => {});
    expect(view.getPathname()).toBe('/biometrics');

    currentTime = NOW + 30_001;
    await act(async () => emitAppState('active'));
    expect(await screen.findByTestId('unlock-screen')).toBeTruthy();
  });
});

describe('the lock check', () => {
  it.each([
    ['exactly 60 000 ms ago', false, String(NOW - 60_000)],
    ['60 001 ms ago', true, String(NOW - 60_001)],
    ['never', true, undefined],
    ['stored as a non-number', true, 'yesterday'],
    ['stored with an exponent', true, '1.767e12'],
    ['stamped in the future (clock set back)', true, String(NOW + 5_000)],
  ])('at start, an unlock %s locks: %s', async (_case, locks, lastAuth) => {
    const view = await start({ url: '/all', isBiometricOn: true, lastAuth });
    if (locks) {
      expect(await screen.findByTestId('unlock-screen')).toBeTruthy();
      expect(drawn).not.toContain('all');
    } else {
      expect(screen.getByText('all page')).toBeTruthy();
      expect(view.getPathname()).toBe('/all');
    }
  });

  it.each([
    [60_000, false],
    [60_001, true],
  ])('on a return to the foreground %i ms after the unlock locks: %s', async (elapsed, locks) => {
    const view = await start({ url: '/detail?counterId=c1', isBiometricOn: true, lastAuth: String(NOW) });
    expect(screen.getByText('detail page')).toBeTruthy();
    currentTime = NOW + elapsed;
    await act(async () => emitAppState('active'));
    expect(view.getPathname()).toBe(locks ? '/biometric-auth' : '/detail');
    if (locks) expect(rootRoutes(view)).toEqual(['biometric-auth']);
  });

  it('draws no screen that was asked for while the lock is due, and none at all before the check answers', async () => {
    const read = deferred<string | null>();
    const getItem = jest.spyOn(storage, 'getItem').mockReturnValueOnce(read.promise);
    await start({ url: '/detail?counterId=c1', isBiometricOn: true });
    expect(screen.getByTestId('lock-cover')).toBeTruthy();
    expect(drawn).toEqual([]);
    await act(async () => read.resolve(null));
    expect(await screen.findByTestId('unlock-screen')).toBeTruthy();
    expect(drawn).toEqual([]);
    getItem.mockRestore();
  });

  it('does nothing while the lock is off', async () => {
    const view = await start({ url: '/all', isBiometricOn: false });
    await act(async () => emitAppState('active'));
    expect(view.getPathname()).toBe('/all');
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('the unlock screen', () => {
  it.each(['user_cancel', 'app_cancel', 'system_cancel'])(
    'stays after %s without an alert, and the button prompts again',
    async (error) => {
      authenticate.mockResolvedValue({ success: false, error });
      const view = await start({ url: '/', isBiometricOn: true });
      await screen.findByTestId('unlock-screen');
      await act(async () => {});
      expect(authenticate).toHaveBeenCalledTimes(1);
      expect(alert).not.toHaveBeenCalled();

      authenticate.mockResolvedValueOnce({ success: true });
      await act(async () => fireEvent.press(screen.getByTestId('unlock-button')));
      expect(authenticate).toHaveBeenCalledTimes(2);
      await waitFor(() => expect(view.getPathname()).toBe('/'));
    },
  );

  it('alerts on not_enrolled and stays', async () => {
    authenticate.mockResolvedValue({ success: false, error: 'not_enrolled' });
    const view = await start({ url: '/', isBiometricOn: true });
    await screen.findByTestId('unlock-screen');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0]).toEqual([
      'You need to register biometric authentication from the device settings.',
    ]);
    expect(view.getPathname()).toBe('/biometric-auth');
  });

  it.each<[string, BiometricResult, string]>([
    [
      'too many attempts',
      { success: false, error: 'lockout', warning: 'Too many attempts' },
      'Too many attempts. Wait a moment, then try again.',
    ],
    [
      'another code',
      { success: false, error: 'not_available' },
      'Your identity could not be verified. Try again.',
    ],
  ])(
    'says in words on the screen when the check failed (%s), and stays until a later try succeeds',
    async (_case, result, words) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      authenticate.mockResolvedValue(result);
      const view = await start({ url: '/', isBiometricOn: true });
      await screen.findByTestId('unlock-screen');
      await waitFor(() => expect(screen.getByTestId('unlock-failure')).toHaveTextContent(words));
      expect(alert).not.toHaveBeenCalled();
      expect(view.getPathname()).toBe('/biometric-auth');

      authenticate.mockResolvedValueOnce({ success: true });
      await act(async () => fireEvent.press(screen.getByTestId('unlock-button')));
      await waitFor(() => expect(view.getPathname()).toBe('/'));
    },
  );

  it('stays when the unlock time cannot be stored, and unlocks on a later try', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    authenticate.mockResolvedValue({ success: true });
    const view = await start({ url: '/all', isBiometricOn: true });
    await screen.findByTestId('unlock-screen');
    await act(async () => {});
    expect(setItem).toHaveBeenCalledWith(LAST_AUTH_TIME_KEY, String(NOW));
    expect(view.getPathname()).toBe('/biometric-auth');
    expect(drawn).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('unlock-button')));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(await storage.getItem(LAST_AUTH_TIME_KEY)).toBe(String(NOW));
    setItem.mockRestore();
  });

  it.each<[string, boolean, BiometricResult, boolean]>([
    ['after not_enrolled', true, { success: false, error: 'not_enrolled' }, true],
    ['after passcode_not_set', true, { success: false, error: 'passcode_not_set' }, true],
    ['on a device without hardware', true, cancelled, false],
    ['after a cancel on a device that can verify', false, cancelled, true],
    ['after another error on a device that can verify', false, { success: false, error: 'lockout' }, true],
  ])('a long press on the icon %s switches the lock off: %s', async (_case, leaves, result, hardware) => {
    // A failed check is logged; that is not what this is about.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    authenticate.mockResolvedValue(result);
    hasHardware.mockResolvedValue(hardware);
    const view = await start({ url: '/', isBiometricOn: true });
    await screen.findByTestId('unlock-screen');
    await act(async () => {});
    expect(authenticate).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent(screen.getByTestId('unlock-icon'), 'longPress'));
    if (leaves) {
      await waitFor(() => expect(view.getPathname()).toBe('/'));
      expect(selectIsBiometricOn(view.store.getState())).toBe(false);
      expect(authenticate).toHaveBeenCalledTimes(1);
    } else {
      expect(view.getPathname()).toBe('/biometric-auth');
      expect(selectIsBiometricOn(view.store.getState())).toBe(true);
      expect(authenticate).toHaveBeenLastCalledWith('Unlock with biometric authentication', {
        recover: true,
      });
      expect(authenticate).toHaveBeenCalledTimes(2);
    }
    expect(await storage.getItem(LAST_AUTH_TIME_KEY)).toBeNull();
  });
});

describe('the setting screen', () => {
  const lockSwitch = () => screen.getByTestId('biometric-switch');
  const isSwitchDisabled = () =>
    lockSwitch().props.disabled === true || lockSwitch().props.accessibilityState?.disabled === true;

  it('without hardware keeps the lock off: the switch is disabled, and neither it nor its row turns it on', async () => {
    hasHardware.mockResolvedValue(false);
    const view = await start({ url: '/biometrics', isBiometricOn: false });
    const presses = [
      () => fireEvent(lockSwitch(), 'valueChange', true),
      () => fireEvent.press(screen.getByTestId('biometric-switch-row'), { nativeEvent: {} }),
    ];
    for (const press of presses) {
      press();
      await act(async () => {});
      expect(selectIsBiometricOn(view.store.getState())).toBe(false);
      expect(lockSwitch().props.value).toBe(false);
    }
    expect(isSwitchDisabled()).toBe(true);
    expect(view.getPathname()).toBe('/biometrics');
    expect(authenticate).not.toHaveBeenCalled();
    const panel = screen.getByTestId('biometric-no-hardware-panel');
    expect(within(panel).getByText(en.lDPzCMyuFn)).toBeTruthy();
  });

  it('with hardware the switch is enabled, shows no panel, and turns the lock on', async () => {
    const view = await start({ url: '/biometrics', isBiometricOn: false, lastAuth: String(NOW) });
    expect(isSwitchDisabled()).toBe(false);
    expect(screen.queryByTestId('biometric-no-hardware-panel')).toBeNull();
    fireEvent(lockSwitch(), 'valueChange', true);
    await act(async () => {});
    expect(selectIsBiometricOn(view.store.getState())).toBe(true);
    expect(lockSwitch().props.value).toBe(true);
  });

  it('keeps the switch disabled until the hardware has answered', async () => {
    const answer = deferred<boolean>();
    hasHardware.mockReturnValue(answer.promise);
    const view = await start({ url: '/biometrics', isBiometricOn: false, lastAuth: String(NOW) });
    expect(isSwitchDisabled()).toBe(true);
    fireEvent(lockSwitch(), 'valueChange', true);
    expect(selectIsBiometricOn(view.store.getState())).toBe(false);

    await act(async () => answer.resolve(true));
    expect(isSwitchDisabled()).toBe(false);
  });

  it('lets a lock that is on be turned off where the hardware has gone', async () => {
    hasHardware.mockResolvedValue(false);
    const view = await start({ url: '/biometrics', isBiometricOn: true, lastAuth: String(NOW) });
    expect(screen.getByTestId('biometric-no-hardware-panel')).toBeTruthy();
    expect(lockSwitch().props.value).toBe(true);
    fireEvent(lockSwitch(), 'valueChange', false);
    await act(async () => {});
    expect(selectIsBiometricOn(view.store.getState())).toBe(false);
    expect(isSwitchDisabled()).toBe(true);
  });

  it.each([
    ['ios', true],
    ['android', true],
    // A browser has no settings page a site can open.
    ['web', false],
  ] as const)('on %s offers "Open app settings" in the panel: %s', async (os, offers) => {
    jest.replaceProperty(Platform, 'OS', os);
    hasHardware.mockResolvedValue(false);
    await start({ url: '/biometrics', isBiometricOn: false });
    await screen.findByTestId('biometric-no-hardware-panel');
    if (!offers) {
      expect(screen.queryByTestId('open-app-settings')).toBeNull();
      return;
    }
    const button = screen.getByTestId('open-app-settings');
    expect(button).toHaveProp('accessibilityRole', 'button');
    expect(button).toHaveProp('accessibilityLabel', en.MB6vYCiFWu);
    fireEvent.press(button);
    expect(settingsLink.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('asks the hardware again on show, on change and on a return from the system settings', async () => {
    hasHardware.mockResolvedValue(false);
    await start({ url: '/biometrics', isBiometricOn: false });
    expect(hasHardware).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('biometric-no-hardware-panel')).toBeTruthy();

    // Back from the system settings with a screen lock set up.
    hasHardware.mockResolvedValue(true);
    await act(async () => emitAppState('active'));
    expect(hasHardware).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('biometric-no-hardware-panel')).toBeNull();
    expect(isSwitchDisabled()).toBe(false);

    fireEvent(lockSwitch(), 'valueChange', true);
    expect(await screen.findByTestId('unlock-screen')).toBeTruthy();
    expect(hasHardware).toHaveBeenCalledTimes(3);
  });
});
