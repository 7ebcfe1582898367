/*
 * Renders the backup screen with the cloud, the alerts and the device storage replaced, then
 * checks what the user sees and what the store holds afterwards. Backups reach the screen when a
 * test calls `reportHistory`, which the fake cloud points at the listener given to `watchBackups`,
 * so a test has to render signed in before it reports any. Alerts are recorded rather than shown,
 * and a test answers one by running a button handler from the latest recorded call. The recorded
 * alerts, the cloud and the storage quota are put back to their defaults before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import LZString from 'lz-string';

import { createHistoryRecorder, HistoryContext } from '../history';
import { en } from '../i18n/locales/en';
import { showAlert, type AlertButton } from '../platform/alerts';
import { fakeDevice } from '../platform/storage/memoryStorage';
import type { Cloud, StoredBackup, StoredHistoryChunk } from '../platform/cloud';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import { selectCounterById, selectIsAutoBackupOn, type PreloadedTree } from '../state';
import { renderWithProviders } from '../test-utils';
import { historyEvent } from '../testFixtures';
import { historyChunks } from './backupHistory';
import BackupScreen from './BackupScreen';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// The device store the restored tree is saved to; a test may shrink its quota.
jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));

/**
 * The `mock` prefix is needed: Jest hoists `jest.mock` above the imports and rejects a factory
 * that refers to an outer variable named otherwise. The mocked functions read these fields when
 * called, so a test can swap the cloud after the modules have loaded.
 */
const mockCloud = {
  configured: true,
  cloud: null as Cloud | null,
};
jest.mock('../platform/cloud', () => ({
  isCloudConfigured: () => mockCloud.configured,
  loadCloud: async () => mockCloud.cloud,
  // Answers at once, so the signed-out view starts ready and its button can be pressed on the
  // first render.
  loadedCloud: () => mockCloud.cloud,
  onCloudLoaded: () => () => {},
}));

const alert = jest.mocked(showAlert);
const alice = { uid: 'alice', email: 'alice@example.com', displayName: 'Alice', photoURL: null };

/**
 * Plays the part of the server sending a new list: the listener of the latest `watchBackups` call,
 * or a no-op until a screen has subscribed.
 */
let reportHistory: (backups: StoredBackup[]) => void = () => {};

/**
 * Sign-in and sign-out return promises that never settle, so whatever a test sees after either
 * press did not wait for them. `overrides` is spread last, so that a test names just the calls it
 * changes.
 */
function fakeCloud(overrides: Partial<Cloud> = {}): Cloud {
  return {
    onUserChanged: () => () => {},
    currentUser: async () => alice,
    signInWithGoogle: jest.fn(() => new Promise<boolean>(() => {})),
    signOut: jest.fn(() => new Promise<void>(() => {})),
    writeBackup: jest.fn(async () => {}),
    writeHistoryChunk: jest.fn(async () => {}),
    readHistoryChunks: async () => [],
    listBackupsOldestFirst: async () => [],
    deleteBackup: async () => {},
    watchBackups: (_uid, onChange) => {
      reportHistory = onChange;
      return () => {};
    },
    ...overrides,
  };
}

/** A stored time for a local wall-clock time, so the expected text holds in any time zone. */
const localTime = (...parts: [number, number, number, number, number]) => {
  // Months count from 1 in the arguments and from 0 in `Date`, hence the minus one. The 30 is
  // seconds, which the shown text drops: (2024, 1, 2, 3, 4) is shown as 2024/01/02 03:04.
  const millis = new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], 30).getTime();
  return { seconds: Math.floor(millis / 1000), nanoseconds: 0 };
};

/**
 * Holds the same counter `c1` as `signedIn`, where its count is 1, so a count of 7 after a restore
 * can only have come from the backup.
 */
const backupOf = (count: number) =>
  LZString.compressToUTF16(
    JSON.stringify({
      tabs: { entities: { t1: { id: 't1', title: 'Birds', index: 0 } }, currentTabId: 't1' },
      counters: {
        entities: { c1: { id: 'c1', title: 'Robins', notes: '', count, tabId: 't1', index: 0, emoji: '' } },
      },
      users: { user: alice },
    }),
  );

const signedIn: PreloadedTree = {
  users: { user: alice },
  counters: {
    ids: ['c1'],
    entities: { c1: { id: 'c1', title: 'Robins', notes: '', count: 1, tabId: 't1', index: 0, emoji: '' } },
  },
};

/**
 * The buttons are the third argument of `showAlert`. A text that matches none of them presses
 * nothing and raises no error.
 */
