/*
 * Tests the counter detail screen against a real store, with routing, haptics and the emoji
 * keyboard replaced by fakes. `renderDetail` builds the store from a counter and a few options,
 * optionally attaches a history recorder over an in-memory database, and renders the screen. The
 * tests then press and type through test IDs and compare the store, the display and, where
 * attached, the recorded events. The first group covers the screen's own controls, the second the
 * dialog that sets or adds to the count.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';

import { createHistoryRecorder, HistoryContext } from '../history';
import { now, resetClock, setClock } from '../platform/clock';
import { impactLight } from '../platform/haptics';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import {
  initialPreferencesState,
  makeStore,
  selectCounterById,
  selectCounters,
  selectCurrentTabId,
  selectLatestUndoEntry,
  undoLatest,
  type CounterRecord,
} from '../state';
import { renderWithProviders } from '../test-utils';
import DetailScreen from './DetailScreen';

// Jest hoists these mocks above the imports, so the factories load what they need themselves
// through `jest.requireActual` instead of using an imported name.
jest.mock('./emojiKeyboard', () => jest.requireActual('./fakeEmojiSheet').fakeEmojiKeyboard);
jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
// The rest of `expo-router` stays real. Only the route parameters, the navigation calls and the
// title bar are replaced, so a test can choose the id and observe the exit.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn() },
  // The title bar is drawn by the navigator; here its right-hand buttons are drawn in place.
  Stack: {
    // Calling `headerRight` directly puts buttons such as Reset and Delete into the rendered tree,
    // where queries can find them. Without it they would exist only as an option.
    Screen: ({ options }: { options: { headerRight?: () => unknown } }) => options.headerRight?.() ?? null,
  },
}));

/**
 * `jest.mocked` changes only the type; these are the same mock functions the screen receives.
 */
const params = jest.mocked(useLocalSearchParams);
const mockedRouter = jest.mocked(router);

/**
 * The index order Home, Work, Gym differs from the alphabetical Gym, Home, Work, so a list of tabs
 * shows which order was used.
 */
const tabs = {
  ids: ['home', 'work', 'gym'],
  entities: {
    home: { id: 'home', title: 'Home', index: 0, themeColor: 'default' },
    work: { id: 'work', title: 'Work', index: 1, themeColor: 'default' },
    gym: { id: 'gym', title: 'Gym', index: 2, themeColor: 'default' },
  },
  currentTabId: 'home',
};

/**
 * The count and index are not zero, so a copy or a move that lost either would fail the
 * whole-record comparisons.
 */
const water: CounterRecord = {
  id: 'c1',
  title: 'Water',
  notes: 'glasses',
  count: 7,
  tabId: 'home',
  index: 4,
  emoji: '💧',
};
/**
 * A neighbour in the same tab, used to show that deleting one counter leaves the other as it was.
 */
const other: CounterRecord = { ...water, id: 'c2', title: 'Tea', index: 5, emoji: '' };

/**
 * Defaults give the plain case: `water`, haptics on, three tabs and no history. Only `counterId`
 * must be passed, and `undefined` stands for a route without an id.
 */
function renderDetail(
  counterId: string | undefined,
  { counter = water, isNoHaptics = false, tabsState = tabs as object, withHistory = false } = {},
) {
  // Must be set before rendering, since the screen reads the parameters while it renders.
  params.mockReturnValue(counterId === undefined ? {} : { counterId });
  const store = makeStore({
    tabs: tabsState,
    counters: { ids: [counter.id, other.id], entities: { [counter.id]: counter, [other.id]: other } },
    preferences: { ...initialPreferencesState, isNoHaptics },
  });
  // Returned in each case, but it receives events only with `withHistory`; otherwise the context
  // value is null and no recorder is connected to the store.
  const database = createMemoryHistory();
  // The recorder gets the `now` function, not a time, so a clock set by the test applies to the
  // events it records.
  const recorder = withHistory
    ? createHistoryRecorder({ open: async () => database, subscribe: store.subscribeCountChanges, now })
    : null;
  return {
    database,
    ...renderWithProviders(
      <HistoryContext.Provider value={recorder}>
        <DetailScreen />
      </HistoryContext.Provider>,
      { store },
    ),
  };
}

