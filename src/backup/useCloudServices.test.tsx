import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStateListener, AppStateValue } from '../platform/appState/types';
import { resetClock, setClock } from '../platform/clock';
import type { Cloud, CloudUser } from '../platform/cloud';
import {
  makeStore,
  restoreState,
  selectUser,
  updateIsAutoBackupOn,
  updateIsDecrement,
  type PreloadedTree,
} from '../state';
import { useCloudBackupServices } from './useCloudServices';

const mockState = {
  cloud: null as Cloud | null,
  // Whether the cloud code counts as already loaded (by the backup screen, say).
  isLoaded: true,
  hasStoredSignIn: false,
  loads: 0,
};
jest.mock('../platform/appState', () => {
  const listeners = new Set<AppStateListener>();
  return {
    listeners,
    subscribeAppState: (listener: AppStateListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});
const { listeners } = jest.requireMock<{ listeners: Set<AppStateListener> }>('../platform/appState');
jest.mock('../platform/cloud', () => ({
  isCloudConfigured: () => true,
  loadCloud: async () => {
    mockState.loads += 1;
    return mockState.cloud;
  },
  loadedCloud: () => (mockState.isLoaded ? mockState.cloud : null),
  onCloudLoaded: () => () => {},
  hasStoredSignIn: async () => mockState.hasStoredSignIn,
}));

const alice: CloudUser = { uid: 'alice', email: 'alice@example.com', displayName: null, photoURL: null };

function fakeCloud() {
  let report: (user: CloudUser | null) => void = () => {};
  const cloud: Cloud = {
    onUserChanged: (listener) => {
      report = listener;
      listener(alice);
      return () => {};
    },
    currentUser: async () => alice,
    signInWithGoogle: async () => true,
    signOut: async () => {},
    writeBackup: jest.fn(async () => {}),
    writeHistoryChunk: jest.fn(async () => {}),
    readHistoryChunks: async () => [],
    listBackupsOldestFirst: async () => [],
    deleteBackup: async () => {},
    watchBackups: () => () => {},
  };
  return { cloud, report: (user: CloudUser | null) => report(user) };
}

function Host() {
  useCloudBackupServices();
  return null;
}

async function mount(tree: PreloadedTree) {
  const store = makeStore(tree);
  render(
    <Provider store={store}>
      <Host />
    </Provider>,
  );
  await act(async () => {});
  return store;
}

const report = (state: AppStateValue) => act(async () => listeners.forEach((listener) => listener(state)));
const goBackground = () => report('background');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockState.isLoaded = true;
  mockState.hasStoredSignIn = false;
  mockState.loads = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('the services Main hosts', () => {
  it('mirrors the account service into users.user', async () => {
    const { cloud, report } = fakeCloud();
    mockState.cloud = cloud;
    const store = await mount({ users: { user: { ...alice, email: 'old@example.com' } } });

    expect(selectUser(store.getState())).toEqual(alice);
    act(() => report(null));
    expect(selectUser(store.getState())).toBeNull();
  });

  it.each<[string, PreloadedTree, number]>([
    ['signed in with auto backup on', { users: { user: alice }, preferences: { isAutoBackupOn: true } }, 1],
    ['signed in with auto backup off', { users: { user: alice }, preferences: { isAutoBackupOn: false } }, 0],
    ['signed out with auto backup on', { users: { user: null }, preferences: { isAutoBackupOn: true } }, 0],
  ])('backs up on going to the background only when %s', async (_case, tree, writes) => {
    const { cloud } = fakeCloud();
    mockState.cloud = { ...cloud, onUserChanged: () => () => {} };
    await mount(tree);

    await goBackground();

    expect(mockState.cloud.writeBackup).toHaveBeenCalledTimes(writes);
  });

  it('arms at once when switched on, and a restore that switches it off disarms at once', async () => {
    const { cloud } = fakeCloud();
    mockState.cloud = cloud;
    const store = await mount({ users: { user: alice }, preferences: { isAutoBackupOn: false } });

    act(() => {
      store.dispatch(updateIsAutoBackupOn(true));
    });
    await goBackground();
    expect(cloud.writeBackup).toHaveBeenCalledTimes(1);

    act(() => {
      store.dispatch(
        restoreState({
          preferences: { isAutoBackupOn: false },
          users: { user: alice },
        }),
      );
    });
    await goBackground();
    expect(cloud.writeBackup).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-in the tree has lost', () => {
  it.each<[string, boolean, CloudUser | null, number]>([
    ['a sign-in kept on the device starts the listener and brings the account back', true, alice, 1],
    ['no kept sign-in leaves the cloud code unloaded', false, null, 0],
  ])('%s', async (_case, hasStoredSignIn, user, loads) => {
    mockState.cloud = fakeCloud().cloud;
    mockState.isLoaded = false;
    mockState.hasStoredSignIn = hasStoredSignIn;

    const store = await mount({ users: { user: null }, preferences: { isAutoBackupOn: true } });

    expect(selectUser(store.getState())).toEqual(user);
    expect(mockState.loads).toBe(loads);
  });
});

/** A write that stays open until the test lets it finish, counting how many run at once. */
function heldWrites() {
  const finishers: (() => void)[] = [];
  let open = 0;
  let mostAtOnce = 0;
  const writeBackup = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        open += 1;
        mostAtOnce = Math.max(mostAtOnce, open);
        finishers.push(() => {
          open -= 1;
          resolve();
        });
      }),
  );
  return {
    writeBackup,
    finishNext: () => act(async () => finishers.shift()?.()),
    mostAtOnce: () => mostAtOnce,
  };
}

describe('automatic backup runs', () => {
  it.each<[string, 'ios' | 'web']>([
    ['a phone', 'ios'],
    ['the web', 'web'],
  ])(
    'on %s, a move to the background during a backup is backed up after it, never alongside',
    async (_case, os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const held = heldWrites();
      mockState.cloud = { ...fakeCloud().cloud, writeBackup: held.writeBackup };
      const store = await mount({ users: { user: alice }, preferences: { isAutoBackupOn: true } });

      await goBackground();
      expect(held.writeBackup).toHaveBeenCalledTimes(1);
      await report('active');
      act(() => {
        store.dispatch(updateIsDecrement(true));
      });
      await goBackground();
      await goBackground();
      expect(held.writeBackup).toHaveBeenCalledTimes(1);

      await held.finishNext();
      expect(held.writeBackup).toHaveBeenCalledTimes(2);
      await held.finishNext();
      expect(held.writeBackup).toHaveBeenCalledTimes(2);
      expect(held.mostAtOnce()).toBe(1);
    },
  );
});

describe('automatic backup while a web page is open', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  async function mountWeb() {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { cloud } = fakeCloud();
    mockState.cloud = cloud;
    const store = await mount({ users: { user: alice }, preferences: { isAutoBackupOn: true } });
    let decrement = false;
    const change = () =>
      act(() => {
        decrement = !decrement;
        store.dispatch(updateIsDecrement(decrement));
      });
    return { writes: () => jest.mocked(cloud.writeBackup).mock.calls.length, change };
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2030, 0, 7, 9, 0) });
    // The app's clock read the real Date.now when it loaded.
    setClock(() => Date.now());
  });
  afterEach(() => {
    resetClock();
    jest.useRealTimers();
  });

  it('backs up once changes have settled for 30 s', async () => {
    const { writes, change } = await mountWeb();

    change();
    await advance(20 * SECOND);
    change();
    await advance(29 * SECOND);
    expect(writes()).toBe(0);
    await advance(1 * SECOND);
    expect(writes()).toBe(1);
    await advance(10 * MINUTE);
    expect(writes()).toBe(1);
  });

  it('backs up at most once every 5 minutes', async () => {
    const { writes, change } = await mountWeb();
    change();
    await advance(30 * SECOND);
    expect(writes()).toBe(1);

    change();
    await advance(5 * MINUTE - 1 * SECOND);
    expect(writes()).toBe(1);
    await advance(1 * SECOND);
    expect(writes()).toBe(2);
  });

  it('backs up changes that never settle within 5 minutes of the first', async () => {
    const { writes, change } = await mountWeb();

    for (let elapsed = 0; elapsed < 5 * MINUTE; elapsed += 10 * SECOND) {
      change();
      await advance(10 * SECOND);
      if (elapsed + 10 * SECOND < 5 * MINUTE) expect(writes()).toBe(0);
    }
    expect(writes()).toBe(1);
  });

  it('backs up on hiding the page only what it has not backed up yet', async () => {
    const { writes, change } = await mountWeb();
    // The first hide of a page: an earlier page may have closed before its backup finished.
    await goBackground();
    expect(writes()).toBe(1);
    await report('active');
    await goBackground();
    expect(writes()).toBe(1);

    await report('active');
    change();
    // A closing tab sends several signals at once.
    await goBackground();
    await goBackground();
    await goBackground();
    expect(writes()).toBe(2);
    await advance(10 * MINUTE);
    expect(writes()).toBe(2);
  });

  it('tries a failed backup again within 5 minutes, without another change', async () => {
    const { writes, change } = await mountWeb();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(mockState.cloud!.writeBackup).mockRejectedValueOnce(new Error('unavailable'));

    change();
    await advance(30 * SECOND);
    expect(writes()).toBe(1);
    await advance(5 * MINUTE);
    expect(writes()).toBe(2);
    await advance(10 * MINUTE);
    expect(writes()).toBe(2);
  });
});
