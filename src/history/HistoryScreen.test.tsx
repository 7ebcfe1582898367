/*
 * Renders the real history screen over an in-memory history, a real store and a real recorder,
 * with only the router and the clock replaced. Tests describe changes as short tuples, which
 * become stored events before the screen mounts. They then read back what the list shows, or the
 * props it was given where rows may not be drawn. The clock is fixed before each test and restored
 * after it, so day headers and times are predictable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { FlatList } from 'react-native';

import { now, resetClock, setClock } from '../platform/clock';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent, HistoryStore } from '../platform/history/types';
import { makeStore, selectCounterById, updateCounter } from '../state';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { renderWithProviders } from '../test-utils';
import { HistoryContext } from './HistoryContext';
import type { ListItem } from './historyListing';
import HistoryScreen, { FIRST_PAGE, NEXT_PAGE } from './HistoryScreen';
import { createHistoryRecorder, localDay } from './recorder';

// The rest of expo-router stays real. The mock functions have no behaviour of their own, so
// canGoBack and the route parameters need a return value before the screen renders.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn(), push: jest.fn() },
}));

const mockedRouter = jest.mocked(router);

// Noon on Wednesday 3 March 2027 in New York (the tests' zone).
const NOW = Date.UTC(2027, 2, 3, 17);
/**
 * New York is five hours behind UTC on these dates, before daylight saving starts later in the
 * month. Hours past 23 roll over: day 1 at 21:30 becomes 26:30 UTC, which is 02:30 on the 2nd.
 */
const NY = (day: number, hour: number, minute = 0) => Date.UTC(2027, 2, day, hour + 5, minute);

type Change = [at: number, kind: HistoryEvent['kind'], delta: number];

/**
 * Changes must come oldest first, since the index becomes seq and the count is carried from one to
 * the next. From 6, the deltas +1, +1, −8, +40, −1 give 7, 8, 0, 40 and 39.
 */
function eventsOf(changes: Change[], start = 6): HistoryEvent[] {
  let after = start;
  return changes.map(([at, kind, delta], seq) => {
    after += delta;
    return { device: 'w', seq, at, ...localDay(at), counterId: 'a', kind, delta, after };
  });
}

async function renderList({
  changes = [] as Change[],
  counterId = 'a',
  open,
  prepare,
}: {
  changes?: Change[];
  counterId?: string;
  open?: () => Promise<HistoryStore>;
  prepare?: (history: HistoryStore) => Promise<unknown>;
} = {}) {
  jest.mocked(useLocalSearchParams).mockReturnValue({ counterId });
  const store = makeStore(
    treeOf([tabRecord('t', 0)], [counterRecord('a', 't', { count: 39, title: 'Water', emoji: '💧' })]),
  );
  // Filled before the screen mounts, so the first read already finds the events. prepare runs
  // after the append and can therefore fold them or wrap a method.
  const database = createMemoryHistory();
  await database.append(eventsOf(changes));
  await prepare?.(database);
  // Subscribed to the same store the screen uses, so a dispatched count change reaches this
  // history as it does in the app.
  const recorder = createHistoryRecorder({
    open: open ?? (async () => database),
    subscribe: store.subscribeCountChanges,
    device: 'here',
    now,
    log: () => undefined,
  });
  renderWithProviders(
    <HistoryContext.Provider value={recorder}>
      <HistoryScreen />
    </HistoryContext.Provider>,
    { store },
  );
  // An empty async act lets the promises of the first read settle, so the callers see the list or
  // a notice rather than the spinner.
  await act(async () => {});
  return { store, database, recorder };
}

/** The list as a person reads it: day headers, and each row's time, change and count after. */
function readList(): string[] {
  return screen.getAllByTestId(/^history-(day|event)$/).map((node) => {
    if (node.props.testID === 'history-day') return `# ${node.props.children}`;
    const texts: string[] = [];
    const walk = (child: unknown) => {
      if (typeof child === 'string') texts.push(child);
      else if (child && typeof child === 'object' && 'children' in child)
        (child as { children: unknown[] }).children.forEach(walk);
    };
    // Strings are gathered depth first, which gives time, change and count in the order they are
    // drawn.
    walk(node);
    return texts.join(' | ');
  });
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps return values, so canGoBack is set to true again
  // here in case an earlier test made it false.
  jest.clearAllMocks();
  mockedRouter.canGoBack.mockReturnValue(true);
  setClock(() => NOW);
});
afterEach(resetClock);

