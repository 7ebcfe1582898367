import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test-utils';
import { counterRecord, treeOf } from '../testFixtures';
import { TotalCounterNumber } from './TotalCounterNumber';

describe('TotalCounterNumber', () => {
  it.each([
    [[3, -3], null],
    [[2, -5], '-3'],
    [[], null],
  ])('counts %j show %s', (counts, shown) => {
    const counters = counts.map((count, i) => counterRecord(`c${i}`, 'a', { count: count }));
    // A counter of another tab must not count, current or not.
    counters.push(counterRecord('elsewhere', 'b', { count: 10 }));
    renderWithProviders(<TotalCounterNumber tabId="a" />, {
      preloadedState: treeOf(
        [
          { id: 'a', title: 'A', index: 0 },
          { id: 'b', title: 'B', index: 1 },
        ],
        counters,
        { currentTabId: 'b' },
      ),
    });
    if (shown === null) {
      expect(screen.queryByTestId('tab-total')).toBeNull();
      expect(screen.queryByText('Total')).toBeNull();
    } else {
      expect(screen.getByTestId('tab-total')).toHaveTextContent(`Total${shown}`);
    }
  });
});
