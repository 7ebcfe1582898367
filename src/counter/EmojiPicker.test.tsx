/*
 * Tests the emoji field together with its provider, with a fake sheet and an in-memory device
 * store in place of the real ones. The tests render the field for one preloaded counter, open the
 * sheet and look at the settings it received. Choices are checked in the app state and, where it
 * matters, in the list of recent picks on the device. The fake device is shared, so it is reset
 * before each test, and stored picks must be arranged before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { selectCounterById } from '../state/counters';
import { EMOJI_PICKER_RECENT_PICKS } from '../state/constants';
import { useAppSelector } from '../state/hooks';
import { renderWithProviders, silenceExpectedWarnings } from '../test-utils';
import { EmojiPickerButton } from './EmojiPickerButton';
import { EmojiPickerProvider } from './EmojiPickerProvider';
import { readSheetSettings } from './fakeEmojiSheet';
import { fakeDevice } from '../platform/storage/memoryStorage';

// Jest hoists these mocks above the imports, so the factories load their fakes with requireActual
// instead of using an imported name.
jest.mock('./emojiKeyboard', () => jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard);
// The factory and the import of fakeDevice reach the same module instance, so values a test sets
// are the ones the code under test reads.
jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));

const tab = { id: 't1', title: 'Main', index: 0, themeColor: 'default' };
const counter = { id: 'c1', title: 'Water', notes: '', count: 2, tabId: 't1', index: 1, emoji: '' };
const preloadedState = {
  tabs: { ids: ['t1'], entities: { t1: tab }, currentTabId: 't1' },
  counters: { ids: ['c1'], entities: { c1: counter } },
};

/**
 * Reads the emoji from the store instead of taking a fixed prop, so a dispatched choice or clear
 * shows up in the rendered field.
 */
function CounterEmojiField() {
  const emoji = useAppSelector((state) => selectCounterById(state, 'c1')?.emoji ?? '');
  return <EmojiPickerButton emoji={emoji} itemId="c1" />;
}

async function renderField() {
  const result = renderWithProviders(
    <EmojiPickerProvider>
      <CounterEmojiField />
    </EmojiPickerProvider>,
    { preloadedState },
  );
  // Let the stored list be read.
  await act(async () => {});
  return result;
}

/** Opens the sheet and waits for the keyboard behind it; answers the settings it was given. */
const openSheet = async () => {
  fireEvent.press(screen.getByTestId('emoji-picker-button'));
  // The fake sheet exposes its settings as the children of a test element; waiting for that
  // element also waits for the sheet to appear.
  return readSheetSettings((await screen.findByTestId('emoji-sheet-settings')).props.children);
};

// Several tests write to the device or make it fail. Without this reset, a stored pick or the
// failing flag would leak into the next test.
beforeEach(() => {
  fakeDevice.values.clear();
  fakeDevice.state.failing = false;
  silenceExpectedWarnings('Could not read the recent emoji');
});