describe('the history list', () => {
  it('lists every change newest first under its day, with what it did and the count after', async () => {
    await renderList({
      changes: [
        [NY(1, 9, 5), 'step', 1],
        [NY(1, 21, 30), 'step', 1],
        [NY(2, 14), 'reset', -8],
        [NY(2, 15), 'set', 40],
        [NY(3, 11), 'step', -1],
      ],
    });
    // The reset row shows 8 as the count before, derived as the count after minus the delta: 0 −
    // (−8).
    expect(readList()).toEqual([
      '# Today',
      '11:00 AM | −1 | 39',
      '# Yesterday',
      '3:00 PM | Set to 40 | 40',
      '2:00 PM | Reset to 0 from 8 | 0',
      '# Monday, March 1',
      '9:30 PM | +1 | 8',
      '9:05 AM | +1 | 7',
    ]);
    expect(screen.getAllByTestId('history-event')[2].props.accessibilityLabel).toBe(
      '2:00 PM: Reset to 0 from 8, count 0',
    );
    expect(screen.getByTestId('history-counter-title')).toHaveTextContent('💧 Water');
  });

  it('reads a long history a page at a time as the list nears its end, to the first change', async () => {
    // Built newest first, one minute apart, then reversed for eventsOf. The 630 taps get seq 0 for
    // the oldest and 629 for the newest.
    const taps: Change[] = Array.from({ length: FIRST_PAGE + NEXT_PAGE + 30 }, (_, i) => [
      NOW - (i + 1) * 60_000,
      'step',
      1,
    ]);
    const pages: string[] = [];
    await renderList({
      changes: taps.reverse(),
      prepare: async (history) => {
        // Bound to its object before being replaced, so the wrapper can note the limit and cursor
        // and still call the real read.
        const page = history.page.bind(history);
        history.page = (id, options) => {
          pages.push(options.before ? `${options.limit} before ${options.before.seq}` : `${options.limit}`);
          return page(id, options);
        };
      },
    });
    // The first page only, until the list is scrolled.
    expect(pages).toEqual([`${FIRST_PAGE}`]);
    const list = screen.getByTestId('history-list');
    // One round more than there are pages left. The third finds no cursor and must not read again,
    // which the exact list of pages below proves.
    for (let n = 0; n < 3; n++) {
      await act(async () => {
        fireEvent(list, 'endReached', { distanceFromEnd: 0 });
      });
    }
    // Each page from where the one before ended, the oldest event of the last page shown.
    expect(pages).toEqual([
      `${FIRST_PAGE}`,
      `${NEXT_PAGE} before ${NEXT_PAGE + 30}`,
      `${NEXT_PAGE} before 30`,
    ]);
    // What the list holds (it draws only the rows near what is shown): every change once, to the first.
    const items: ListItem[] = screen.UNSAFE_getByType(FlatList).props.data;
    const afters = items.flatMap((item) => (item.type === 'event' ? [item.event.after] : []));
    // Counts fall from 636 to 7 without a gap or repeat, so no event is lost or doubled where
    // pages meet.
    expect(afters).toEqual(Array.from({ length: taps.length }, (_, i) => 6 + taps.length - i));
  });

  it('shows a change of this counter on top as soon as it is written', async () => {
    const { store, recorder } = await renderList({ changes: [[NY(3, 9), 'step', 1]] });
    // The store's count is 39 while the seeded event ends at 7, so the new row's 40 shows that its
    // count comes from the store.
    const count = selectCounterById(store.getState(), 'a')!.count;
    // A tap elsewhere: the board, or the detail screen under this one.
    await act(async () => {
      store.dispatch(updateCounter({ id: 'a', changes: { count: count + 1 } }));
      // Waits for the recorder to write the tap; without it the list could be read before the
      // change is stored.
      await recorder.flush();
    });
    expect(readList()).toEqual(['# Today', '12:00 PM | +1 | 40', '9:00 AM | +1 | 7']);
  });

  it('says where older changes went once the list reaches the folded ones', async () => {
    await renderList({
      changes: [
        [NY(1, 9), 'step', 1],
        [NY(2, 9), 'step', 1],
        [NY(3, 9), 'step', 1],
      ],
      // All three days are within keepDays, so it is keepEvents that folds the oldest and leaves
      // two rows.
      prepare: (history) => history.fold({ keepDays: 90, keepEvents: 2, today: '2027-03-03' }),
    });
    expect(screen.getAllByTestId('history-event')).toHaveLength(2);
    expect(screen.getByTestId('history-folded')).toHaveTextContent(/Older changes are kept only in the day/);
  });

  it.each([
    ['no history yet', {}, 'history-empty', /No history yet/],
    [
      'a history that cannot be opened',
      { open: () => Promise.reject(new Error('blocked')) },
      'history-unavailable',
      /History is unavailable here/,
    ],
  ])('with %s says so', async (_name, options, testID, shown) => {
    await renderList(options);
    expect(screen.getByTestId(testID)).toHaveTextContent(shown);
    expect(screen.queryByTestId('history-list')).toBeNull();
  });

  it('for a counter that is not there says so and leads home', async () => {
    await renderList({ counterId: 'gone' });
    expect(screen.getByTestId('history-not-found')).toHaveTextContent(/Counter not found/);
    fireEvent.press(screen.getByTestId('history-not-found-home'));
    expect(mockedRouter.replace).toHaveBeenCalledWith('/');
  });

  // Each check is a function because it can only run after the press.
  it.each([
    ['goes back', true, () => expect(mockedRouter.back).toHaveBeenCalledTimes(1)],
    [
      'opens its counter when the list was opened by its address',
      false,
      () =>
        expect(mockedRouter.replace).toHaveBeenCalledWith({
          pathname: '/detail',
          params: { counterId: 'a' },
        }),
    ],
  ])('Back %s', async (_name, canGoBack, check) => {
    mockedRouter.canGoBack.mockReturnValue(canGoBack);
    await renderList();
    fireEvent.press(screen.getByTestId('history-back'));
    check();
  });
});
