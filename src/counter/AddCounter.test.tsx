import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { isAvailable, requestReview } from '../platform/storeReview';
import { selectCounters, selectCurrentTabId, selectTabCounters, type CounterRecord } from '../state';
import { renderWithProviders, silenceExpectedWarnings } from '../test-utils';
import { AddCounter } from './AddCounter';
import { fakeDevice } from '../platform/storage/memoryStorage';

jest.mock('rn-emoji-keyboard', () => jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard);
jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));
jest.mock('../platform/storeReview', () => ({ isAvailable: jest.fn(), requestReview: jest.fn() }));
const tabs = {
  ids: ['home', 'work'],
  entities: {
    home: { id: 'home', title: 'Home', index: 0, themeColor: 'default' },
    work: { id: 'work', title: 'Work', index: 1, themeColor: 'default' },
  },
  currentTabId: 'home',
};

const counter = (id: string, tabId: string, index: number): CounterRecord => ({
  id,
  title: id,
  notes: '',
  count: 0,
  tabId,
  index,
  emoji: '',
});

function renderAdd(counters: CounterRecord[] = []) {
  return renderWithProviders(<AddCounter />, {
    preloadedState: {
      tabs,
      counters: {
        ids: counters.map((c) => c.id),
        entities: Object.fromEntries(counters.map((c) => [c.id, c])),
      },
    },
  });
}

const open = () => fireEvent.press(screen.getByTestId('tab-add'));
const save = async () => {
  fireEvent.press(screen.getByTestId('add-save'));
  await act(async () => {});
};
const newCounters = (store: ReturnType<typeof renderAdd>['store'], before: CounterRecord[]) =>
  selectCounters(store.getState()).filter((c) => !before.some((b) => b.id === c.id));

beforeEach(() => {
  fakeDevice.values.clear();
  fakeDevice.state.failing = false;
  jest.mocked(isAvailable).mockReset().mockResolvedValue(true);
  jest.mocked(requestReview).mockReset().mockResolvedValue();
  silenceExpectedWarnings('Review prompt failed', 'Could not read the recent emoji');
});

/** Chooses a tab through the dialog's own tab picker. */
function pickTab(title: string) {
  fireEvent.press(screen.getByTestId('tab-picker'));
  const row = screen.getAllByTestId('tab-picker-row').find((node) => within(node).queryByText(title));
  if (!row) throw new Error(`no tab row ${title}`);
  fireEvent.press(row);
}