async function pressAlertButton(text: string) {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

async function renderScreen(tree: PreloadedTree = signedIn) {
  const result = renderWithProviders(<BackupScreen />, { preloadedState: tree });
  // The screen's content is a lazy import, so the first render shows just the loading indicator.
  // This lets the import resolve and the effects subscribe before a test queries the screen.
  await act(async () => {});
  return result;
}

beforeEach(() => {
  alert.mockClear();
  fakeDevice.state.quota = Infinity;
  mockCloud.configured = true;
  mockCloud.cloud = fakeCloud();
});

describe('BackupScreen', () => {
  it('says that cloud backup is not set up when the build has no project', async () => {
    mockCloud.configured = false;
    // The tree is signed in here, which shows that a missing configuration is checked before the
    // user.
    await renderScreen();
    expect(screen.getByTestId('backup-not-configured')).toHaveTextContent(en.backupNotConfigured, {
      exact: false,
    });
    expect(screen.queryByTestId('google-sign-in-button')).toBeNull();
  });

  it('opens Google sign-in within the press itself when signed out', async () => {
    await renderScreen({});
    expect(screen.getByTestId('backup-signed-out-card')).toBeTruthy();

    fireEvent.press(screen.getByTestId('google-sign-in-button'));

    // Synchronously: a browser only lets the press itself open the popup.
    expect(mockCloud.cloud!.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it('lists the history as the query orders it and restores the chosen backup after confirming', async () => {
    const { store } = await renderScreen();
    expect(screen.getByTestId('backup-history-empty')).toHaveTextContent(en.srUBVDACMV);
    expect(screen.getByTestId('backup-account-email')).toHaveTextContent('Logging in with alice@example.com');

    act(() =>
      reportHistory([
        { id: 'b2', compressedState: backupOf(42), createdAt: localTime(2024, 12, 31, 23, 59) },
        { id: 'b1', compressedState: backupOf(7), createdAt: localTime(2024, 1, 2, 3, 4) },
      ]),
    );
    // The expected order is the order reported, not one worked out from the dates. The pattern
    // picks each row's title by its four leading digits and slash, passing over the description.
    const rows = screen.getAllByTestId('backup-history-row');
    expect(rows.map((row) => within(row).getByText(/^\d{4}\//).props.children)).toEqual([
      '2024/12/31 23:59',
      '2024/01/02 03:04',
    ]);

    fireEvent.press(rows[1]);
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([
      en.iLsnBWCuis,
      `${en.FvAtxKJFlF}\n2024/01/02 03:04`,
    ]);
    // Still the starting count: pressing a row only asks, and nothing is replaced before the
    // confirmation.
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(1);
    await pressAlertButton(en.OHfeUpdNXS);
    // The first restore loads the tree check, and reads in slices: it takes more than a few frames.
    await waitFor(() => expect(alert.mock.calls.at(-1)?.[0]).toBe(en.cbcvgrnxzG));

    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(7);
    expect(alert.mock.calls.at(-1)?.[0]).toBe(en.cbcvgrnxzG);
  });

  describe('restores the history with the tree', () => {
    const createdAt = localTime(2024, 1, 2, 3, 4);
    const history = { events: [historyEvent('c1', 0), historyEvent('c1', 1)], days: [] };
    // Builds one complete set: each chunk carries the number of chunks in the set, and its id is
    // the backup's time in milliseconds followed by its position, counted from 0.
    const chunksOf = (compressed: string[]): StoredHistoryChunk[] =>
      compressed.map((compressedHistory, index) => ({
        id: `${createdAt.seconds * 1000}-${index}`,
        compressedHistory,
        chunks: compressed.length,
        createdAt,
      }));
    // Filled before the tests run but after the `it.each` table is built, since `historyChunks` is
    // asynchronous. The rows therefore hold functions that read it later; a plain value there
    // would be the empty array.
    let written: string[] = [];
    beforeAll(async () => {
      written = (await historyChunks(history)) as string[];
    });
    const whole = () => chunksOf(written);

    // Each row gives the stored chunks, whether the history database opens, the alert's second
    // line and the number of events kept. In the damaged case "x" joins the good chunks as one
    // more of the set, and the two events of the good ones must still arrive.
    it.each<[string, () => StoredHistoryChunk[], boolean, string | undefined, number]>([
      ['its whole history', whole, true, undefined, 2],
      [
        'a chunk of its history damaged',
        () => chunksOf([...whole().map((chunk) => chunk.compressedHistory), 'x']),
        true,
        en.restoreHistoryDamaged,
        2,
      ],
      ['its history while the history cannot be kept here', whole, false, en.historyNotRestored, 0],
    ])('from a backup with %s, saying what is missing', async (_case, chunks, opens, message, events) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      mockCloud.cloud = fakeCloud({ readHistoryChunks: jest.fn(async () => chunks()) });
      // Created outside the recorder so that its content can be read afterwards. When `open`
      // rejects, the recorder never gets hold of it and it stays empty.
      const database = createMemoryHistory();
      const { store } = renderWithProviders(
        <HistoryContext.Provider
          value={createHistoryRecorder({
            open: opens ? async () => database : () => Promise.reject(new Error('blocked')),
            subscribe: () => () => {},
            log: () => {},
          })}
        >
          <BackupScreen />
        </HistoryContext.Provider>,
        { preloadedState: signedIn },
      );
      await act(async () => {});
      act(() => reportHistory([{ id: 'b1', compressedState: backupOf(7), createdAt }]));

      fireEvent.press(screen.getByTestId('backup-history-row'));
      await pressAlertButton(en.OHfeUpdNXS);
      // A real pause, longer than the 16 ms the restore waits for its busy indicator to paint.
      await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

      expect(mockCloud.cloud!.readHistoryChunks).toHaveBeenCalledWith('alice', 'b1');
      // The same in all three cases: trouble with the history does not hold back the tree.
      expect(selectCounterById(store.getState(), 'c1')?.count).toBe(7);
      expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([en.cbcvgrnxzG, message]);
      expect((await database.exportAll()).events).toHaveLength(events);
    });
  });

  it('shows "Restore Failed" for a damaged backup and keeps the data', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store } = await renderScreen();
    // The text decompresses and parses as JSON, but `tabs` is a number, so it is the shape of the
    // tree that has to be refused.
    act(() =>
      reportHistory([
        {
          id: 'b1',
          compressedState: LZString.compressToUTF16('{"tabs": 3}'),
          createdAt: localTime(2024, 1, 2, 3, 4),
        },
      ]),
    );
    const before = store.getState();

    fireEvent.press(screen.getByTestId('backup-history-row'));
    await pressAlertButton(en.OHfeUpdNXS);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

    // Compares identity, not content: replacing the state with an equal copy would fail here too.
    expect(store.getState()).toBe(before);
    expect(alert.mock.calls.at(-1)?.[0]).toBe(en.RESTORE_FAILED);
  });

  it('says a backup is too large to keep when the device store has no room, and keeps the data', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Shrunk so that saving the restored tree runs out of room. `beforeEach` lifts the limit again
    // for the next test.
    fakeDevice.state.quota = 1000;
    const { store } = await renderScreen();
    act(() =>
      reportHistory([{ id: 'b1', compressedState: backupOf(7), createdAt: localTime(2024, 1, 2, 3, 4) }]),
    );
    const before = store.getState();

    fireEvent.press(screen.getByTestId('backup-history-row'));
    await pressAlertButton(en.OHfeUpdNXS);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

    expect(store.getState()).toBe(before);
    expect(alert.mock.calls.at(-1)?.[0]).toBe(en.restoreTooLarge);
  });

  it('backs up once however often OK is pressed while the backup runs, showing that it runs', async () => {
    // Set once the backup reaches its write. Calling it ends that write, so the test decides how
    // long the backup runs.
    let finishWrite: () => void = () => {};
    mockCloud.cloud = fakeCloud({
      writeBackup: jest.fn(() => new Promise<void>((resolve) => (finishWrite = resolve))),
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderScreen();

    fireEvent.press(screen.getByTestId('backup-now-button'));
    expect(alert.mock.calls.at(-1)?.slice(0, 2)).toEqual([en.PWAJulzIpS, en.LDTLzgXYjV]);
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    // Button 1 is OK. Both presses come before React has rendered the busy state, so a disabled
    // button could not stop the second one; the screen's `busy` ref has to. The pause then gives
    // the engine time to load and reach the write.
    await act(async () => {
      buttons[1].onPress?.();
      buttons[1].onPress?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });

    expect(screen.getByTestId('backup-now-button')).toHaveTextContent(en.backupInProgress);
    expect(screen.getByTestId('backup-now-button')).toBeDisabled();
    expect(mockCloud.cloud!.writeBackup).toHaveBeenCalledTimes(1);

    await act(async () => finishWrite());
    expect(alert.mock.calls.at(-1)?.[0]).toBe(en.kKNGfyGJtq);
    expect(screen.getByTestId('backup-now-button')).toHaveTextContent(en.PWAJulzIpS, { exact: false });
  });

  it('switches auto backup with its warning, and logout empties the list before the sign-out completes', async () => {
    const { store } = await renderScreen();
    act(() =>
      reportHistory([{ id: 'b1', compressedState: backupOf(1), createdAt: localTime(2024, 1, 2, 3, 4) }]),
    );
    expect(screen.queryByTestId('auto-backup-warning')).toBeNull();

    fireEvent(screen.getByTestId('auto-backup-switch'), 'valueChange', true);
    expect(selectIsAutoBackupOn(store.getState())).toBe(true);
    expect(screen.getByTestId('auto-backup-warning')).toHaveTextContent(en.AUTO_BACKUP_WARNING, {
      exact: false,
    });

    fireEvent.press(screen.getByTestId('logout-button'));
    // Read straight after the press, with nothing awaited. The fake cloud reports no change of
    // user, so the rows can only have gone because the press itself cleared them.
    expect(screen.queryByTestId('backup-history-row')).toBeNull();
    expect(screen.getByTestId('backup-history-empty')).toBeTruthy();
    // The sign-out is called once the promise of `loadCloud` has resolved, so it needs this turn
    // before it can be counted.
    await act(async () => {});
    // Its sign-out never completes here: the list did not wait for it.
    expect(mockCloud.cloud!.signOut).toHaveBeenCalledTimes(1);
  });
});
