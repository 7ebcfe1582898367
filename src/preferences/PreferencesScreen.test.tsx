import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { i18n } from '../i18n';
import { showAlert, type AlertButton } from '../platform/alerts';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { renderWithProviders } from '../test-utils';
import {
  addCounter,
  createPersistor,
  makeStore,
  type Persistor,
  selectAllTabs,
  selectCounters,
  selectCurrentTabId,
  selectLocale,
  selectTheme,
  updateIsBiometricOn,
  updateIsNotificationOn,
  updateLocale,
  updateTheme,
  updateUser,
  initialPreferencesState,
  type AppStore,
  type PreloadedTree,
} from '../state';
import PreferencesScreen from './PreferencesScreen';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, back: jest.fn() }),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/device', () => ({
  getPreferredLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  appVersion: () => '3.4.5',
}));
const mockSignOut = jest.fn();
jest.mock('../platform/account', () => ({ account: { signOut: () => mockSignOut() } }));
const mockCancelAll = jest.fn();
jest.mock('../platform/notifications', () => ({
  notifications: { cancelAllScheduledNotifications: () => mockCancelAll() },
}));

// Keeps these cases independent of how far the Japanese table has got.
i18n.store({ ja: { rMlsmGtuzv: '新しいリスト', RLoYkTjGqO: '言語', mdPtboRSBq: 'オフ' } });

const alert = jest.mocked(showAlert);

function rowText(testID: string) {
  return within(screen.getByTestId(testID))
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((children) => typeof children === 'string')
    .join('|');
}

function pressAlertButton(index: number) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  return act(async () => {
    buttons[index].onPress?.();
  });
}

let store: AppStore;
let persistor: Persistor;
let device: ReturnType<typeof createMemoryStorage>;
const running: Persistor[] = [];
afterEach(() => running.splice(0).forEach((started) => started.stop()));

/** The screen with a store of its own, saved to an in-memory device store. */
async function renderScreen(preloadedState?: PreloadedTree) {
  device = createMemoryStorage();
  store = makeStore(preloadedState);
  persistor = createPersistor(store, { storage: device.storage, writeDelayMs: 1 });
  running.push(persistor);
  jest.spyOn(persistor, 'purge');
  await persistor.ready();
  renderWithProviders(<PreferencesScreen />, { store, persistor });
}

/** What a restart would find in the device store. */
async function savedTree() {
  await persistor.flush();
  const restarted = makeStore();
  const reader = createPersistor(restarted, { storage: device.storage });
  running.push(reader);
  await reader.ready();
  return restarted.getState();
}

beforeEach(() => {
  jest.clearAllMocks();
  mockSignOut.mockResolvedValue(undefined);
  mockCancelAll.mockResolvedValue(undefined);
});

describe('PreferencesScreen rows', () => {
  it('shows the current values and the build version', async () => {
    await renderScreen();
    act(() => {
      store.dispatch(updateLocale('de'));
      store.dispatch(updateTheme('dark'));
      store.dispatch(updateIsNotificationOn(true));
    });
    expect(rowText('pref-language')).toContain('Deutsch');
    expect(rowText('pref-theme')).toBe('Design|Dunkel');
    expect(rowText('pref-notification')).toMatch(/\|Ein$/);
    expect(rowText('pref-biometrics')).toMatch(/\|Aus$/);
    expect(rowText('pref-version')).toContain('3.4.5');
  });

  it.each([
    ['an unknown value', 'sepia'],
    ['no value', undefined],
  ])('shows "System" for a stored theme with %s', async (_case, theme) => {
    await renderScreen({ preferences: { ...initialPreferencesState, theme } });
    expect(selectTheme(store.getState())).toBe(theme);
    expect(rowText('pref-theme')).toBe('Theme|System');
  });

  it('shows the signed-in e-mail under the backup row', async () => {
    await renderScreen();
    expect(rowText('pref-backup')).toContain('You can automatically back up');
    act(() => {
      store.dispatch(updateUser({ uid: 'u1', email: 'ann@example.com', displayName: null, photoURL: null }));
    });
    expect(rowText('pref-backup')).toContain('Logging in with ann@example.com');
  });

  it.each([
    ['pref-backup', '/(tabs)/(preferences)/backup'],
    ['pref-language', '/(tabs)/(preferences)/languages'],
    ['pref-theme', '/(tabs)/(preferences)/theme'],
    ['pref-notification', '/(tabs)/(preferences)/notifications'],
    ['pref-biometrics', '/(tabs)/(preferences)/biometrics'],
    ['pref-feedback', '/feedback'],
  ])('%s opens %s', async (testID, href) => {
    await renderScreen();
    fireEvent.press(screen.getByTestId(testID));
    expect(mockPush).toHaveBeenCalledWith(href);
  });

  it('the haptics switch shows the inverse of isNoHaptics and flips it', async () => {
    await renderScreen();
    const haptics = () => screen.getByTestId('pref-haptics-switch');
    expect(haptics().props.value).toBe(true);
    fireEvent(haptics(), 'valueChange', false);
    expect(store.getState().preferences.isNoHaptics).toBe(true);
    expect(haptics().props.value).toBe(false);
    fireEvent(haptics(), 'valueChange', true);
    expect(store.getState().preferences.isNoHaptics).toBe(false);
  });

  it('the click sound is off until switched on, by its switch or a press on its row', async () => {
    await renderScreen();
    const sound = () => screen.getByTestId('preference-click-sound-switch');
    expect(sound().props.value).toBe(false);
    fireEvent(sound(), 'valueChange', true);
    expect(store.getState().preferences.isClickSoundOn).toBe(true);
    fireEvent.press(screen.getByTestId('preference-click-sound'), { nativeEvent: {} });
    expect(store.getState().preferences.isClickSoundOn).toBe(false);
    expect(sound().props.value).toBe(false);
  });
});

