import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import { renderWithProviders } from '../test-utils';
import { selectSearchText, selectShouldSearchFieldFocus, updateShouldSearchFieldFocus } from '../state';
import SearchScreen from './SearchScreen';
import { counterRecord, treeOf } from '../testFixtures';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { navigate: jest.fn(), push: jest.fn() },
}));

const tabOne = { id: 'tab-1', title: 'Shop', index: 0, themeColor: 'default' };
const tabTwo = { id: 'tab-2', title: 'Home', index: 1, themeColor: 'default' };

const rowTitles = () => screen.queryAllByTestId('counter-title').map((node) => node.props.children);
const total = () => screen.queryByTestId('total-search');

const groceries = treeOf(
  [tabOne, tabTwo],
  [
    counterRecord('Oat milk', 'tab-1', { index: 0, count: 2 }),
    counterRecord('Bread', 'tab-1', { index: 1, notes: 'buy milk', count: 3 }),
    counterRecord('Milk tea', 'tab-2', { index: 0, notes: 'milk first', count: -1 }),
    counterRecord('Eggs', 'tab-2', { index: 1, notes: 'dozen', count: 7 }),
    counterRecord('Flour', 'tab-gone', { index: 2, count: 4 }),
  ],
);

function renderSearch(text: string, preloaded = groceries) {
  const result = renderWithProviders(<SearchScreen />, { preloadedState: preloaded });
  fireEvent.changeText(screen.getByTestId('search-input'), text);
  return result;
}

describe('SearchScreen results', () => {
  it.each([
    ['MILK', ['Oat milk', 'Milk tea', 'Bread'], '4'],
    ['', ['Oat milk', 'Milk tea', 'Bread', 'Eggs', 'Flour'], '15'],
  ])('%p lists %p, interleaved by index across tabs, total %s', (text, titles, sum) => {
    const { store } = renderSearch(text);
    expect(selectSearchText(store.getState())).toBe(text);
    expect(rowTitles()).toEqual(titles);
    expect(within(total()!).getByText(sum)).toBeTruthy();
  });

  it('a space matches only texts that contain one', () => {
    renderSearch(
      ' ',
      treeOf(
        [tabOne],
        [
          counterRecord('Oatmilk', 'tab-1', { index: 0, notes: 'a b' }),
          counterRecord('Tea', 'tab-1', { index: 1 }),
        ],
      ),
    );
    expect(rowTitles()).toEqual(['Oatmilk']);
  });

  it('names each row\'s tab, "" for a missing tab', () => {
    renderSearch('');
    expect(screen.getAllByTestId('counter-tab-link').map((node) => node.props.accessibilityLabel)).toEqual([
      'Shop',
      'Home',
      'Shop',
      'Home',
    ]);
  });

  it('shows "No counter found" and no total when nothing matches', () => {
    renderSearch('zebra');
    expect(screen.getByText('No counter found')).toBeTruthy();
    expect(rowTitles()).toEqual([]);
    expect(total()).toBeNull();
  });
});

describe('SearchTextField', () => {
  it('shows the clear icon only with text, and clearing lists everything again', () => {
    const { store } = renderWithProviders(<SearchScreen />, { preloadedState: groceries });
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-input'), 'eggs');
    expect(rowTitles()).toEqual(['Eggs']);
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(selectSearchText(store.getState())).toBe('');
    expect(screen.getByTestId('search-input').props.value).toBe('');
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(rowTitles()).toHaveLength(5);
  });

  it('keeps the last search when shown again', () => {
    renderWithProviders(<SearchScreen />, {
      preloadedState: { ...groceries, search: { searchText: 'tea' } },
    });
    expect(screen.getByTestId('search-input').props.value).toBe('tea');
    expect(rowTitles()).toEqual(['Milk tea']);
  });

  it('takes the focus when asked and clears the request', () => {
    const { store } = renderWithProviders(<SearchScreen />, { preloadedState: groceries });
    // Watched on this field alone: nothing shared with other inputs is patched.
    const field: TextInput = screen.UNSAFE_getByType(TextInput).instance;
    const focus = jest.spyOn(field, 'focus');
    expect(focus).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(updateShouldSearchFieldFocus(true));
    });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(selectShouldSearchFieldFocus(store.getState())).toBe(false);
  });

  it('closes the keyboard on "done"', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderWithProviders(<SearchScreen />, { preloadedState: groceries });
    const input = screen.getByTestId('search-input');
    expect(input.props.returnKeyType).toBe('done');
    fireEvent(input, 'submitEditing');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
