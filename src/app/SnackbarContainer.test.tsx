/*
 * Drives the message bar through a store under fake timers, in its two modes: the feedback message
 * with Close, and the offer to take back a deletion or reset. The tests dispatch actions, move
 * time by exact amounts, and check both the text shown and the state left behind. Time is moved
 * inside act, so that what the timers dispatch is rendered before the next check. The undo tests
 * also point the app's clock at the faked Date.now, since deadlines are read against that clock
 * while the hiding runs on setTimeout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  deleteCountersWithUndo,
  deleteCounterWithUndo,
  initialPreferencesState,
  resetCounterWithUndo,
  resetTabWithUndo,
  selectCounterById,
  selectLatestUndoEntry,
  updateCopiedText,
  updateIsShowSnackbar,
  type AppStore,
} from '../state';
import { resetClock, setClock } from '../platform/clock';
import { renderWithProviders } from '../test-utils';
import { SnackbarContainer } from './SnackbarContainer';

/**
 * The English text spelled out instead of looked up, so a changed translation fails here.
 */
const MESSAGE = 'Your feedback has been sent.\nThank you for your valuable input.';

// Has to come before rendering: the bar starts its timers in effects, and a real timer would not
// answer to advanceTimersByTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the show or hide animation run to its end. */
const settle = () => act(() => jest.advanceTimersByTime(500));

/**
 * Starts with the flag off and then turns it on, so the bar goes from hidden to shown and its 2000
 * ms run from the dispatch.
 */
function renderShown(copiedText = 'counter list text') {
  const view = renderWithProviders(<SnackbarContainer />, {
    preloadedState: { snackbar: { isShowSnackbar: false, copiedText } },
  });
  act(() => {
    view.store.dispatch(updateIsShowSnackbar(true));
  });
  return view;
}

