import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';

import { counterItemRenders, renderWithProviders } from '../test-utils';
import { selectCurrentTabId, selectShouldTabsScroll, updateCounter } from '../state';
import AllScreen from './AllScreen';
import { counterRecord, treeOf } from '../testFixtures';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { navigate: jest.fn(), push: jest.fn() },
}));
jest.mock('../board/CounterItem', () =>
  jest.requireActual('../test-utils').countedCounterItem(jest.requireActual('../board/CounterItem')),
);
jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));

const tabB = { id: 'tab-b', title: 'b', index: 0, themeColor: 'default' };
const tabA = { id: 'tab-a', title: 'a', index: 1, themeColor: 'default' };

const rowTitles = () => screen.queryAllByTestId('counter-title').map((node) => node.props.children);
const rowTabs = () =>
  screen.queryAllByTestId('counter-tab-link').map((node) => node.props.accessibilityLabel);

describe('AllScreen', () => {
  it('groups by tab in stored order and counter index, whatever the sort settings', () => {
    renderWithProviders(<AllScreen />, {
      preloadedState: treeOf(
        [tabB, tabA],
        [
          counterRecord('a-first', 'tab-a', { index: 0, count: 9 }),
          counterRecord('b-second', 'tab-b', { index: 1, count: 1 }),
          counterRecord('orphan', 'tab-gone', { index: 0, count: 100 }),
          counterRecord('b-first', 'tab-b', { index: 0, count: 5 }),
        ],
        { tabOrder: 'alphabet', counterOrder: 'desc' },
      ),
    });
    expect(rowTitles()).toEqual(['b-first', 'b-second', 'a-first']);
    expect(rowTabs()).toEqual(['b', 'b', 'a']);
    // The counter of a missing tab is neither listed nor counted.
    expect(within(screen.getByTestId('total-all')).getByText('15')).toBeTruthy();
  });

  it.each([
    [
      'counts cancel out',
      [
        counterRecord('up', 'tab-b', { index: 0, count: 2 }),
        counterRecord('down', 'tab-b', { index: 1, count: -2 }),
      ],
    ],
    ['every count is 0', [counterRecord('zero', 'tab-b', { index: 0 })]],
  ])('draws no total when %s', (_case, counters) => {
    renderWithProviders(<AllScreen />, { preloadedState: treeOf([tabB], counters) });
    expect(rowTitles()).toHaveLength(counters.length);
    expect(screen.queryByTestId('total-all')).toBeNull();
  });

  it('shows the empty state without counters', () => {
    renderWithProviders(<AllScreen />, { preloadedState: treeOf([tabB], []) });
    expect(screen.getByText('No counter yet')).toBeTruthy();
    expect(screen.getByText('You can add counters using the add button')).toBeTruthy();
    expect(screen.queryByTestId('total-all')).toBeNull();
  });

  it('a tap on plus redraws that row only and updates the total', () => {
    renderWithProviders(<AllScreen />, {
      preloadedState: treeOf(
        [tabB, tabA],
        [
          counterRecord('one', 'tab-b', { index: 0, count: 1 }),
          counterRecord('two', 'tab-b', { index: 1 }),
          counterRecord('three', 'tab-a', { index: 0 }),
        ],
      ),
    });
    counterItemRenders.length = 0;
    fireEvent.press(screen.getAllByTestId('counter-plus')[1]);
    expect(counterItemRenders).toEqual(['two']);
    expect(within(screen.getByTestId('total-all')).getByText('2')).toBeTruthy();
  });

  it("a row's tab link goes home with that tab current", () => {
    const { store } = renderWithProviders(<AllScreen />, {
      preloadedState: treeOf(
        [tabB, tabA],
        [counterRecord('x', 'tab-b', { index: 0 }), counterRecord('y', 'tab-a', { index: 0 })],
      ),
    });
    act(() => fireEvent.press(screen.getAllByTestId('counter-tab-link')[1]));
    expect(router.navigate).toHaveBeenCalledWith('/');
    expect(selectCurrentTabId(store.getState())).toBe('tab-a');
    expect(selectShouldTabsScroll(store.getState())).toBe(true);
  });

  it('does nothing on a change while another screen is in view, and shows it once back in view', () => {
    let focused = true;
    const listeners = new Set<() => void>();
    const navigation = {
      isFocused: () => focused,
      addListener: (_event: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const showScreen = (shown: boolean) => {
      focused = shown;
      act(() => listeners.forEach((listener) => listener()));
    };
    const { store } = renderWithProviders(
      <NavigationContext.Provider value={navigation as never}>
        <AllScreen />
      </NavigationContext.Provider>,
      {
        preloadedState: treeOf(
          [tabB],
          [
            counterRecord('one', 'tab-b', { index: 0, count: 1 }),
            counterRecord('two', 'tab-b', { index: 1 }),
          ],
        ),
      },
    );
    showScreen(false);
    counterItemRenders.length = 0;
    act(() => void store.dispatch(updateCounter({ id: 'one', changes: { count: 7 } })));
    expect(counterItemRenders).toEqual([]);

    showScreen(true);
    expect(counterItemRenders).toEqual(['one']);
    expect(screen.getAllByTestId('counter-count')[0]).toHaveTextContent('7');
    expect(within(screen.getByTestId('total-all')).getByText('7')).toBeTruthy();
  });
});
