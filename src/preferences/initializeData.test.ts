import { i18n } from '../i18n';
import { storage } from '../platform/storage';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import {
  createPersistor,
  LAST_AUTH_TIME_KEY,
  makeStore,
  PURGE,
  selectAllTabs,
  selectCurrentTabId,
  selectIsBiometricOn,
  updateIsBiometricOn,
  type Persistor,
} from '../state';
import { silenceExpectedWarnings } from '../test-utils';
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
      purge: async (then?: () => void) => {
        steps.push('purge');
        store.dispatch(PURGE());
        then?.();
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
  it('clears, erases and adds one current tab in the confirmed language in one step, then signs out and cancels reminders', async () => {
    const { store, steps, deps } = setup();
    const startupTabId = selectCurrentTabId(store.getState());
    await initializeData(deps);

    expect(steps).toEqual([
      'CLEAR_STATE',
      'purge',
      'tabs/addTab',
      'tabs/updateCurrentTabId',
      'signOut',
      'cancelAll',
    ]);
    const tabs = selectAllTabs(store.getState());
    expect(tabs).toEqual([
      { id: expect.any(String), title: '新しいリスト', index: 0, themeColor: 'default' },
    ]);
    expect(tabs[0].id).not.toBe(startupTabId);
    expect(selectCurrentTabId(store.getState())).toBe(tabs[0].id);
  });

  it('still leaves a usable tab when signing out fails', async () => {
    silenceExpectedWarnings('Initialize data: signing out failed');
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

describe('initializeData against the saved record', () => {
  const running: Persistor[] = [];
  afterEach(() => running.splice(0).forEach((persistor) => persistor.stop()));

  async function withSavedRecord() {
    const device = createMemoryStorage();
    const store = makeStore();
    const persistor = createPersistor(store, { storage: device.storage, writeDelayMs: 1, log: () => {} });
    running.push(persistor);
    await persistor.ready();
    return { device, store, persistor };
  }

  async function savedTabs(storage: ReturnType<typeof createMemoryStorage>['storage']) {
    const store = makeStore();
    const persistor = createPersistor(store, { storage, log: () => {} });
    running.push(persistor);
    await persistor.ready();
    return selectAllTabs(store.getState());
  }

  it('never saves a tree without a tab while signing out is under way', async () => {
    const { device, store, persistor } = await withSavedRecord();
    let finishSignOut!: () => void;
    const done = initializeData({
      dispatch: store.dispatch,
      persistor,
      account: { signOut: () => new Promise<void>((resolve) => (finishSignOut = resolve)) },
      notifications: { cancelAllScheduledNotifications: async () => {} },
      locale: 'ja',
    });
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Killed here, mid sign-out: the next start finds exactly the new tab.
    expect((await savedTabs(device.storage)).map((tab) => tab.title)).toEqual(['新しいリスト']);
    finishSignOut();
    await done;
  });

  it.each([
    ['the delete fails', (device: ReturnType<typeof createMemoryStorage>) => (device.state.failing = true)],
    ['the purge itself throws', () => undefined],
  ])('ends with exactly one tab when %s', async (name, fault) => {
    silenceExpectedWarnings('Initialize data: erasing the saved state failed');
    const { device, store, persistor } = await withSavedRecord();
    fault(device);
    const failingPurge = { purge: () => Promise.reject(new Error('storage unavailable')) };
    await initializeData({
      dispatch: store.dispatch,
      persistor: name === 'the purge itself throws' ? failingPurge : persistor,
      account: { signOut: async () => {} },
      notifications: { cancelAllScheduledNotifications: async () => {} },
      locale: 'ja',
    });
    const tabs = selectAllTabs(store.getState());
    expect(tabs.map((tab) => tab.title)).toEqual(['新しいリスト']);
    expect(selectCurrentTabId(store.getState())).toBe(tabs[0].id);
  });
});
