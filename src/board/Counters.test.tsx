import { act, fireEvent, screen, within } from '@testing-library/react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import {
  selectCounters,
  selectSortedCurrentCounters,
  updateCounterOrder,
  type CounterRecord,
  type PreloadedTree,
  type TabRecord,
} from '../state';
import { counterItemRenders, renderWithProviders } from '../test-utils';
import { counterRecord, treeOf } from '../testFixtures';
import { Counters } from './Counters';

jest.mock('./CounterItem', () =>
  jest.requireActual('../test-utils').countedCounterItem(jest.requireActual('./CounterItem')),
);
jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('react-native-draggable-flatlist', () => jest.requireActual('./draggableListMock'));

const tabA: TabRecord = { id: 'tab-a', title: 'A', index: 0, themeColor: 'default' };
const tabB: TabRecord = { id: 'tab-b', title: 'B', index: 1 };

const make = (id: string, tabId: string, index: number, count = 0): CounterRecord =>
  counterRecord(id, tabId, { index, count });

const tree = (
  counters: CounterRecord[],
  counterOrder = 'my-order',
  tabs: TabRecord[] = [tabA, tabB],
): PreloadedTree =>
  treeOf(tabs, counters, {
    counterOrder,
    preferences: { isNoHaptics: false, locale: 'en', theme: 'light' },
  });

/** Drops like the list does: the shown rows with the one at `from` moved to `to`. */
function drop(shown: CounterRecord[], from: number, to: number) {
  const data = shown.map((counter) => counter.id);
  data.splice(to, 0, ...data.splice(from, 1));
  const list = screen.UNSAFE_getByType(DraggableFlatList);
  act(() => list.props.onDragEnd({ data, from, to }));
}

describe('Counters page', () => {
  it('a plus tap on a page of 200 counters redraws exactly that one row', () => {
    const counters = Array.from({ length: 200 }, (_, i) => make(`c${i}`, 'tab-a', i));
    const { store } = renderWithProviders(<Counters tabItem={tabA} />, { preloadedState: tree(counters) });
    const drawn = screen.getAllByTestId('counter-item');
    expect(drawn.length).toBeGreaterThan(1);
    counterItemRenders.length = 0;

    fireEvent.press(within(drawn[2]).getByTestId('counter-plus'));

    expect(store.getState().counters.ids).toHaveLength(200);
    expect(counterItemRenders).toEqual(['c2']);
    expect(within(screen.getAllByTestId('counter-item')[2]).getByTestId('counter-count')).toHaveTextContent(
      '1',
    );
  });

  it('a drop gives the page indices 0..n-1 in the dropped order and leaves other tabs alone', () => {
    const counters = [
      make('a1', 'tab-a', 1),
      make('b1', 'tab-b', 1),
      make('a2', 'tab-a', 2),
      make('a3', 'tab-a', 5),
    ];
    const { store } = renderWithProviders(<Counters tabItem={tabA} />, { preloadedState: tree(counters) });
    drop(selectSortedCurrentCounters(store.getState(), 'tab-a'), 2, 0);

    const indices = Object.fromEntries(selectCounters(store.getState()).map((c) => [c.id, c.index]));
    expect(indices).toEqual({ a3: 0, a1: 1, a2: 2, b1: 1 });
    expect(screen.getAllByTestId('counter-title').map((node) => node.props.children)).toEqual([
      'a3',
      'a1',
      'a2',
    ]);
  });

  it('in descending order a drop keeps the sorted view and stores the dropped arrangement', () => {
    const counters = [make('low', 'tab-a', 1, 1), make('high', 'tab-a', 2, 9), make('mid', 'tab-a', 3, 5)];
    const { store } = renderWithProviders(<Counters tabItem={tabA} />, {
      preloadedState: tree(counters, 'desc'),
    });
    const shown = selectSortedCurrentCounters(store.getState(), 'tab-a');
    expect(shown.map((c) => c.id)).toEqual(['high', 'mid', 'low']);
    drop(shown, 2, 0);

    const titles = () => screen.getAllByTestId('counter-title').map((node) => node.props.children);
    expect(titles()).toEqual(['high', 'mid', 'low']);
    act(() => {
      store.dispatch(updateCounterOrder('my-order'));
    });
    expect(titles()).toEqual(['low', 'high', 'mid']);
    expect(selectSortedCurrentCounters(store.getState(), 'tab-a').map((c) => c.index)).toEqual([0, 1, 2]);
  });

  it('in descending order a row dropped where it was stores the sorted arrangement as My order', () => {
    const counters = [make('low', 'tab-a', 1, 1), make('high', 'tab-a', 2, 9), make('mid', 'tab-a', 3, 5)];
    const { store } = renderWithProviders(<Counters tabItem={tabA} />, {
      preloadedState: tree(counters, 'desc'),
    });
    drop(selectSortedCurrentCounters(store.getState(), 'tab-a'), 1, 1);
    act(() => {
      store.dispatch(updateCounterOrder('my-order'));
    });
    expect(screen.getAllByTestId('counter-title').map((node) => node.props.children)).toEqual([
      'high',
      'mid',
      'low',
    ]);
  });

  it('an empty tab shows the header and the empty-page texts', () => {
    renderWithProviders(<Counters tabItem={tabB} />, { preloadedState: tree([make('a1', 'tab-a', 1)]) });
    expect(screen.queryByTestId('counter-item')).toBeNull();
    expect(screen.getByText('No counter yet')).toBeTruthy();
    expect(screen.getByText('You can add counters using the add button')).toBeTruthy();
  });

  it.each([
    { name: 'absent', themeColor: undefined, expected: '#ffffff' },
    { name: 'customblue', themeColor: 'customblue', expected: '#D7E0FF' },
    { name: 'unknown', themeColor: 'no-such-colour', expected: '#ffffff' },
  ])('a tab with themeColor $name has the page background $expected', ({ themeColor, expected }) => {
    const tab: TabRecord = { id: 'tab-x', title: 'X', index: 0, ...(themeColor ? { themeColor } : {}) };
    renderWithProviders(<Counters tabItem={tab} />, { preloadedState: tree([], 'my-order', [tab]) });
    expect(screen.getByTestId('counters-page')).toHaveStyle({ backgroundColor: expected });
  });
});
