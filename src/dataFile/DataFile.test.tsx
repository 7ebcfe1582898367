import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createHistoryRecorder, HistoryContext, type HistoryRecorder } from '../history';
import { en } from '../i18n/locales/en';
import { showAlert } from '../platform/alerts';
import { setClock, resetClock } from '../platform/clock';
import { files } from '../platform/files';
import { PreferencesScreen } from '../preferences';
import type { HistoryData } from '../platform/history/fromOutside';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryStore } from '../platform/history/types';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import {
  createPersistor,
  makeStore,
  selectAllCounters,
  selectUser,
  updateCounter,
  type AppStore,
  type Persistor,
} from '../state';
import { renderWithProviders } from '../test-utils';
import { historyEvent } from '../testFixtures';
import { exportJson } from './exportFile';
import { sampleHistory, sampleTree } from './testData';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/files', () => ({
  ...jest.requireActual('../platform/files/types'),
  files: { saveTextFile: jest.fn(), pickTextFile: jest.fn() },
}));

const alert = jest.mocked(showAlert);
const saveTextFile = jest.mocked(files.saveTextFile);
const pickTextFile = jest.mocked(files.pickTextFile);

const user = { uid: 'u1', email: 'me@example.com', displayName: null, photoURL: null };
const goodFile = () => exportJson(makeStore(sampleTree()).getState(), new Date(2026, 11, 1), sampleHistory());

const running: Persistor[] = [];
afterEach(() => running.splice(0).forEach((persistor) => persistor.stop()));

/** The screen's window: its store, and a recorder over a history of its own (or none that opens). */
interface Window {
  store: AppStore;
  recorder: HistoryRecorder;
  database: HistoryStore;
  history: () => Promise<HistoryData>;
}

async function renderScreen({ historyOpens = true } = {}): Promise<Window> {
  const store = makeStore({
    users: { user },
    tabs: {
      ids: ['x'],
      entities: { x: { id: 'x', title: 'Mine', index: 0, themeColor: 'default' } },
      currentTabId: 'x',
    },
    counters: {
      ids: ['mine'],
      entities: {
        mine: { id: 'mine', title: 'Mine', notes: '', count: 5, tabId: 'x', index: 0, emoji: '' },
      },
    },
  });
  // The screen saves through a persistor of its own, on an in-memory device store.
  const persistor = createPersistor(store, { storage: createMemoryStorage().storage, writeDelayMs: 1 });
  running.push(persistor);
  await persistor.ready();
  const database = createMemoryHistory();
  await database.append([historyEvent('mine', 0, { after: 5, delta: 5, kind: 'set' })]);
  const recorder = createHistoryRecorder({
    open: historyOpens ? async () => database : () => Promise.reject(new Error('blocked')),
    subscribe: store.subscribeCountChanges,
    device: 'here',
    now: () => Date.UTC(2027, 2, 2),
    log: () => {},
  });
  renderWithProviders(
    <HistoryContext.Provider value={recorder}>
      <PreferencesScreen />
    </HistoryContext.Provider>,
    { store, persistor },
  );
  return { store, recorder, database, history: () => database.exportAll() };
}

function pick(text: string) {
  pickTextFile.mockResolvedValueOnce({ name: 'file.json', text });
  fireEvent.press(screen.getByTestId('pref-import'));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  setClock(() => new Date(2026, 11, 30, 8, 15).getTime());
});
afterEach(() => {
  jest.restoreAllMocks();
  resetClock();
});

