import { i18n } from '../i18n';
import { storage } from '../platform/storage';
import {
  createPersistor,
  LAST_AUTH_TIME_KEY,
  makeStore,
  PURGE,
  selectAllTabs,
  selectCurrentTabId,
  selectIsBiometricOn,
  updateIsBiometricOn,
} from '../state';
import { initializeData } from './initializeData';

i18n.store({ ja: { rMlsmGtuzv: '新しいリスト' } });

function setup({ signOutFails = false } = {}) {
  const store = makeStore();
  const steps: string[] = [];
  const deps = {
    dispatch: (action: { type: string; payload?: unknown }) => {
      steps.push(action.type);
      return store.dispatch(action);
    },
    persistor: {
      purge: async () => {
        steps.push('purge');
        store.dispatch(PURGE());
      },
    },
    account: {
      signOut: async () => {
        steps.push('signOut');
        if (signOutFails) throw new Error('network down');
      },
    },
    notifications: {
      cancelAllScheduledNotifications: async () => {
        steps.push('cancelAll');
      },
    },
    locale: 'ja',
  };
  return { store, steps, deps };
}

describe('initializeData', () => {
  it('clears, erases, signs out, cancels reminders, then adds one current tab in the confirmed language', async () => {
    const { store, steps, deps } = setup();
    const startupTabId = selectCurrentTabId(store.getState());
    await initializeData(deps);

    expect(steps).toEqual([
      'CLEAR_STATE',
      'purge',
      'signOut',
      'cancelAll',
      'tabs/addTab',
      'tabs/updateCurrentTabId',
    ]);
    const tabs = selectAllTabs(store.getState());
    expect(tabs).toEqual([
      { id: expect.any(String), title: '新しいリスト', index: 0, themeColor: 'default' },
    ]);
    expect(tabs[0].id).not.toBe(startupTabId);
    expect(selectCurrentTabId(store.getState())).toBe(tabs[0].id);
  });

  it('still leaves a usable tab when signing out fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, steps, deps } = setup({ signOutFails: true });
    await expect(initializeData(deps)).resolves.toBeUndefined();
    expect(steps).toContain('cancelAll');
    expect(selectAllTabs(store.getState())).toHaveLength(1);
    expect(selectCurrentTabId(store.getState())).toBe(selectAllTabs(store.getState())[0].id);
  });
});

describe('initializeData and the biometric lock', () => {
  it('switches the lock off but keeps the last unlock time, erasing through the real persistor', async () => {
    const store = makeStore();
    const persistor = createPersistor(store, {
      storage,
      writeDelayMs: 0,
      subscribeBackground: () => () => {},
    });
    await persistor.ready();
    store.dispatch(updateIsBiometricOn(true));
    await persistor.flush();
    await storage.setItem(LAST_AUTH_TIME_KEY, '1767000000000');
    expect(await storage.getAllKeys()).toContain('root');

    const { deps } = setup();
    await initializeData({ ...deps, dispatch: store.dispatch, persistor });
    persistor.stop();

    expect(selectIsBiometricOn(store.getState())).toBe(false);
    expect(await storage.getItem(LAST_AUTH_TIME_KEY)).toBe('1767000000000');
  });
});
