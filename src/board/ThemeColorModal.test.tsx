import { fireEvent, screen } from '@testing-library/react-native';

import { selectTabById, THEME_COLOR_NAMES } from '../state';
import { renderWithProviders } from '../test-utils';
import { treeOf } from '../testFixtures';
import { DARK_TAB_COLORS, LIGHT_TAB_COLORS } from '../ui/theme';
import { ThemeColorModal } from './ThemeColorModal';

const checked = () =>
  screen.getAllByTestId('theme-color-swatch').filter((swatch) => swatch.props.accessibilityState?.selected);

describe('ThemeColorModal', () => {
  it('checks "default" for a tab saved without a colour, and a tap recolours only the current tab', () => {
    const { store } = renderWithProviders(<ThemeColorModal />, {
      preloadedState: treeOf(
        [
          { id: 'a', title: 'A', index: 0 },
          { id: 'b', title: 'B', index: 1, themeColor: 'red' },
        ],
        [],
        { currentTabId: 'a' },
      ),
    });
    expect(screen.getAllByTestId('theme-color-swatch')).toHaveLength(12);
    expect(checked().map((swatch) => swatch.props.accessibilityLabel)).toEqual(['Default']);

    fireEvent.press(screen.getByLabelText('Strong blue'));

    expect(selectTabById(store.getState(), 'a')?.themeColor).toBe('customblue');
    expect(selectTabById(store.getState(), 'b')?.themeColor).toBe('red');
    expect(checked().map((swatch) => swatch.props.accessibilityLabel)).toEqual(['Strong blue']);
  });

  it('has a light and a dark background for every colour a tab can be saved with, in the sheet’s order', () => {
    expect(Object.keys(LIGHT_TAB_COLORS)).toEqual([...THEME_COLOR_NAMES]);
    expect(Object.keys(DARK_TAB_COLORS)).toEqual([...THEME_COLOR_NAMES]);
  });
});
