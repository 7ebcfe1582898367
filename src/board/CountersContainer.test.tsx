/*
 * Drives the tab strip, the pager and its pages together against one store and checks that they
 * agree on the current tab. `renderHome` mounts them, sends the layout events a test renderer does
 * not produce, and only then wraps the pager in `scrollView`, which plays the platform's part by
 * turning moves into scroll events. Tests are tables of `Step` functions run in order against that
 * pager and store, so each step starts from the offset and state the previous one left. Time is
 * faked throughout: how far a step advances the clock decides whether the container's 150 ms rest
 * timer fires.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions, type FlatList } from 'react-native';

import { selectCurrentTabIndex, selectTabs, updateTab, type AppStore } from '../state';
import { renderWithProviders } from '../test-utils';
import { CounterItem } from './CounterItem';
import { CountersContainer } from './CountersContainer';
import { useHorizontalFlatList, type HorizontalFlatListHandle } from './HorizontalFlatListContext';
import { chooseTab } from './tabOperations';
import { Tabs } from './Tabs';
import { counterRecord, treeOf } from '../testFixtures';
import { contentWidthOf } from '../ui/windowClass';

// Jest hoists these mocks above the imports, so the components imported above already receive the
// replacements.
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListMock'));
// The other exports stay real; only `push` and `navigate` on `router` become no-ops, so a press
// that navigates leaves the rendered tree in place.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn(), navigate: jest.fn() },
}));

// A page is as wide as the pager: the window less the rail of a wide window (jest's is 750 wide).
const W = contentWidthOf(Dimensions.get('window').width);
const HEIGHT = 700;
const TABS = ['One', 'Two', 'Three'];

/**
 * Stands in for the platform's scroll view under the real pager: it holds an offset, reports every change
 * the way the list does (every 16 ms) and, like a browser, forgets (and reports losing) the offset while the
 * pager has no size.
 */
function scrollView(store: AppStore, handle: HorizontalFlatListHandle) {
  // In pixels, and the single record of where the pager stands: `drag`, `settle` and
  // `scrollToOffset` all go through `report`, which updates it.
  let offset = 0;
  const report = (x: number) => {
    offset = x;
    fireEvent.scroll(screen.getByTestId('counters-pager-list'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: W * selectTabs(store.getState()).length, height: HEIGHT },
        layoutMeasurement: { width: W, height: HEIGHT },
      },
    });
    // Far below the container's 150 ms rest wait, so consecutive reports count as one movement.
    // `pause`, at 200 ms, goes past it.
    act(() => jest.advanceTimersByTime(16));
  };
  // Filled only once the list has mounted, so this helper has to be called after the pager's
  // layout event.
  const list = handle.horizontalFlatListRef.current as FlatList;
  // Patches this one mounted list. `hide` does not lose the patch, because the container keeps its
  // last height and so keeps the list mounted.
  list.scrollToOffset = ({ offset: target, animated }) => {
    const from = offset;
    // Asked from inside a render or an effect; the platform answers on a later turn.
    setTimeout(() => {
      // Seven steps in between, then the exact target: a glide from 0 to 2W reports 0.25W, 0.5W
      // and so on to 1.75W, then 2W.
      if (animated) for (let step = 1; step < 8; step++) report(from + ((target - from) * step) / 8);
      report(target);
    }, 0);
  };
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('counters-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height } },
    });
  return {
    // A getter, so each read sees the present offset. It is a whole number only when the pager
    // stands exactly on a page.
    get page() {
      return offset / W;
    },
    /** A finger dragging through these fractions of a page. */
    drag: (pages: number[]) => pages.forEach((page) => report(page * W)),
    /** The finger holds still. */
    pause: () => act(() => jest.advanceTimersByTime(200)),
    /** The finger lets go and the pager snaps to `page`. */
    settle: (page: number) => {
      // Taken before the loop, since each report changes `offset`. From 0.7W to page 1 the reports
      // are 0.775W, 0.85W, 0.925W and W.
      const from = offset;
      for (let step = 1; step <= 4; step++) report(from + ((page * W - from) * step) / 4);
      // Longer than the rest wait, so the container's `onRest` runs before the next step.
      act(() => jest.advanceTimersByTime(500));
    },
    /** Another screen covers home (the offset is lost) and then goes away. */
    hide: () => {
      // The zero height has to come first: it makes the container ignore scroll events. In the
      // other order the lost offset would read as a move to the first page.
      layout(0);
      report(0);
    },
    show: () => {
      // A height above zero makes the container ask for the current tab's page again; the time
      // after it lets that deferred answer arrive and come to rest.
      layout(HEIGHT);
      act(() => jest.advanceTimersByTime(500));
    },
  };
}

