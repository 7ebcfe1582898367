/*
 * Renders the detail screen's history section over a store and an in-memory event database, then
 * checks what a person sees or hears in each of its states. The tests go through renderSection,
 * which seeds the taps, builds a recorder and lets the first reads settle. Two clocks are at work:
 * the recorder's stands at NOW, while the section's follows the `clock` variable, which a test may
 * move. Expected sums depend on the New York day of each tap and on the first day of the week in
 * the chosen language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { resetClock, setClock } from '../platform/clock';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent, HistoryStore } from '../platform/history/types';
import { countOf, initialPreferencesState, makeStore, selectCounterById, useAppSelector } from '../state';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { renderWithProviders } from '../test-utils';
import { DetailHistory } from './DetailHistory';
import { HistoryContext } from './HistoryContext';
import { createHistoryRecorder, localDay, type HistoryRecorder } from './recorder';

// Noon on Wednesday 3 March 2027 in New York (the tests' zone), 17:00 UTC.
const NOW = Date.UTC(2027, 2, 3, 17);
/**
 * Turns New York wall time into milliseconds, with months counted from 1. The fixed five hours fit
 * the winter dates used here. Date.UTC carries hours past 24: 27 February 23:30 becomes 28
 * February 04:30 UTC, so that tap also shows whether days are taken locally.
 */
const NY = (day: number, month: number, hour: number, minute = 0) =>
  Date.UTC(2027, month - 1, day, hour + 5, minute);

/** The weekend, Monday, and this morning three plus and one minus, the last at 11:57. */
const WEEK: [at: number, delta: number][] = [
  [NY(27, 2, 23, 30), 5],
  [NY(28, 2, 12), 3],
  [NY(1, 3, 12), 2],
  [NY(3, 3, 11, 40), 1],
  [NY(3, 3, 11, 45), 1],
  [NY(3, 3, 11, 50), -1],
  [NY(3, 3, 11, 57), 1],
];

/**
 * The order of the taps gives both `seq` and the running `after`, so list them oldest first. The
 * running count starts from 6: the first tap of WEEK, +5, is stored with 11.
 */
function eventsOf(taps: [number, number][]): HistoryEvent[] {
  let after = 6;
  return taps.map(([at, delta], seq) => {
    after += delta;
    return { device: 'old', seq, at, ...localDay(at), counterId: 'a', kind: 'step', delta, after };
  });
}

/**
 * Passes the count down from the store. The `!` relies on renderSection having put counter "a" in
 * the tree.
 */
function Section() {
  const count = useAppSelector((state) => countOf(selectCounterById(state, 'a')!));
  return <DetailHistory counterId="a" count={count} />;
}

/**
 * The defaults give a loaded section with the taps of WEEK in English. A test that passes its own
 * `open` bypasses the seeded database, so its taps have no effect.
 */
async function renderSection({
  taps = WEEK,
  locale = 'en',
  open,
  recorder: given,
}: {
  taps?: [number, number][];
  locale?: string;
  open?: () => Promise<HistoryStore>;
  recorder?: HistoryRecorder | null;
} = {}) {
  const store = makeStore(
    treeOf([tabRecord('t', 0)], [counterRecord('a', 't', { count: 17 })], {
      preferences: { ...initialPreferencesState, locale },
    }),
  );
  const database = createMemoryHistory();
  await database.append(eventsOf(taps));
  // Null and undefined differ here: undefined builds a recorder, while null is handed on as it is,
  // to stand for a window without one.
  const recorder =
    given === undefined
      ? createHistoryRecorder({
          open: open ?? (async () => database),
          subscribe: store.subscribeCountChanges,
          now: () => NOW,
          log: () => undefined,
        })
      : given;
  renderWithProviders(
    <HistoryContext.Provider value={recorder}>
      <Section />
    </HistoryContext.Provider>,
    { store },
  );
  // The reads are promises of the memory store: settled within a few turns.
  await act(async () => {});
  return { store, database, recorder };
}

