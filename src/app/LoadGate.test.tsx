import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { KeyValueStorage } from '../platform/storage/types';
import { createPersistor, makeStore, selectAllTabs, updateSearchText, type Persistor } from '../state';
import { useAppSelector } from '../state/hooks';
import { renderWithProviders } from '../test-utils';
import { LoadGate } from './LoadGate';

const NOT_READ = 'Your saved data could not be read, so changes you make now are not being saved.';
const DAMAGED =
  'Part of your saved data could not be read. It has been set aside; everything else is loaded.';
const LATE =
  'Your saved data can be read now. Load it? Changes you made since opening the app will be replaced.';

const SAVED: Record<string, string> = {
  root: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 64 }),
  'root/tabs': JSON.stringify({
    ids: ['t'],
    entities: { t: { id: 't', title: 'Saved tab', index: 0, themeColor: 'default' } },
    currentTabId: 't',
  }),
};

/** A device store whose reads wait until `answer` is called (or fail while `failing`). */
function slowStorage(values: Record<string, string>) {
  const data = new Map(Object.entries(values));
  const control = { held: true, failing: false };
  let waiting: (() => void)[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: (keys) => {
      if (control.failing) return Promise.reject(new Error('storage unavailable'));
      const read = () => keys.map((key) => [key, data.get(key) ?? null] as const);
      return control.held
        ? new Promise((resolve) => waiting.push(() => resolve(read())))
        : Promise.resolve(read());
    },
    multiSet: async (entries) => entries.forEach(([key, value]) => void data.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    getAllKeys: async () => [...data.keys()],
  };
  const answer = () => {
    control.held = false;
    waiting.splice(0).forEach((release) => release());
  };
  return { storage, data, control, answer };
}

function FirstTab() {
  const title = useAppSelector((state) => selectAllTabs(state)[0]?.title);
  return <Text testID="first-tab">{title}</Text>;
}

let persistor: Persistor | undefined;
function renderGate(storage: KeyValueStorage) {
  const store = makeStore();
  persistor = createPersistor(store, { storage, writeDelayMs: 10, log: () => {} });
  renderWithProviders(
    <LoadGate persistor={persistor}>
      <FirstTab />
    </LoadGate>,
    { store },
  );
  return { store, persistor };
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  persistor?.stop();
  jest.useRealTimers();
});

describe('LoadGate', () => {
  it('shows nothing for a second, then that it is loading, then the screens with the saved tree', async () => {
    const device = slowStorage(SAVED);
    renderGate(device.storage);
    await advance(900);
    expect(screen.queryByText('Loading your data…')).toBeNull();
    expect(screen.queryByTestId('first-tab')).toBeNull();
    await advance(200);
    expect(screen.getByText('Loading your data…')).toBeTruthy();
    await act(async () => device.answer());
    expect(screen.getByTestId('first-tab').props.children).toBe('Saved tab');
    expect(screen.queryByTestId('load-problem-message')).toBeNull();
  });

  it('at the bound says in words that nothing is saved, and Try again loads the record', async () => {
    const device = slowStorage(SAVED);
    device.control.held = false;
    device.control.failing = true;
    renderGate(device.storage);
    await advance(0);
    expect(screen.getByTestId('load-problem-message').props.children).toBe(NOT_READ);
    expect(screen.getByTestId('first-tab').props.children).toBe('New list');

    device.control.failing = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByTestId('load-problem-message')).toBeNull();
    expect(screen.getByTestId('first-tab').props.children).toBe('Saved tab');
  });

  it('loads a late answer by itself when nothing changed, and asks first when something did', async () => {
    const device = slowStorage(SAVED);
    renderGate(device.storage);
    await advance(4000);
    expect(screen.getByTestId('load-problem-message').props.children).toBe(NOT_READ);
    await act(async () => device.answer());
    expect(screen.queryByTestId('load-problem-message')).toBeNull();
    expect(screen.getByTestId('first-tab').props.children).toBe('Saved tab');

    const other = slowStorage(SAVED);
    persistor?.stop();
    screen.unmount();
    const { store } = renderGate(other.storage);
    await advance(4000);
    act(() => void store.dispatch(updateSearchText('typed meanwhile')));
    await act(async () => other.answer());
    expect(screen.getByTestId('load-problem-message').props.children).toBe(LATE);
    expect(screen.getByTestId('first-tab').props.children).toBe('New list');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load saved data' })));
    expect(screen.queryByTestId('load-problem-message')).toBeNull();
    expect(screen.getByTestId('first-tab').props.children).toBe('Saved tab');
  });

  it('tells once that part of the record was set aside', async () => {
    const device = slowStorage({ ...SAVED, 'root/search': '{"searchText":' });
    device.control.held = false;
    renderGate(device.storage);
    await advance(0);
    expect(screen.getByTestId('load-problem-message').props.children).toBe(DAMAGED);
    expect(screen.getByTestId('first-tab').props.children).toBe('Saved tab');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByTestId('load-problem-message')).toBeNull();
  });
});

describe('LoadGate when saving fails', () => {
  const FULL =
    'Your changes could not be saved: the device storage is full. They are kept and saved as soon as space is freed.';
  const OTHER =
    'Your changes could not be saved. They are kept here and saving is tried again; keep the app open until this message goes away.';
  const quota = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it.each([
    ['a full store', quota, FULL],
    ['any other failure', () => new Error('disk I/O error'), OTHER],
  ])(
    'says so for %s for as long as it lasts, and goes away once a try succeeds',
    async (_name, error, text) => {
      const device = slowStorage(SAVED);
      device.control.held = false;
      const multiSet = jest.spyOn(device.storage, 'multiSet').mockRejectedValue(error());
      const setItem = jest.spyOn(device.storage, 'setItem').mockRejectedValue(error());
      const { store } = renderGate(device.storage);
      await advance(0);
      act(() => void store.dispatch(updateSearchText('kept')));
      await advance(50);
      expect(multiSet.mock.calls.length + setItem.mock.calls.length).toBeGreaterThan(0);
      expect(screen.getByTestId('save-problem-message').props.children).toBe(text);
      act(() => void store.dispatch(updateSearchText('kept again')));
      await advance(5000);
      expect(screen.getByTestId('save-problem-message').props.children).toBe(text);

      multiSet.mockRestore();
      setItem.mockRestore();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      await advance(0);
      expect(screen.queryByTestId('save-problem-message')).toBeNull();
      expect(JSON.parse(device.data.get('root/search')!).searchText).toBe('kept again');
    },
  );
});