let pagerHandle: HorizontalFlatListHandle | undefined;
const keepHandle = (handle: HorizontalFlatListHandle) => (pagerHandle = handle);
function HandleProbe() {
  const handle = useHorizontalFlatList();
  useEffect(() => {
    // Runs during the render in `renderHome`, so `pagerHandle` is set by the time it is passed to
    // `scrollView`. Each test's render replaces the previous handle.
    keepHandle(handle);
  }, [handle]);
  return null;
}

function renderHome(tabOrder = 'custom') {
  const tabs = TABS.map((title, index) => ({ id: `t${index}`, title, index, themeColor: 'default' }));
  // The totals differ per tab (1, 20 + 2 = 22, and 300), so a page showing another tab's figures
  // cannot pass by chance.
  const counters = [
    counterRecord('one-a', 't0', { count: 1 }),
    counterRecord('two-a', 't1', { count: 20 }),
    counterRecord('two-b', 't1', { count: 2, index: 2 }),
    counterRecord('three-a', 't2', { count: 300 }),
  ];
  const { store } = renderWithProviders(
    <>
      <HandleProbe />
      <Tabs />
      <CountersContainer />
      {/* A row as All shows it, with the link to its tab. */}
      <CounterItem counter={counters[3]} tabTitle="Three" />
    </>,
    { preloadedState: treeOf(tabs, counters, { tabOrder }) },
  );
  // The order matters: the container renders the list only once its own height is above zero, so
  // the second id cannot be found before the first event.
  for (const id of ['counters-pager', 'counters-pager-list'])
    fireEvent(screen.getByTestId(id), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: HEIGHT } },
    });
  fireEvent(screen.getByTestId('counters-pager-list'), 'contentSizeChange', W * TABS.length, HEIGHT);
  act(() => jest.advanceTimersByTime(100));
  return { store, pager: scrollView(store, pagerHandle!) };
}

type Pager = ReturnType<typeof scrollView>;
/**
 * The tables are built before anything is rendered, so a step receives its pager and store when it
 * runs.
 */
type Step = (pager: Pager, store: AppStore) => void;

const stripTap =
  (title: string): Step =>
  () => {
    fireEvent.press(within(screen.getByTestId('tab-strip')).getByLabelText(title));
    // Outlasts a whole glide: eight reports of 16 ms, then the 150 ms rest wait.
    act(() => jest.advanceTimersByTime(1200));
  };
const sheetChoice =
  (title: string): Step =>
  (_pager, store) => {
    const id = selectTabs(store.getState()).find((tab) => tab.title === title)!.id;
    // Calls the operation directly, with no sheet rendered.
    act(() => chooseTab(store.dispatch, store.getState, pagerHandle!, id, () => undefined));
    act(() => jest.advanceTimersByTime(1200));
  };
const detailAndBack: Step = (pager) => {
  pager.hide();
  pager.show();
};
const tabLinkFromAll: Step = (pager) => {
  pager.hide();
  // Pressed while the pager has no size, so the current tab changes out of its sight and the pager
  // has to catch up when shown.
  fireEvent.press(screen.getByTestId('counter-tab-link'));
  pager.show();
  act(() => jest.advanceTimersByTime(1200));
};
const swipe =
  (...moves: (number | 'pause')[]): Step =>
  (pager) => {
    // Numbers are positions in pages: 1.8 is most of the way from the second page to the third.
    // Nothing snaps at the end, so a `settle` normally follows.
    for (const move of moves)
      if (move === 'pause') pager.pause();
      else pager.drag([move]);
  };
const settle =
  (page: number): Step =>
  (pager) =>
    pager.settle(page);