let clock = NOW;
beforeEach(() => {
  clock = NOW;
  // The clock is a function that reads the variable on each call, so a test can assign `clock` and
  // the mounted section sees the new time.
  setClock(() => clock);
});
// Runs after a failed test too, so neither the clock override nor fake timers leak into the next
// one.
afterEach(() => {
  resetClock();
  jest.useRealTimers();
});

/**
 * Collects the strings below a node in order and joins them with a space, so a tile's label and
 * value read as "Today +2".
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const parts: string[] = [];
  const walk = (child: unknown) => {
    if (typeof child === 'string') parts.push(child);
    else if (child && typeof child === 'object' && 'children' in child)
      (child as { children: unknown[] }).children.forEach(walk);
  };
  walk(node);
  return parts.join(' ');
};

describe('the history on the detail screen', () => {
  // Today is 1 + 1 − 1 + 1 = 2 and March adds Monday's 2, giving 4. The English week starts on
  // Sunday 28 February and gains that day's 3, giving 7; the German one starts on Monday and stays
  // at 4. The all-time 17 comes from the store, not from the events.
  it.each([
    ['en', 'Last counted 3 minutes ago', ['Today +2', 'This week +7', 'This month +4', 'All time 17']],
    // Monday-first: the weekend is last week.
    ['de', 'Zuletzt gezählt vor 3 Minuten', ['Heute +2', 'Diese Woche +4', 'Dieser Monat +4', 'Gesamt 17']],
  ])(
    'in %s tells when it was last counted and the net change of each period',
    async (locale, last, periods) => {
      await renderSection({ locale });
      expect(screen.getByTestId('detail-last-counted')).toHaveTextContent(last);
      expect(['today', 'week', 'month', 'all'].map((period) => text(`detail-period-${period}`))).toEqual(
        periods,
      );
      expect(screen.getByTestId('history-chart')).toBeOnTheScreen();
    },
  );

  // Of several equal buckets the summary names the latest, hence 2 March for the lowest day. By
  // week, +5 falls in the week of 21 February and +7 in that of 28 February: two bars, and the
  // latest empty week starts on 14 February.
  it('draws the chosen span and tells it in words', async () => {
    await renderSection();
    const chart = () => screen.getByTestId('history-chart');
    expect(chart().props.accessibilityLabel).toBe(
      'Net change per day, last 30 days. Total +12. Highest +5 (Feb 27), lowest 0 (Mar 2).',
    );
    fireEvent.press(screen.getByTestId('history-span-week'));
    expect(chart().props.accessibilityLabel).toBe(
      'Net change per week, last 12 weeks. Total +12. Highest +7 (Feb 28), lowest 0 (Feb 14).',
    );
    expect(screen.getByTestId('history-span-week')).toBeChecked();
    expect(screen.getByTestId('history-span-day')).not.toBeChecked();
    expect(within(chart()).getAllByTestId('history-bar-gain')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('history-span-month'));
    expect(chart().props.accessibilityLabel).toBe(
      'Net change per month, last 12 months. Total +12. Highest +8 (Feb 2027), lowest 0 (Jan 2027).',
    );
  });

  // Each case starts from the middle choice, so a step in either direction has somewhere to go.
  // The tab stop has to move along with the choice.
  it.each([
    ['ArrowRight', 'month'],
    ['ArrowLeft', 'day'],
    ['Home', 'day'],
    ['End', 'month'],
  ])('the switch is one stop, and %s moves the choice to %s', async (key, chosen) => {
    await renderSection();
    fireEvent.press(screen.getByTestId('history-span-week'));
    const stops = () =>
      ['day', 'week', 'month'].filter(
        (span) => screen.getByTestId(`history-span-${span}`).props.tabIndex === 0,
      );
    expect(stops()).toEqual(['week']);
    fireEvent(screen.getByTestId('history-span-week'), 'keyDown', { key, preventDefault: () => undefined });
    expect(screen.getByTestId(`history-span-${chosen}`)).toBeChecked();
    expect(stops()).toEqual([chosen]);
  });

  // The range is 6 + 3 = 9 over a plot of 132, so zero lies at 88, the gain is 88 high and the
  // loss 44. The line is one high and drawn at zero − 1, which is why 1 is added to find the edge
  // where both bars meet.
  it('draws a loss below the zero line and a gain above it, in scale', async () => {
    await renderSection({
      taps: [
        [NY(1, 3, 9), 6],
        [NY(2, 3, 9), -3],
      ],
    });
    const box = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;
    const zero = box(screen.getByTestId('history-zero'));
    const [gain] = screen.getAllByTestId('history-bar-gain').map(box);
    const [loss] = screen.getAllByTestId('history-bar-loss').map(box);
    const line = Number(zero.top) + 1;
    expect(Number(gain.top) + Number(gain.height)).toBe(line);
    expect(loss.top).toBe(line);
    expect(gain.height).toBe(2 * Number(loss.height));
    expect(screen.getByTestId('history-chart').props.accessibilityLabel).toMatch(/lowest −3 \(Mar 2\)/);
  });

  // Read but empty is a different state from unread: the periods show 0 instead of a dash, and the
  // list can still be opened.
  it('with no history yet says so, and still shows the count', async () => {
    await renderSection({ taps: [] });
    expect(screen.getByTestId('history-empty')).toHaveTextContent(/No history yet/);
    expect(screen.getByTestId('detail-last-counted')).toHaveTextContent('No changes recorded yet');
    expect(text('detail-period-today')).toBe('Today 0');
    expect(text('detail-period-all')).toBe('All time 17');
    expect(screen.queryByTestId('history-chart')).toBeNull();
    expect(screen.getByTestId('history-open')).toBeOnTheScreen();
  });

  it.each([
    ['its database does not open', { open: () => Promise.reject(new Error('blocked')) }],
    ['the window has no recorder', { recorder: null }],
  ])('says the history is unavailable when %s, and offers no list', async (_name, options) => {
    await renderSection(options);
    expect(screen.getByTestId('history-unavailable')).toHaveTextContent(/History is unavailable here/);
    for (const id of ['history-chart', 'history-open', 'detail-period-today', 'history-loading'])
      expect(screen.queryByTestId(id)).toBeNull();
  });

  it('keeps its place while the history is read', async () => {
    // The promise's executor puts the real resolver here once the recorder calls `open`, so
    // `opened` has an effect only after the section is rendered.
    let opened: (history: HistoryStore) => void = () => undefined;
    await renderSection({ open: () => new Promise((resolve) => (opened = resolve)) });
    expect(screen.getByTestId('history-loading')).toBeOnTheScreen();
    expect(text('detail-period-today')).toBe('Today –');
    expect(screen.getByTestId('history-span-day')).toBeOnTheScreen();
    await act(async () => opened(createMemoryHistory()));
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.getByTestId('history-empty')).toBeOnTheScreen();
  });

  it('"last counted" moves on while shown: each second under a minute, then each minute', async () => {
    // Must come before rendering, or the section would set its first timeout on the real timers
    // and advancing the fake ones would not fire it.
    jest.useFakeTimers();
    clock = NY(3, 3, 11, 57) + 58_000;
    await renderSection();
    const last = () => screen.getByTestId('detail-last-counted');
    expect(last()).toHaveTextContent('Last counted 58 seconds ago');
    for (const [step, shown] of [
      [1000, '59 seconds ago'],
      [1000, '1 minute ago'],
      [60_000, '2 minutes ago'],
      [60_000, '3 minutes ago'],
    ] as const) {
      // The clock moves before the timers: the tick reads it as it fires, and would otherwise show
      // the old age.
      clock += step;
      act(() => jest.advanceTimersByTime(step));
      expect(last()).toHaveTextContent(`Last counted ${shown}`);
    }
  });
});