describe('emoji picker', () => {
  it('configures the sheet with catalogue labels, recent picks and search', async () => {
    await renderField();
    const settings = await openSheet();
    expect(settings).toMatchObject({ enableSearchBar: true, firstPage: ['😀'] });
    expect(settings.translation).toMatchObject({
      smileys_emotion: 'Smileys and Emotions',
      flags: 'Flags',
      search: 'Search',
      recently_used: 'Frequently Used',
    });
  });

  // Each row holds a name, the expected emoji and a function that prepares the device. The
  // preparation is a function because the table is built before beforeEach runs, which would clear
  // anything stored that early.
  it.each<[string, string[], () => void]>([
    ['first start (nothing stored)', ['😀'], () => {}],
    ['an empty stored list', ['😀'], () => fakeDevice.values.set(EMOJI_PICKER_RECENT_PICKS, '[]')],
    [
      'stored text that is not JSON',
      ['😀'],
      () => fakeDevice.values.set(EMOJI_PICKER_RECENT_PICKS, '[{oops'),
    ],
    [
      'stored JSON that is not a list',
      ['😀'],
      () => fakeDevice.values.set(EMOJI_PICKER_RECENT_PICKS, '{"a":1}'),
    ],
    ['an unreadable store', ['😀'], () => (fakeDevice.state.failing = true)],
    [
      'one stored pick',
      ['🍕', '😀'],
      () => fakeDevice.values.set(EMOJI_PICKER_RECENT_PICKS, '[{"emoji":"🍕","name":"pizza","v":"1.0"}]'),
    ],
  ])('with %s the first page shows %j', async (_name, emoji, arrange) => {
    arrange();
    await renderField();
    const { firstPage, categoryOrder } = await openSheet();
    // Empty entries are dropped before comparing, so the check covers the emoji and their order:
    // 🍕, blanks and 😀 would count as 🍕, 😀.
    expect(firstPage?.filter(Boolean)).toEqual(emoji);
    // No page of their own: the picks lead the first one, which is the library's first category.
    expect(categoryOrder).toBeNull();
  });

  it('stores a choice in the counter, remembers it as a recent pick and clears it', async () => {
    const { store } = await renderField();
    expect(screen.getByText('Select an emoji')).toBeOnTheScreen();
    expect((await openSheet()).translation?.smileys_emotion).toBe('Smileys and Emotions');

    fireEvent.press(screen.getByTestId('emoji-😀'));
    expect(selectCounterById(store.getState(), 'c1')).toMatchObject({
      emoji: '😀',
      count: 2,
      title: 'Water',
    });
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
    // The 'null' fallback keeps the parse valid when nothing was stored, so the failure then comes
    // from the length check below.
    const stored = JSON.parse(fakeDevice.values.get(EMOJI_PICKER_RECENT_PICKS) ?? 'null');
    expect(stored).toHaveLength(1);
    expect(stored[0].emoji).toBe('😀');
    // Shown once, as a pick: the row of picks leads the first page under both names.
    const reopened = await openSheet();
    expect(reopened.firstPage?.filter(Boolean)).toEqual(['😀']);
    expect(reopened.firstPage?.[0]).toBe('😀');
    expect(reopened.translation?.smileys_emotion).toBe('Frequently Used · Smileys and Emotions');
    // Closing without choosing must leave the emoji chosen earlier in place.
    fireEvent.press(screen.getByTestId('emoji-sheet-close'));
    expect(selectCounterById(store.getState(), 'c1')?.emoji).toBe('😀');

    fireEvent.press(screen.getByTestId('emoji-clear'));
    expect(selectCounterById(store.getState(), 'c1')?.emoji).toBe('');
    expect(screen.getByText('Select an emoji')).toBeOnTheScreen();
    expect(screen.queryByTestId('emoji-clear')).toBeNull();
  });

  it('applies a choice even when the recent list cannot be written', async () => {
    const { store } = await renderField();
    // Switched on after rendering, so the first read of the list succeeds and the failure hits the
    // later write.
    fakeDevice.state.failing = true;
    await openSheet();
    fireEvent.press(screen.getByTestId('emoji-🐶'));
    expect(selectCounterById(store.getState(), 'c1')?.emoji).toBe('🐶');
  });

  it('shows a spinner from each opening until the sheet may draw its grid', async () => {
    await renderField();
    // Two rounds, because the spinner must come back on the second opening and not just show on
    // the first.
    for (let opening = 0; opening < 2; opening++) {
      await openSheet();
      expect(screen.getByLabelText('Loading emoji')).toBeTruthy();
      // The sheet draws its grid from a task queued after the running interactions; so does the spinner's end.
      await act(() => new Promise((done) => setTimeout(done, 10)));
      expect(screen.queryByTestId('emoji-grid-loading')).toBeNull();
      fireEvent.press(screen.getByTestId('emoji-sheet-close'));
    }
  });
});
