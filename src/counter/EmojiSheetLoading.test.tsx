/*
 * Drives the emoji button through one failed and one successful load of the keyboard, using fake
 * device storage and a fake sheet. A press first shows the placeholder, then its error; the retry
 * brings up the sheet with the stored pick leading its first page. Choosing an emoji must reach
 * both the counter in the store and the stored recent list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeDevice } from '../platform/storage/memoryStorage';
import { selectCounterById } from '../state/counters';
import { EMOJI_PICKER_RECENT_PICKS } from '../state/constants';
import { useAppSelector } from '../state/hooks';
import { renderWithProviders, silenceExpectedWarnings } from '../test-utils';
import { EmojiPickerButton } from './EmojiPickerButton';
import { EmojiPickerProvider } from './EmojiPickerProvider';

// The keyboard's chunk: out of reach (a download that failed) until a test makes it available.
let mockChunkAvailable = false;
// Jest lifts this call above the imports and lets its factory use an outer variable only because
// the name starts with "mock". A factory that throws registers no module, so the retry runs it
// again and reads the flag anew.
jest.mock('./emojiKeyboard', () => {
  if (!mockChunkAvailable) throw new Error('Loading chunk emojiKeyboard failed');
  return jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard;
});
jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));

const preloadedState = {
  tabs: { ids: ['t1'], entities: { t1: { id: 't1', title: 'Main', index: 0, themeColor: 'default' } } },
  counters: {
    ids: ['c1'],
    entities: { c1: { id: 'c1', title: 'Water', notes: '', count: 2, tabId: 't1', index: 1, emoji: '' } },
  },
};

function CounterEmojiField() {
  const emoji = useAppSelector((state) => selectCounterById(state, 'c1')?.emoji ?? '');
  return <EmojiPickerButton emoji={emoji} itemId="c1" />;
}

it('stands in for the sheet while the keyboard loads, says so when it cannot, and loads it on Try again', async () => {
  silenceExpectedWarnings('Could not load the emoji keyboard');
  // Seeded before rendering, because the provider reads the stored list only after the keyboard
  // has loaded.
  fakeDevice.values.set(EMOJI_PICKER_RECENT_PICKS, '[{"emoji":"🍕","name":"pizza","v":"1.0"}]');
  const { store } = renderWithProviders(
    <EmojiPickerProvider>
      <CounterEmojiField />
    </EmojiPickerProvider>,
    { preloadedState },
  );

  fireEvent.press(screen.getByTestId('emoji-picker-button'));
  expect(screen.getByTestId('emoji-sheet-placeholder')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading emoji')).toBeOnTheScreen();

  expect(
    await screen.findByText('The emoji could not be loaded. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading emoji')).toBeNull();
  expect(screen.queryByTestId('emoji-sheet')).toBeNull();

  // Must come before the press, which starts the second load at once. That load can run only
  // because the failure reset the provider's isLoading ref.
  mockChunkAvailable = true;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByLabelText('Loading emoji')).toBeOnTheScreen();
  const settings = JSON.parse((await screen.findByTestId('emoji-sheet-settings')).props.children);
  expect(screen.queryByTestId('emoji-sheet-placeholder')).toBeNull();
  // The stored recent picks reached the keyboard before its sheet was drawn.
  expect(settings.firstPage?.[0]).toBe('🍕');

  fireEvent.press(screen.getByTestId('emoji-🐶'));
  expect(selectCounterById(store.getState(), 'c1')?.emoji).toBe('🐶');
  const stored = JSON.parse(fakeDevice.values.get(EMOJI_PICKER_RECENT_PICKS) ?? 'null');
  expect(stored.map((pick: { emoji: string }) => pick.emoji)).toEqual(['🐶', '🍕']);
});
