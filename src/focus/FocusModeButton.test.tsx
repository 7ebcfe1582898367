import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { renderWithProviders } from '../test-utils';
import { FocusModeButton } from './FocusModeButton';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
}));

describe('focus mode button', () => {
  it('opens focus mode for its counter, named for screen readers', () => {
    renderWithProviders(<FocusModeButton counterId="c1" />);
    const button = screen.getByTestId('focus-mode-button');
    expect(button).toHaveAccessibleName('Focus mode');
    fireEvent.press(button);
    expect(router.push).toHaveBeenCalledWith({ pathname: '/focus', params: { counterId: 'c1' } });
  });
});
