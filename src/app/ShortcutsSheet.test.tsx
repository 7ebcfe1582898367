import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithProviders } from '../test-utils';
import { ShortcutsSheet } from './ShortcutsSheet';

describe('keyboard shortcuts sheet', () => {
  it('lists the keys of each screen and says how held keys count, in the chosen language', () => {
    renderWithProviders(<ShortcutsSheet onClose={jest.fn()} />, {
      preloadedState: { preferences: { locale: 'de' } },
    });
    const sheet = within(screen.getByTestId('shortcuts-sheet'));
    for (const text of [
      'Tastenkürzel',
      'Startbildschirm',
      'Detailansicht',
      'Fokusmodus',
      'Überall',
      'Leertaste',
    ])
      expect(sheet.getByText(text)).toBeTruthy();
    expect(sheet.getByText(/Wiederholtempo/)).toBeTruthy();
    expect(sheet.getAllByText('\u2212')).toHaveLength(2);
  });

  it('closes with its button', () => {
    const onClose = jest.fn();
    renderWithProviders(<ShortcutsSheet onClose={onClose} />);
    fireEvent.press(screen.getByTestId('shortcuts-sheet-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
