import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { selectAllTabs, selectCurrentTabId } from '../state';
import { renderWithProviders } from '../test-utils';
import { TabSelectionModal } from './TabSelectionModal';
import { treeOf } from '../testFixtures';

// Reanimated's worklet handlers cannot be redrawn under jest; a plain list keeps the same render contract.
jest.mock('react-native-draggable-flatlist', () => {
  const { FlatList } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: ({ renderItem, ...props }: { renderItem: (info: object) => unknown }) => (
      <FlatList
        {...props}
        renderItem={({ item }: { item: unknown }) => renderItem({ item, drag: jest.fn(), isActive: false })}
      />
    ),
  };
});

const tabs = [
  { id: 't0', title: 'b', index: 0 },
  { id: 't1', title: 'a', index: 2 },
  { id: 't2', title: 'c', index: 2 },
];

function renderSheet(tabOrder: string) {
  const close = jest.fn();
  const utils = renderWithProviders(<TabSelectionModal closeTabSelectionModal={close} />, {
    preloadedState: treeOf(tabs, [], { currentTabId: 't2', tabOrder }),
  });
  return { ...utils, close };
}

const rowTitles = () => screen.getAllByTestId('tab-selection-row').map((row) => row.props.accessibilityLabel);

describe('TabSelectionModal', () => {
  it.each([
    ['custom', ['b', 'a', 'c'], 3, 'My order'],
    ['alphabet', ['a', 'b', 'c'], 0, 'Alphabetical'],
  ])('in %s order lists %j with %i drag handles', (tabOrder, titles, handles, sortLabel) => {
    renderSheet(tabOrder);
    expect(rowTitles()).toEqual(titles);
    expect(screen.queryAllByTestId('tab-drag-handle')).toHaveLength(handles);
    expect(within(screen.getByTestId('tab-sort-button')).getByText(sortLabel)).toBeTruthy();
    const checked = screen
      .getAllByTestId('tab-selection-row')
      .filter((row) => row.props.accessibilityState.selected);
    expect(checked.map((row) => row.props.accessibilityLabel)).toEqual(['c']);
  });

  it('"Add new tab" appends "New list" with index = number of tabs and keeps the current tab', () => {
    const { store, close } = renderSheet('custom');
    fireEvent.press(screen.getByTestId('add-tab-button'));
    const added = selectAllTabs(store.getState()).find((tab) => !tabs.some((t) => t.id === tab.id));
    expect(added).toEqual({ id: expect.any(String), title: 'New list', index: 3, themeColor: 'default' });
    expect(rowTitles()).toEqual(['b', 'a', 'c', 'New list']);
    expect(selectCurrentTabId(store.getState())).toBe('t2');
    expect(close).not.toHaveBeenCalled();
  });

  it('a tap on a row closes the sheet and then makes that tab current', () => {
    jest.useFakeTimers();
    const { store, close } = renderSheet('custom');
    fireEvent.press(screen.getAllByTestId('tab-selection-row')[0]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(selectCurrentTabId(store.getState())).toBe('t2');
    act(() => jest.runAllTimers());
    expect(selectCurrentTabId(store.getState())).toBe('t0');
    expect(store.getState().tabs.shouldTabsScroll).toBe(true);
    jest.useRealTimers();
  });
});