describe('export', () => {
  it.each([
    ['export-json', 'tallywick-2026-12-30.json', 'application/json', /^\{\n {2}"format": "tallywick-export"/],
    ['export-csv', 'tallywick-2026-12-30.csv', 'text/csv', /^\uFEFFtab,title,count,notes,emoji\r\n/],
    [
      'export-history',
      'tallywick-history-2026-12-30.csv',
      'text/csv',
      /^\uFEFFtime,tab,title,change,count\r\n2027-03-01T12:00:00-05:00,Mine,Mine,5,5\r\n$/,
    ],
  ])('%s hands over %s, and says where a download went', async (choice, name, mimeType, start) => {
    await renderScreen();
    saveTextFile.mockResolvedValue('downloaded');

    fireEvent.press(screen.getByTestId('pref-export'));
    fireEvent.press(screen.getByTestId(choice));

    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1));
    expect(saveTextFile.mock.calls[0][0]).toMatchObject({
      name,
      mimeType,
      text: expect.stringMatching(start),
    });
    await waitFor(() => expect(alert).toHaveBeenCalledWith(en.exportDoneTitle, `Saved ${name}`));
  });

  it('says nothing more after the share sheet, where the user chose the place', async () => {
    await renderScreen();
    saveTextFile.mockResolvedValue('shared');

    fireEvent.press(screen.getByTestId('pref-export'));
    fireEvent.press(screen.getByTestId('export-csv'));

    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1));
    // What follows the hand-over runs in the same turn; one task later it is done.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(alert).not.toHaveBeenCalled();
  });

  it('puts the history in the JSON file, a tap made just before included', async () => {
    const { store, database } = await renderScreen();
    saveTextFile.mockResolvedValue('shared');
    // A slow write: the export must wait for it rather than read around it.
    const append = database.append;
    database.append = async (events) => {
      await new Promise((resolve) => setTimeout(resolve, 50));
      return append(events);
    };

    store.dispatch(updateCounter({ id: 'mine', changes: { count: 6 } }));
    fireEvent.press(screen.getByTestId('pref-export'));
    fireEvent.press(screen.getByTestId('export-json'));

    await waitFor(() => expect(saveTextFile).toHaveBeenCalledTimes(1));
    const { version, history } = JSON.parse(saveTextFile.mock.calls[0][0].text);
    expect(version).toBe(2);
    expect(history.events.map((event: { after: number }) => event.after)).toEqual([5, 6]);
    expect(history.days).toEqual([]);
  });

  it.each([
    ['export-json', 1, [en.exportDoneTitle, en.exportWithoutHistory]],
    ['export-history', 0, [en.exportFailedTitle, en.exportHistoryUnavailable]],
  ])(
    'with the history unavailable, %s hands over %i file(s) and says what is missing',
    async (choice, handed, message) => {
      await renderScreen({ historyOpens: false });
      saveTextFile.mockResolvedValue('shared');

      fireEvent.press(screen.getByTestId('pref-export'));
      fireEvent.press(screen.getByTestId(choice));

      await waitFor(() => expect(alert).toHaveBeenCalledWith(...message));
      expect(saveTextFile).toHaveBeenCalledTimes(handed);
      if (handed) expect(JSON.parse(saveTextFile.mock.calls[0][0].text)).not.toHaveProperty('history');
    },
  );

  it('says so when the file cannot be handed over, and lets the user choose again', async () => {
    await renderScreen();
    saveTextFile.mockRejectedValue(new Error('no share sheet'));
    jest.spyOn(console, 'error').mockImplementation(() => {});

    fireEvent.press(screen.getByTestId('pref-export'));
    fireEvent.press(screen.getByTestId('export-csv'));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Export failed', 'The file could not be saved. Please try again.'),
    );
    expect(screen.getByTestId('export-json')).toBeTruthy();
  });
});