describe('add-counter dialog', () => {
  it('opens empty on the current tab, with notes and emoji hidden', () => {
    renderAdd();
    expect(screen.queryByTestId('add-counter-dialog')).toBeNull();
    open();
    expect(screen.getByTestId('tab-picker')).toHaveTextContent(/^Home/);
    expect(screen.getByTestId('add-title-input')).toHaveProp('value', '');
    expect(screen.queryByTestId('add-notes-input')).toBeNull();
    expect(screen.queryByTestId('emoji-picker-button')).toBeNull();
    expect(screen.getByTestId('add-save')).toBeDisabled();
  });

  it.each<[string, number, CounterRecord[]]>([
    ['an empty tab', 1, []],
    ['a tab with indices 1 and 2', 3, [counter('a', 'home', 1), counter('b', 'home', 2)]],
    [
      'a reordered tab (0, 1, 2)',
      3,
      [counter('a', 'home', 0), counter('b', 'home', 1), counter('c', 'home', 2)],
    ],
    ['a tab whose only index is 0', 1, [counter('a', 'home', 0)]],
    ['an empty tab while another tab has high indices', 1, [counter('w', 'work', 9)]],
  ])('saving in %s gives index %i', async (_name, index, before) => {
    const { store } = renderAdd(before);
    open();
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Push-ups');
    await save();
    expect(newCounters(store, before)).toEqual([
      { id: expect.any(String), title: 'Push-ups', notes: '', count: 0, tabId: 'home', index, emoji: '' },
    ]);
  });

  it('places a second counter after the first', async () => {
    const { store } = renderAdd();
    for (const title of ['One', 'Two']) {
      open();
      fireEvent.changeText(screen.getByTestId('add-title-input'), title);
      await save();
    }
    expect(selectTabCounters(store.getState(), 'home').map((c) => [c.title, c.index])).toEqual([
      ['One', 1],
      ['Two', 2],
    ]);
  });

  it.each<[string, string, string | null, boolean]>([
    ['nothing typed', '', null, false],
    ['notes only', '', 'remember the milk', true],
    ['a title of spaces', '   ', null, true],
    ['emoji, RTL and a 10 000 character title', `😀 שלום ${'x'.repeat(10000)}`, 'نص ملاحظات', true],
  ])('with %s', async (_name, title, notes, canSave) => {
    const { store } = renderAdd();
    open();
    fireEvent.changeText(screen.getByTestId('add-title-input'), title);
    if (notes !== null) {
      fireEvent.press(screen.getByTestId('add-notes-button'));
      fireEvent.changeText(screen.getByTestId('add-notes-input'), notes);
    }
    const saveButton = screen.getByTestId('add-save');
    if (!canSave) {
      expect(saveButton).toBeDisabled();
      return;
    }
    expect(saveButton).toBeEnabled();
    await save();
    expect(selectCounters(store.getState())).toEqual([
      expect.objectContaining({ title, notes: notes ?? '' }),
    ]);
  });

  it('adds to the tab chosen in the picker without changing the current tab', async () => {
    const before = [counter('w1', 'work', 4)];
    const { store } = renderAdd(before);
    open();
    pickTab('Work');
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Meetings');
    await save();
    expect(newCounters(store, before)).toEqual([expect.objectContaining({ tabId: 'work', index: 5 })]);
    expect(selectCurrentTabId(store.getState())).toBe('home');
  });

  it('saves the chosen emoji, and Clear removes the emoji field', async () => {
    const { store } = renderAdd();
    open();
    fireEvent.press(screen.getByTestId('add-emoji-button'));
    fireEvent.press(screen.getByTestId('emoji-😀'));
    expect(screen.getByTestId('emoji-picker-button')).toHaveTextContent(/😀/);

    fireEvent.press(screen.getByTestId('emoji-clear'));
    expect(screen.queryByTestId('emoji-picker-button')).toBeNull();

    fireEvent.press(screen.getByTestId('add-emoji-button'));
    fireEvent.press(screen.getByTestId('emoji-🐶'));
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Dog walks');
    await save();
    expect(selectCounters(store.getState())).toEqual([
      expect.objectContaining({ emoji: '🐶', title: 'Dog walks' }),
    ]);
  });

  it('Cancel adds nothing and the next opening starts afresh', async () => {
    const { store } = renderAdd();
    open();
    pickTab('Work');
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Draft');
    fireEvent.press(screen.getByTestId('add-notes-button'));
    fireEvent.press(screen.getByTestId('add-emoji-button'));
    fireEvent.press(screen.getByTestId('emoji-😀'));
    fireEvent.press(screen.getByTestId('add-cancel'));
    await act(async () => {});

    expect(screen.queryByTestId('add-counter-dialog')).toBeNull();
    expect(selectCounters(store.getState())).toEqual([]);
    open();
    expect(screen.getByTestId('add-title-input')).toHaveProp('value', '');
    expect(screen.getByTestId('tab-picker')).toHaveTextContent(/^Home/);
    expect(screen.queryByTestId('add-notes-input')).toBeNull();
    expect(screen.queryByTestId('emoji-picker-button')).toBeNull();
  });

  it('asks for a review on the first save of the day only', async () => {
    renderAdd();
    for (const title of ['One', 'Two']) {
      open();
      fireEvent.changeText(screen.getByTestId('add-title-input'), title);
      await save();
    }
    expect(fakeDevice.values.get('lastPromptDate')).toBe(new Date().toDateString());
    expect(requestReview).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the device store fails', () => (fakeDevice.state.failing = true)],
    ['the review service fails', () => jest.mocked(requestReview).mockRejectedValue(new Error('down'))],
  ])('keeps the saved counter when %s', async (_name, breakIt) => {
    breakIt();
    const { store } = renderAdd();
    open();
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Kept');
    await save();
    expect(selectCounters(store.getState())).toEqual([expect.objectContaining({ title: 'Kept' })]);
  });
});
