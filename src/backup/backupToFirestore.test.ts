import { en } from '../i18n/locales/en';
import type { Cloud } from '../platform/cloud';
import { makeStore, type PreloadedTree } from '../state';
import { backupToFirestore } from './backupToFirestore';

const alice = { uid: 'alice', email: 'alice@example.com', displayName: null, photoURL: null };

function fakeCloud(writeBackup: Cloud['writeBackup']): Cloud {
  return {
    onUserChanged: () => () => {},
    currentUser: async () => alice,
    signInWithGoogle: async () => true,
    signOut: async () => {},
    writeBackup: jest.fn(writeBackup),
    listBackupsOldestFirst: async () => [],
    deleteBackup: async () => {},
    watchBackups: () => () => {},
  };
}

/** Counters whose notes do not compress: about 1.3 MB once compressed. */
function hugeTree(): PreloadedTree {
  let seed = 7;
  const noise = () =>
    Array.from({ length: 90_000 }, () => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return String.fromCharCode(0x4e00 + ((seed >>> 0) % 20_000));
    }).join('');
  const entities = Object.fromEntries(
    Array.from({ length: 5 }, (_, n) => [
      `c${n}`,
      { id: `c${n}`, title: 'Noise', notes: noise(), count: 0, tabId: 't', index: n, emoji: '' },
    ]),
  );
  return { counters: { ids: Object.keys(entities), entities }, users: { user: alice } };
}

const never = () => new Promise<void>(() => {});

describe('a backup that fails', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, PreloadedTree, Cloud | null, string]>([
    [
      'offline',
      { users: { user: alice } },
      fakeCloud(() => Promise.reject({ code: 'unavailable' })),
      en.backupFailedOffline,
    ],
    ['never confirmed', { users: { user: alice } }, fakeCloud(never), en.backupFailedOffline],
    [
      'refused as signed out',
      { users: { user: alice } },
      fakeCloud(() => Promise.reject({ code: 'permission-denied' })),
      en.backupFailedSignedOut,
    ],
    ['too large for one document', hugeTree(), fakeCloud(async () => {}), en.backupFailedTooLarge],
    ['without a cloud project', { users: { user: alice } }, null, en.backupNotConfigured],
  ])('tells the user when it is %s, if the user asked for it', async (_case, tree, cloud, message) => {
    for (const showAlert of [true, false]) {
      const store = makeStore({ ...tree, preferences: { locale: 'en' } });
      const alert = jest.fn();

      const result = await backupToFirestore(
        { showAlert },
        { getState: store.getState, loadCloud: async () => cloud, showAlert: alert, timeoutMs: 50 },
      )();

      expect(result.status).toBe('failed');
      expect(alert.mock.calls).toEqual(showAlert ? [[en.backupFailedTitle, message]] : []);
      expect(console.error).toHaveBeenLastCalledWith('データの保存に失敗しました', expect.anything());
    }
    if (message === en.backupFailedTooLarge) expect(cloud!.writeBackup).not.toHaveBeenCalled();
  });
});

describe('backups asked for at once', () => {
  afterEach(() => jest.restoreAllMocks());

  it('run one after another, each pruning the history the one before left', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const steps: string[] = [];
    let release = () => {};
    const firstWriteHeld = new Promise<void>((resolve) => (release = resolve));
    const cloud: Cloud = {
      ...fakeCloud(async (_uid, id) => {
        steps.push(`write ${id}`);
        if (steps.length === 1) await firstWriteHeld;
      }),
      listBackupsOldestFirst: async () => {
        steps.push('list');
        return [];
      },
    };
    const store = makeStore({ users: { user: alice }, preferences: { locale: 'en' } });
    const backupAt = (iso: string) =>
      backupToFirestore(
        { showAlert: false },
        { getState: store.getState, loadCloud: async () => cloud, now: () => new Date(iso) },
      )();

    const first = backupAt('2024-06-01T00:00:01Z');
    const second = backupAt('2024-06-01T00:00:02Z');
    await new Promise((settle) => setTimeout(settle, 20));
    // The second waits while the first is still writing.
    expect(steps).toHaveLength(1);
    release();

    expect((await Promise.all([first, second])).map((result) => result.status)).toEqual(['saved', 'saved']);
    expect(steps).toEqual([steps[0], 'list', steps[2], 'list']);
    expect(steps[0]).not.toBe(steps[2]);
  });
});