describe('SnackbarContainer', () => {
  it('is hidden at start, even with copied text left from before', () => {
    renderWithProviders(<SnackbarContainer />, {
      preloadedState: { snackbar: { isShowSnackbar: false, copiedText: 'old' } },
    });
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.queryByText('old')).toBeNull();
  });

  it('shows the fixed message, the copied text and a Close button when shown', async () => {
    renderShown('Birds: 12');
    await settle();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(screen.getByText('Birds: 12')).toBeTruthy();
    expect(screen.getByLabelText('Close')).toBeTruthy();
  });

  it('Close hides it at once and clears the flag, keeping the copied text', async () => {
    const { store } = renderShown();
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    // The flag is cleared by the press itself, before time moves; what is left for settle is the
    // fade-out.
    expect(store.getState().snackbar).toEqual({ isShowSnackbar: false, copiedText: 'counter list text' });
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('hides itself 2000 ms after it is shown', async () => {
    const { store } = renderShown();
    // No settle before this, as its 500 ms would count towards the 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(store.getState().snackbar.isShowSnackbar).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(store.getState().snackbar.isShowSnackbar).toBe(false);
    await settle();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows the latest copied text the next time', async () => {
    const { store } = renderShown('first');
    await settle();
    fireEvent.press(screen.getByLabelText('Close'));
    await settle();
    // Both in one act, so the bar comes up with the new text already in place.
    act(() => {
      store.dispatch(updateCopiedText('second'));
      store.dispatch(updateIsShowSnackbar(true));
    });
    await settle();
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('SnackbarContainer with a step to take back', () => {
  // The id is also the title, and the counters share one tab, so results can be read off ids and
  // counts alone.
  const counter = (id: string, count: number, index: number) => ({
    id,
    title: id,
    notes: '',
    emoji: '',
    count,
    tabId: 'tab-a',
    index,
  });
  // The counts differ and are above 0, so a reset is visible and a restored count can't be
  // mistaken for its neighbour's.
  const COUNTERS = [counter('a', 3, 1), counter('b', 4, 2), counter('c', 5, 3)];

  // The bar draws no counters; the board is in the store so that the undo operations have
  // something to change and put back.
  function renderBoard(locale = 'en') {
    return renderWithProviders(<SnackbarContainer />, {
      preloadedState: {
        preferences: { ...initialPreferencesState, locale },
        tabs: {
          ids: ['tab-a'],
          entities: { 'tab-a': { id: 'tab-a', title: 'A', index: 0 } },
          currentTabId: 'tab-a',
        },
        counters: {
          ids: COUNTERS.map((c) => c.id),
          entities: Object.fromEntries(COUNTERS.map((c) => [c.id, c])),
          counterOrder: 'my-order',
        },
      },
    });
  }
  const ids = (store: AppStore) => store.getState().counters.ids;
  // Undefined once the counter is deleted.
  const count = (store: AppStore, id: string) => selectCounterById(store.getState(), id)?.count;

  // Date.now as the fake timers move it.
  beforeEach(() => setClock(() => Date.now()));
  // The clock is module state and would outlive the test.
  afterEach(() => resetClock());

  // The operations are built once with the table but act on dispatch, each on the fresh board of
  // its own test. One deletion takes the text without a number; two or three take the text with
  // it.
  it.each([
    ['one deletion', 'en', deleteCounterWithUndo('b'), 'Counter deleted', 'Undo'],
    ['three deletions', 'en', deleteCountersWithUndo(['a', 'b', 'c']), '3 counters deleted', 'Undo'],
    ['a count reset', 'en', resetCounterWithUndo('c'), 'Count reset to 0', 'Undo'],
    ['a tab reset', 'en', resetTabWithUndo('tab-a'), 'Tab counts reset to 0', 'Undo'],
    ['two deletions', 'ja', deleteCountersWithUndo(['a', 'c']), '2個のカウンターを削除しました', '元に戻す'],
    [
      'a tab reset',
      'de',
      resetTabWithUndo('tab-a'),
      'Zählerstände des Tabs auf 0 zurückgesetzt',
      'Rückgängig',
    ],
  ])('%s in %s is named and offers Undo', async (_name, locale, operation, message, undo) => {
    const { store } = renderBoard(locale);
    act(() => {
      store.dispatch(operation);
    });
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('undo-action')).toHaveTextContent(undo);
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('stays for 5000 ms, then hides and can no longer be taken back', async () => {
    const { store } = renderBoard();
    act(() => {
      store.dispatch(deleteCounterWithUndo('b'));
    });
    // Counted from the dispatch, so 1 ms short of the deadline.
    act(() => jest.advanceTimersByTime(4999));
    expect(selectLatestUndoEntry(store.getState())).toBeDefined();
    expect(screen.getByTestId('undo-action')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByTestId('undo-action')).toBeNull();
    // The field is undefined, not an empty list, once the last entry has expired.
    expect(store.getState().snackbar.undoEntries).toBeUndefined();
    expect(ids(store)).toEqual(['a', 'c']);
  });

  it('Undo puts the latest step back; an older one still on time is offered for what it has left', async () => {
    const { store } = renderBoard();
    act(() => {
      store.dispatch(resetCounterWithUndo('a'));
    });
    act(() => jest.advanceTimersByTime(2000));
    act(() => {
      store.dispatch(deleteCounterWithUndo('b'));
    });
    await settle();
    // At 2500 ms two entries are pending: the reset, due at 5000, and the deletion, due at 7000.
    // The press takes back the deletion, the later step.
    fireEvent.press(screen.getByTestId('undo-action'));
    expect(ids(store)).toEqual(['a', 'b', 'c']);
    await settle();
    expect(screen.getByText('Count reset to 0')).toBeTruthy();
    // 2000 + 500 + 500 of the 5000 ms of the reset have gone.
    act(() => jest.advanceTimersByTime(1999));
    expect(selectLatestUndoEntry(store.getState())?.kind).toBe('countReset');
    expect(screen.getByTestId('undo-action')).toBeTruthy();
    // Reaches 5000 ms, the deadline of the reset. Had the undo at 2500 restarted its time, it
    // would be offered until 7500.
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByTestId('undo-action')).toBeNull();
    // Expiry drops the offer, not the change.
    expect(count(store, 'a')).toBe(0);
  });

  it('Undo of the only step hides the bar', async () => {
    const { store } = renderBoard();
    act(() => {
      store.dispatch(resetTabWithUndo('tab-a'));
    });
    await settle();
    fireEvent.press(screen.getByTestId('undo-action'));
    await settle();
    // A tab reset is a single step, so one press brings back all three counts.
    expect(COUNTERS.map((c) => count(store, c.id))).toEqual([3, 4, 5]);
    // The whole bar has to be gone, not just its button: with no entry left and the flag off,
    // nothing keeps it visible.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