describe('import', () => {
  // The import and its tree check are loaded on first use; on a busy machine that load alone can outlast a
  // screen query's wait, so they are loaded before the first test rather than inside it.
  beforeAll(async () => {
    await import('./dataFileEngine');
    await import('../state/restoreTree');
  });

  it('shows what the file holds, and on OK replaces the data and the history but keeps the account', async () => {
    const { store, history } = await renderScreen();

    pick(goodFile());

    const summary = await screen.findByTestId('import-summary');
    expect(summary).toHaveTextContent(
      'Tabs: 2Counters: 3Reminders: 1Changes in the history: 10Exported: 2026-12-01',
    );
    expect(selectAllCounters(store.getState()).map((c) => c.id)).toEqual(['mine']);

    await act(async () => {
      fireEvent.press(screen.getByTestId('import-confirm'));
    });

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Data imported'));
    expect(selectAllCounters(store.getState()).map((c) => c.title)).toEqual([
      'コーヒー',
      '=SUM(A1)',
      'Robins',
    ]);
    expect(selectUser(store.getState())).toEqual(user);
    expect(await history()).toEqual(sampleHistory());
  });

  it('imports the data and says the history could not be restored when its database cannot be opened', async () => {
    const { store } = await renderScreen({ historyOpens: false });

    pick(goodFile());
    await screen.findByTestId('import-summary');
    await act(async () => {
      fireEvent.press(screen.getByTestId('import-confirm'));
    });

    await waitFor(() => expect(alert).toHaveBeenCalledWith('Data imported', en.historyNotRestored));
    expect(selectAllCounters(store.getState())).toHaveLength(3);
  });

  it('says how many records it repaired and left out, and only when there are some', async () => {
    await renderScreen();
    const file = JSON.parse(goodFile());
    file.tree.preferences.notifications = [
      { id: 'r1', time: '07:30', repeatDays: [1, 1] },
      { id: 'r1', time: '08:00' },
      { id: 'r3', time: '99:-5' },
    ];
    file.tree.counters.entities.c1.tabId = 'gone';
    file.history.events[1].delta = 'one';

    pick(JSON.stringify(file));

    const summary = await screen.findByTestId('import-summary');
    expect(summary).toHaveTextContent(
      'Tabs: 3Counters: 3Reminders: 2Repaired to fit: 3Left out, unusable: 1' +
        'Changes in the history: 9History entries left out, damaged: 1Exported: 2026-12-01',
    );
  });

  it('changes nothing on Cancel', async () => {
    const { store } = await renderScreen();
    const before = store.getState();

    pick(goodFile());
    fireEvent.press(await screen.findByTestId('import-cancel'));

    await waitFor(() => expect(screen.queryByTestId('import-summary')).toBeNull());
    expect(store.getState()).toBe(before);
  });

  const good = () => JSON.parse(goodFile());
  it.each([
    ['not JSON', () => 'tab,title,count\r\nBirds,Robins,12', 'not a Tallywick export'],
    [
      'its own spreadsheet export',
      () => '\uFEFFtab,title,count,notes,emoji\r\nBirds,Robins,12,,\r\n',
      'cannot be imported',
    ],
    ['a truncated file', () => goodFile().slice(0, 700), 'The file is damaged or incomplete.'],
    ['an empty file', () => '', 'The file is damaged or incomplete.'],
    [
      "another app's JSON",
      () => JSON.stringify({ counters: [{ name: 'x', value: 1 }] }),
      'not a Tallywick export',
    ],
    ['a bare array', () => '[1,2,3]', 'not a Tallywick export'],
    ['a future version', () => JSON.stringify({ ...good(), version: 3 }), 'made by a newer version'],
    [
      'a version that is no number',
      () => JSON.stringify({ ...good(), version: '1' }),
      'damaged or incomplete',
    ],
    [
      'a count of the wrong type',
      () => goodFile().replace('"count": 12', '"count": "12"'),
      'damaged or incomplete',
    ],
    [
      'a tree without tabs',
      () => JSON.stringify({ ...good(), tree: { ...good().tree, tabs: undefined } }),
      'damaged',
    ],
  ])('refuses %s with a clear error and changes nothing', async (_case, file, message) => {
    const { store } = await renderScreen();
    const before = store.getState();

    pick(file());

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Import failed', expect.stringContaining(message)),
    );
    expect(screen.queryByTestId('import-summary')).toBeNull();
    expect(store.getState()).toBe(before);
  });

  it.each([
    [
      'too large to read',
      new (jest.requireActual('../platform/files/types').FileTooLargeError)(1e9),
      'too large',
    ],
    ['unreadable', new Error('permission denied'), 'could not be read'],
  ])('refuses a file that is %s', async (_case, error, message) => {
    const { store } = await renderScreen();
    const before = store.getState();
    pickTextFile.mockRejectedValueOnce(error);

    fireEvent.press(screen.getByTestId('pref-import'));

    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Import failed', expect.stringContaining(message)),
    );
    expect(store.getState()).toBe(before);
  });

  it('does nothing when the choice is cancelled', async () => {
    const { store } = await renderScreen();
    const before = store.getState();
    pickTextFile.mockResolvedValueOnce(null);

    await act(async () => {
      fireEvent.press(screen.getByTestId('pref-import'));
    });

    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('import-busy')).toBeNull();
    expect(store.getState()).toBe(before);
  });
});
