import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetClock, setClock } from '../platform/clock';
import { isAvailable, requestReview } from '../platform/storeReview';
import { selectCounters, selectCurrentTabId, selectTabCounters, type CounterRecord } from '../state';
import { renderWithProviders, silenceExpectedWarnings } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { AddCounter } from './AddCounter';
import { AddCounterHost } from './AddCounterHost';
import { EmojiPickerProvider } from './EmojiPickerProvider';
import { fakeDevice } from '../platform/storage/memoryStorage';

jest.mock('./emojiKeyboard', () => jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard);
jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));
jest.mock('../platform/storeReview', () => ({ isAvailable: jest.fn(), requestReview: jest.fn() }));
const tabs = [
  tabRecord('home', 0, { title: 'Home', themeColor: 'default' }),
  tabRecord('work', 1, { title: 'Work', themeColor: 'default' }),
];

const counter = (id: string, tabId: string, index: number): CounterRecord =>
  counterRecord(id, tabId, { index });

function renderAdd(counters: CounterRecord[] = []) {
  // As in the app, the provider that loads the emoji keyboard sits above the screens.
  return renderWithProviders(
    <EmojiPickerProvider>
      <AddCounter />
    </EmojiPickerProvider>,
    { preloadedState: treeOf(tabs, counters) },
  );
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
  it('keeps what was typed when its button is rebuilt in another place (the bar giving way to the rail)', () => {
    const tree = (placement: 'bar' | 'rail') => (
      <EmojiPickerProvider>
        <AddCounterHost>
          <AddCounter key={placement} placement={placement} />
        </AddCounterHost>
      </EmojiPickerProvider>
    );
    const view = renderWithProviders(tree('bar'), { preloadedState: treeOf(tabs, []) });
    open();
    fireEvent.changeText(screen.getByTestId('add-title-input'), 'Laps');
    view.rerender(tree('rail'));
    expect(screen.getByTestId('add-title-input')).toHaveProp('value', 'Laps');
    expect(screen.getAllByTestId('add-counter-dialog')).toHaveLength(1);
  });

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
    // A restored or hand-edited record may hold its index as text.
    [
      'a tab whose indices are saved as text ("5", "12")',
      13,
      [counter('a', 'home', '5' as never), counter('b', 'home', '12' as never)],
    ],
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
    fireEvent.press(await screen.findByTestId('emoji-😀'));
    expect(screen.getByTestId('emoji-picker-button')).toHaveTextContent(/😀/);

    fireEvent.press(screen.getByTestId('emoji-clear'));
    expect(screen.queryByTestId('emoji-picker-button')).toBeNull();

    fireEvent.press(screen.getByTestId('add-emoji-button'));
    fireEvent.press(await screen.findByTestId('emoji-🐶'));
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
    fireEvent.press(await screen.findByTestId('emoji-😀'));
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

  it('asks for a review on the first save of each day only, the counter already stored', async () => {
    // A fixed clock: the day must not turn while the test runs.
    let time = new Date(2026, 2, 14, 23, 59, 0).getTime();
    setClock(() => time);
    try {
      const { store } = renderAdd();
      const storedWhenAsked: string[][] = [];
      jest.mocked(isAvailable).mockImplementation(async () => {
        storedWhenAsked.push(selectCounters(store.getState()).map((c) => c.title));
        return true;
      });
      for (const [title, at] of [
        ['One', time],
        ['Two', time + 30_000],
        ['Three', new Date(2026, 2, 15, 0, 0, 30).getTime()],
      ] as const) {
        time = at;
        open();
        fireEvent.changeText(screen.getByTestId('add-title-input'), title);
        await save();
      }
      expect(fakeDevice.values.get('lastPromptDate')).toBe('Sun Mar 15 2026');
      expect(requestReview).toHaveBeenCalledTimes(2);
      expect(storedWhenAsked).toEqual([['One'], ['One', 'Two', 'Three']]);
    } finally {
      resetClock();
    }
  });

  it.each<[string, () => void]>([
    ['the device store fails', () => (fakeDevice.state.failing = true)],
    [
      'the device store never answers',
      () => jest.spyOn(fakeDevice.storage, 'getItem').mockReturnValue(new Promise(() => {})),
    ],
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