describe('Initialize data', () => {
  function fillWithData() {
    act(() => {
      store.dispatch(
        addCounter({
          id: 'c1',
          title: 'Cups',
          notes: '',
          count: 3,
          tabId: selectCurrentTabId(store.getState()),
          index: 0,
          emoji: '',
        }),
      );
      store.dispatch(updateLocale('ja'));
      store.dispatch(updateTheme('dark'));
      store.dispatch(updateIsBiometricOn(true));
      store.dispatch(updateIsNotificationOn(true));
    });
  }

  it('asks first with translated Cancel and a fixed OK, not dismissable by an outside tap', async () => {
    await renderScreen();
    fillWithData();
    fireEvent.press(screen.getByTestId('pref-initialize'));
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'データを初期化しますか？',
      'データは削除されます。元に戻すことはできません。',
    ]);
    expect(buttons?.map((button) => button.text)).toEqual(['キャンセル', 'OK']);
    expect(buttons?.[0].style).toBe('cancel');
    expect(options).toEqual({ cancelable: false });
  });

  it('Cancel changes nothing', async () => {
    await renderScreen();
    fillWithData();
    const before = store.getState();
    fireEvent.press(screen.getByTestId('pref-initialize'));
    await pressAlertButton(0);
    expect(store.getState()).toBe(before);
    expect(persistor.purge).not.toHaveBeenCalled();
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it('with Japanese chosen on an English device leaves one Japanese tab and English screens', async () => {
    await renderScreen();
    fillWithData();
    const oldTabId = selectCurrentTabId(store.getState());
    expect(rowText('pref-language')).toContain('言語');

    fireEvent.press(screen.getByTestId('pref-initialize'));
    await pressAlertButton(1);
    await waitFor(() => expect(selectAllTabs(store.getState())).toHaveLength(1));

    const [tab] = selectAllTabs(store.getState());
    expect(tab).toMatchObject({ title: '新しいリスト', index: 0, themeColor: 'default' });
    expect(tab.id).not.toBe(oldTabId);
    expect(selectCurrentTabId(store.getState())).toBe(tab.id);
    expect(selectCounters(store.getState())).toEqual([]);
    expect(selectLocale(store.getState())).toBe('en');
    expect(persistor.purge).toHaveBeenCalledTimes(1);
    const saved = await savedTree();
    expect(selectAllTabs(saved)).toEqual([tab]);
    expect(selectCounters(saved)).toEqual([]);
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(mockCancelAll).toHaveBeenCalledTimes(1);

    expect(rowText('pref-language')).toBe('Language|English');
    expect(rowText('pref-theme')).toBe('Theme|System');
    expect(rowText('pref-notification')).toBe('Notification|Off');
    expect(rowText('pref-biometrics')).toBe('Biometric authentication|Off');
    expect(rowText('pref-backup')).toContain('You can automatically back up');
  });
});