beforeEach(() => {
  // `clearAllMocks` forgets calls but keeps return values, so `canGoBack` is set again below;
  // otherwise the false from a delete case would carry over.
  jest.clearAllMocks();
  mockedRouter.canGoBack.mockReturnValue(true);
});

describe('counter detail screen', () => {
  it('shows the counter', () => {
    renderDetail('c1');
    expect(screen.getByTestId('detail-count')).toHaveTextContent('7');
    expect(screen.getByTestId('detail-title-input')).toHaveProp('value', 'Water');
    expect(screen.getByTestId('detail-notes-input')).toHaveProp('value', 'glasses');
    expect(screen.getByTestId('detail-move-tab')).toHaveTextContent(/Home/);
    expect(screen.getByTestId('emoji-picker-button')).toHaveTextContent(/💧/);
  });

  it.each<[string, string | undefined]>([
    ['a stale id', 'gone'],
    ['no id at all', undefined],
  ])('with %s shows nothing but the way back', (_name, counterId) => {
    renderDetail(counterId);
    // `queryByTestId` returns null for an absent element, whereas `getByTestId` would throw before
    // the expectation could be checked.
    for (const id of ['detail-count', 'detail-more', 'detail-reset', 'detail-delete', 'detail-title-input']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getAllByTestId('detail-back')).toHaveLength(1);
  });

  // The last column is the expected number of haptic calls: three presses give three, or none when
  // the preference turns them off.
  it.each<[string, boolean, number]>([
    ['with haptics', false, 3],
    ['without haptics', true, 0],
  ])('minus and plus step by one, below zero too, %s', (_name, isNoHaptics, haptics) => {
    const { store } = renderDetail('c1', { counter: { ...water, count: 0 }, isNoHaptics });
    fireEvent.press(screen.getByTestId('detail-minus'));
    expect(screen.getByTestId('detail-count')).toHaveTextContent('-1');
    // From 0 the three presses go to -1, -2 and back to -1, so the steps neither stop at zero nor
    // depend on the sign.
    fireEvent.press(screen.getByTestId('detail-minus'));
    fireEvent.press(screen.getByTestId('detail-plus'));
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...water, count: -1 });
    expect(impactLight).toHaveBeenCalledTimes(haptics);
  });

  // A restored or hand-edited record may hold its count as text.
  it.each<[string, 'detail-plus' | 'detail-minus', number]>([
    ['5', 'detail-plus', 6],
    ['5', 'detail-minus', 4],
    ['-1', 'detail-plus', 0],
    ['not a number', 'detail-plus', 1],
  ])('a count saved as "%s" and %s gives %i', (saved, button, expected) => {
    // `as never` gets the text past the numeric type of `count`. The expected results show that it
    // is read as a number before the step: "5" plus one is 6 and not "51", and unreadable text
    // counts as 0.
    const { store } = renderDetail('c1', { counter: { ...water, count: saved as never } });
    fireEvent.press(screen.getByTestId(button));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(expected);
    expect(screen.getByTestId('detail-count')).toHaveTextContent(String(expected));
  });

  it('a tap shows in its history at once: today’s change, the count and when it was last counted', async () => {
    // Noon in New York, far from midnight: the taps and the reading fall on one day.
    setClock(() => Date.UTC(2027, 2, 3, 17));
    try {
      const { database } = renderDetail('c1', { withHistory: true });
      expect(await screen.findByTestId('history-empty')).toBeOnTheScreen();
      // The count runs 7, 8, 9, 8, 9: a net change of +2 for today and a final count of 9, which
      // the expectations below look for.
      for (const button of ['detail-plus', 'detail-plus', 'detail-minus', 'detail-plus'])
        fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByTestId('history-chart')).toBeOnTheScreen();
      // An empty async `act` lets pending promises settle and their state updates render before
      // the figures are read.
      await act(async () => {});
      expect(screen.getByTestId('detail-period-today')).toHaveTextContent(/\+2$/);
      expect(screen.getByTestId('detail-period-all')).toHaveTextContent(/9$/);
      expect(screen.getByTestId('detail-last-counted')).toHaveTextContent('Last counted 0 seconds ago');
      // The page lists the newest event first, so the recorded counts 8, 9, 8, 9 come back
      // reversed.
      expect((await database.page('c1', { limit: 10 })).events.map(({ after }) => after)).toEqual([
        9, 8, 9, 8,
      ]);
    } finally {
      // In `finally`, so that a failed expectation cannot leave the fixed clock to the tests that
      // follow.
      resetClock();
    }
  });

  it('Reset, in the title bar without a menu, sets the count to 0 and stays', () => {
    const { store } = renderDetail('c1');
    fireEvent.press(screen.getByTestId('detail-reset'));
    // Comparing the whole record shows that Reset touches nothing but the count.
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...water, count: 0 });
    expect(screen.getByTestId('detail-count')).toHaveTextContent('0');
    expect(mockedRouter.back).not.toHaveBeenCalled();
  });

  it('Duplicate adds a full copy with a new id in the same place and goes back', () => {
    const { store } = renderDetail('c1');
    fireEvent.press(screen.getByTestId('detail-more'));
    fireEvent.press(screen.getByTestId('detail-duplicate'));

    // The copy's id is not known in advance, so both counters are found by their shared title and
    // the copy is the one that is not `c1`.
    const copies = selectCounters(store.getState()).filter((c) => c.title === 'Water');
    expect(copies).toHaveLength(2);
    const copy = copies.find((c) => c.id !== 'c1');
    // All fields but the id must match, including the index 4: the copy shares the original's
    // place and is not put at the end.
    expect(copy).toEqual({ ...water, id: expect.any(String) });
    expect(copy?.id).not.toBe('c1');
    expect(mockedRouter.back).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, 'back' | 'replace']>([
    ['goes back', true, 'back'],
    ['goes home when opened by its address', false, 'replace'],
  ])('Delete removes the counter without a question and %s', (_name, canGoBack, exit) => {
    // Overrides the true set in `beforeEach`. With no screen to go back to, the expected exit is
    // `replace` instead of `back`.
    mockedRouter.canGoBack.mockReturnValue(canGoBack);
    const { store } = renderDetail('c1');
    fireEvent.press(screen.getByTestId('detail-delete'));
    expect(selectCounterById(store.getState(), 'c1')).toBeUndefined();
    expect(selectCounterById(store.getState(), 'c2')).toEqual(other);
    expect(mockedRouter[exit]).toHaveBeenCalledTimes(1);
    // The router is a mock, so the screen stays mounted after the exit and must cope with its
    // counter being gone.
    expect(screen.queryByTestId('detail-count')).toBeNull();
  });

  // The long text ends in a space, so trimming or cutting it would fail the exact comparison; the
  // empty one shows that a title may be cleared.
  it.each<[string, string]>([
    ['an empty title', ''],
    ['emoji, RTL and 10 000 characters', `🎉 مرحبا ${'y'.repeat(10000)} `],
  ])('stores every keystroke of the title and notes, %s too', (_name, text) => {
    const { store } = renderDetail('c1');
    fireEvent.changeText(screen.getByTestId('detail-title-input'), text);
    expect(selectCounterById(store.getState(), 'c1')?.title).toBe(text);
    fireEvent.changeText(screen.getByTestId('detail-notes-input'), text);
    // Checks title and notes together, so storing the notes must not have overwritten the title
    // stored just before.
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...water, title: text, notes: text });
  });

  it('moves the counter to another tab, keeping its count and index, and stays', async () => {
    // With `tabOrder` set to `alphabet` the rows read Gym, Home, Work, which makes `rows[2]` Work
    // and puts the selected Home in the middle.
    const { store } = renderDetail('c1', { tabsState: { ...tabs, tabOrder: 'alphabet' } });
    fireEvent.press(screen.getByTestId('detail-move-tab'));
    expect(screen.getByText('Move counter')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('move-tab-row');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Gym', 'Home', 'Work']);
    expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual([false, true, false]);

    fireEvent.press(within(rows[2]).getByText('Work'));
    await act(async () => {});
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...water, tabId: 'work' });
    // Moving the counter does not switch the current tab along with it.
    expect(selectCurrentTabId(store.getState())).toBe('home');
    expect(screen.queryByText('Move counter')).toBeNull();
    expect(screen.getByTestId('detail-move-tab')).toHaveTextContent(/Work/);
    expect(mockedRouter.back).not.toHaveBeenCalled();
  });

  it('a counter whose tab is gone says so, and moves to an existing tab from there', async () => {
    // No tab has the id `deleted`, so the button has no title to show and none of the rows may be
    // marked as selected.
    const { store } = renderDetail('c1', { counter: { ...water, tabId: 'deleted' } });
    const button = screen.getByTestId('detail-move-tab');
    expect(button).toHaveTextContent(/^No tab: choose one/);
    expect(button.props.accessibilityLabel).toBe('Move counter: No tab: choose one');
    fireEvent.press(button);
    const rows = screen.getAllByTestId('move-tab-row');
    expect(rows.map((row) => row.props.accessibilityState?.selected)).toEqual([false, false, false]);
    // No `tabOrder` is given here, so the rows follow the index order Home, Work, Gym and the
    // third is Gym, unlike in the test above.
    fireEvent.press(within(rows[2]).getByText('Gym'));
    await act(async () => {});
    expect(selectCounterById(store.getState(), 'c1')).toEqual({ ...water, tabId: 'gym' });
    expect(screen.getByTestId('detail-move-tab')).toHaveTextContent(/Gym/);
  });
});