const rename =
  (from: string, to: string): Step =>
  (_pager, store) => {
    const id = selectTabs(store.getState()).find((tab) => tab.title === from)!.id;
    act(() => {
      store.dispatch(updateTab({ id, changes: { title: to } }));
    });
    act(() => jest.advanceTimersByTime(500));
  };

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still installed, and inside `act` because they may
  // update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('at rest, the page shown is the current tab and the strip marks it', () => {
  // A pause outlasts the rest wait, so `onRest` runs with the pager between pages, at 0.55 for
  // instance. The moves after it must still end on the page settled on.
  it.each<[string, Step[], string]>([
    ['a full swipe', [swipe(0.3, 0.7), settle(1)], 'Two'],
    ['a pause at 45 %, then on', [swipe(0.2, 0.45, 'pause', 0.8), settle(1)], 'Two'],
    ['a pause at 55 %, then on', [swipe(0.2, 0.55, 'pause', 0.8), settle(1)], 'Two'],
    ['a pause at 65 %, then on', [swipe(0.3, 0.65, 'pause', 0.9), settle(1)], 'Two'],
    ['a pause at 55 %, then back', [swipe(0.3, 0.55, 'pause', 0.3), settle(0)], 'One'],
    ['a pause at 65 %, then back', [swipe(0.3, 0.65, 'pause', 0.3), settle(0)], 'One'],
    ['two pauses', [swipe(0.3, 'pause', 0.55, 'pause', 0.9), settle(1)], 'Two'],
    ['a strip tap', [stripTap('Three')], 'Three'],
    ['a strip tap, then a swipe back', [stripTap('Three'), swipe(1.8, 1.5), settle(1)], 'Two'],
    ['a sheet choice', [sheetChoice('Three')], 'Three'],
    ['a detail visit and back', [stripTap('Two'), detailAndBack], 'Two'],
    ['a paused swipe, then a detail visit', [swipe(0.55, 'pause', 0.9), settle(1), detailAndBack], 'Two'],
    ['the tab link of a row in All', [tabLinkFromAll], 'Three'],
    [
      'a detail visit, then strip taps both ways',
      [stripTap('Two'), detailAndBack, stripTap('One'), stripTap('Two')],
      'Two',
    ],
  ])('%s', (_name, steps, expected) => {
    const { store, pager } = renderHome();
    for (const step of steps) step(pager, store);
    expectInStep(store, pager, expected);
  });

  // In alphabetical order One, Three, Two; a rename moves the current tab to another page.
  it.each<[string, Step[], string]>([
    ['the current tab renamed to sort last', [rename('One', 'Zulu')], 'Zulu'],
    [
      'the current tab renamed to sort first after a swipe',
      [swipe(0.7), settle(1), rename('Three', 'Alpha')],
      'Alpha',
    ],
  ])('in alphabetical order, %s', (_name, steps, expected) => {
    // `Zulu` takes the current tab from page 0 to page 2; `Alpha` takes it from page 1 to page 0.
    // No finger moves the pager in either rename.
    const { store, pager } = renderHome('alphabet');
    for (const step of steps) step(pager, store);
    expectInStep(store, pager, expected);
  });
});

function expectInStep(store: AppStore, pager: Pager, expected: string) {
  const marked = screen
    .getAllByTestId('tab-strip-tab')
    .filter((tab) => tab.props['aria-selected'] ?? tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);
  // A fractional page finds no tab in the array, so a pager stuck at 0.5 fails with "between pages
  // at 0.5" rather than a rounded title.
  const tabs = selectTabs(store.getState());
  expect({
    shown: tabs[pager.page]?.title ?? `between pages at ${pager.page}`,
    current: tabs[selectCurrentTabIndex(store.getState())]?.title,
    marked,
  }).toEqual({ shown: expected, current: expected, marked: [expected] });
}

describe('every page shows figures of its own tab', () => {
  it('the total of each drawn page is the sum of its own rows, also mid-swipe', () => {
    const { pager } = renderHome();
    pager.drag([0.3, 0.5]);
    // With the 16 ms of the last report this makes 116 ms, still short of the rest wait, so the
    // pages are read mid-swipe.
    act(() => jest.advanceTimersByTime(100));
    const pages = screen.getAllByTestId('counters-page');
    // Without a second page drawn, the comparison would say nothing about neighbours.
    expect(pages.length).toBeGreaterThan(1);
    const totals = pages.map((page) => ({
      total: within(page).queryByTestId('tab-total')?.props.accessibilityLabel ?? null,
      rows: within(page)
        .queryAllByTestId('counter-count')
        .reduce((sum, count) => sum + Number(count.props.children), 0),
    }));
    expect(totals).toEqual([
      { total: 'Total 1', rows: 1 },
      { total: 'Total 22', rows: 22 },
    ]);
  });
});

describe('the pages beside the one in view', () => {
  /** Per drawn page: its total and the rows it has built. */
  const drawnPages = () =>
    screen.getAllByTestId('counters-page').map((page) => ({
      total: within(page).queryByTestId('tab-total')?.props.accessibilityLabel ?? null,
      rows: within(page)
        .queryAllByTestId('counter-title')
        .map((title) => title.props.children),
    }));

  it('hold only their header at rest; a swipe builds the rows it brings into view', () => {
    const { pager } = renderHome();
    expect(drawnPages()).toEqual([
      { total: 'Total 1', rows: ['one-a'] },
      { total: 'Total 22', rows: [] },
    ]);

    // Halfway, both pages are in view. The slice leaves out a third page, which may be drawn by
    // now.
    pager.drag([0.1, 0.5]);
    expect(drawnPages().slice(0, 2)).toEqual([
      { total: 'Total 1', rows: ['one-a'] },
      { total: 'Total 22', rows: ['two-a', 'two-b'] },
    ]);

    pager.settle(1);
    expect(drawnPages().filter((page) => page.rows.length > 0)).toEqual([
      { total: 'Total 22', rows: ['two-a', 'two-b'] },
    ]);
    // Shows that the filter above did drop drawn pages: the neighbours are still there, without
    // rows.
    expect(drawnPages().length).toBeGreaterThan(1);
  });
});
