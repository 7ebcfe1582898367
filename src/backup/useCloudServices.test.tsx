import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AppStateListener } from '../platform/appState/types';
import type { Cloud, CloudUser } from '../platform/cloud';
import { makeStore, restoreState, selectUser, updateIsAutoBackupOn, type PreloadedTree } from '../state';
import { useCloudBackupServices } from './useCloudServices';

const mockState = { cloud: null as Cloud | null };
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
  loadCloud: async () => mockState.cloud,
  loadedCloud: () => mockState.cloud,
  onCloudLoaded: () => () => {},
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

const goBackground = () => act(async () => listeners.forEach((listener) => listener('background')));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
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