describe('setting or adding to the count from the detail screen', () => {
  // These helpers query the screen or store at the moment of the call, so they can be used again
  // after the dialog has closed and reopened.
  const openEntry = () => fireEvent.press(screen.getByTestId('detail-count'));
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('count-entry-input'), text);
  const countIn = (store: ReturnType<typeof makeStore>) => selectCounterById(store.getState(), 'c1')?.count;
  const isChosen = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

  it('the count is a button that opens the entry on "Set to", its field empty', () => {
    renderDetail('c1');
    const count = screen.getByTestId('detail-count');
    expect(count.props.accessibilityRole).toBe('button');
    expect(count.props.accessibilityLabel).toBe('7, Set or add to the count');
    expect(screen.queryByTestId('count-entry-input')).toBeNull();
    openEntry();
    expect(screen.getByTestId('count-entry-input')).toHaveProp('value', '');
    expect(screen.getByTestId('count-entry-input').props.accessibilityLabel).toBe('New count');
    expect([isChosen('count-entry-set'), isChosen('count-entry-add')]).toEqual([true, false]);
    expect(screen.getByTestId('count-entry-set').props.accessibilityRole).toBe('radio');
  });

  // All rows start from the count 7, and the last column is the recorded change: 42 - 7 = 35, -12
  // - 7 = -19, while adding -10 gives -3 and adding 5 gives 12. The second row uses the
  // typographic minus U+2212 and spaces around the number, both of which must be accepted.
  it.each<[string, 'count-entry-set' | 'count-entry-add', string, 'ok' | 'enter', number, number]>([
    ['sets the count', 'count-entry-set', '42', 'ok', 42, 35],
    ['sets it below zero with the minus sign, by Enter', 'count-entry-set', ' \u221212 ', 'enter', -12, -19],
    ['adds a negative number', 'count-entry-add', '-10', 'ok', -3, -10],
    ['adds a positive number, by Enter', 'count-entry-add', '5', 'enter', 12, 5],
  ])('%s, as one change in the history', async (_name, mode, typed, how, expected, delta) => {
    const { store, database } = renderDetail('c1', { withHistory: true });
    openEntry();
    fireEvent.press(screen.getByTestId(mode));
    expect(isChosen(mode)).toBe(true);
    type(typed);
    if (how === 'ok') fireEvent.press(screen.getByTestId('count-entry-ok'));
    else fireEvent(screen.getByTestId('count-entry-input'), 'submitEditing');
    expect(countIn(store)).toBe(expected);
    expect(screen.getByTestId('detail-count')).toHaveTextContent(String(expected));
    expect(screen.queryByTestId('count-entry-input')).toBeNull();
    // The database opens asynchronously, so the event may not be written until pending promises
    // have run.
    await act(async () => {});
    const { events } = await database.page('c1', { limit: 10 });
    // Inside the callback `delta` is the event's own value; in the expected object below it is the
    // one from the table. A single `set` event is expected for adding as well.
    expect(events.map(({ kind, delta, after }) => ({ kind, delta, after }))).toEqual([
      { kind: 'set', delta, after: expected },
    ]);
  });

  // The bound is 9,007,199,254,740,991, the largest safe integer. The third row is one past it.
  // The fourth is within it by itself, but 7 + 9007199254740985 = 9007199254740992 is one past, so
  // it gets the message about the sum.
  it.each<[string, 'count-entry-set' | 'count-entry-add', string, string]>([
    ['a fraction', 'count-entry-set', '1.5', 'Enter a whole number, such as 12 or −3.'],
    ['a number in hex', 'count-entry-add', '0x10', 'Enter a whole number, such as 12 or −3.'],
    [
      'a count past the bound',
      'count-entry-set',
      '9007199254740992',
      'A count can be at most 9,007,199,254,740,991 either side of 0.',
    ],
    [
      'an add past the bound',
      'count-entry-add',
      '9007199254740985',
      'That would take the count past 9,007,199,254,740,991 either side of 0.',
    ],
  ])('refuses %s in words, OK off, and changes nothing', (_name, mode, typed, message) => {
    const { store } = renderDetail('c1');
    openEntry();
    fireEvent.press(screen.getByTestId(mode));
    type(typed);
    expect(screen.getByTestId('count-entry-error')).toHaveTextContent(message);
    expect(screen.getByTestId('count-entry-ok')).toBeDisabled();
    // Enter reaches the form even while OK is disabled, so the refusal has to hold on this path
    // too.
    fireEvent(screen.getByTestId('count-entry-input'), 'submitEditing');
    expect(countIn(store)).toBe(7);
    // The field still being there with its text shows that a refused entry neither closes the
    // dialog nor loses what was typed.
    expect(screen.getByTestId('count-entry-input')).toHaveProp('value', typed);
  });

  it('an empty field keeps OK off and says why only on Enter; a minus alone is no mistake yet', () => {
    renderDetail('c1');
    openEntry();
    expect(screen.getByTestId('count-entry-ok')).toBeDisabled();
    expect(screen.queryByTestId('count-entry-error')).toBeNull();
    fireEvent(screen.getByTestId('count-entry-input'), 'submitEditing');
    expect(screen.getByTestId('count-entry-error')).toHaveTextContent(/^Enter a whole number/);
    // The message raised by Enter disappears with the next keystroke, and a sign alone does not
    // bring it back.
    type('-');
    expect(screen.queryByTestId('count-entry-error')).toBeNull();
    type('-4');
    expect(screen.getByTestId('count-entry-ok')).toBeEnabled();
  });

  it('Cancel closes it with the count untouched, and it opens again empty on "Set to"', () => {
    const { store } = renderDetail('c1');
    openEntry();
    // Both the mode and the text are changed before cancelling, so the reopened dialog shows that
    // neither survives.
    fireEvent.press(screen.getByTestId('count-entry-add'));
    type('30');
    fireEvent.press(screen.getByTestId('count-entry-cancel'));
    expect(screen.queryByTestId('count-entry-input')).toBeNull();
    expect(countIn(store)).toBe(7);
    // An abandoned entry must leave nothing to undo.
    expect(selectLatestUndoEntry(store.getState())).toBeUndefined();
    openEntry();
    expect(screen.getByTestId('count-entry-input')).toHaveProp('value', '');
    expect(isChosen('count-entry-set')).toBe(true);
  });

  it('offers the change back; setting the count it has offers nothing', () => {
    const { store } = renderDetail('c1');
    openEntry();
    // The counter already stands at 7, so confirming changes nothing and no undo entry may appear.
    type('7');
    fireEvent.press(screen.getByTestId('count-entry-ok'));
    expect(selectLatestUndoEntry(store.getState())).toBeUndefined();
    openEntry();
    type('70');
    fireEvent.press(screen.getByTestId('count-entry-ok'));
    expect(selectLatestUndoEntry(store.getState())?.kind).toBe('countSet');
    // This dispatch comes from the test and not from a fired event, so it is wrapped in `act` to
    // have the screen redrawn before the check that 70 went back to 7.
    act(() => {
      store.dispatch(undoLatest());
    });
    expect(screen.getByTestId('detail-count')).toHaveTextContent('7');
  });
});
