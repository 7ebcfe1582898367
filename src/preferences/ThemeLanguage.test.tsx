import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { formatDateInLocale, getDateLocale, hasMessages, loadMessages } from '../i18n';
import { renderWithProviders } from '../test-utils';
import { initialPreferencesState, LANGUAGES, selectLocale, selectTheme } from '../state';
import LanguagesScreen from './LanguagesScreen';
import ThemeScreen from './ThemeScreen';

const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
// A table whose chunk cannot be fetched (offline before it was ever cached).
jest.mock('../i18n/locales/tr', () => {
  throw new Error('chunk not fetched');
});

const checkedLabels = () =>
  screen.queryAllByRole('radio', { checked: true }).map((row) => row.props.accessibilityLabel);

beforeEach(() => jest.clearAllMocks());

describe('ThemeScreen', () => {
  it.each([
    ['dark', ['Dark']],
    ['sepia', ['System']],
    [undefined, ['System']],
  ])('stored theme %p checks %p', (theme, checked) => {
    renderWithProviders(<ThemeScreen />, {
      preloadedState: { preferences: { ...initialPreferencesState, theme } },
    });
    expect(screen.getAllByTestId('theme-row').map((row) => row.props.accessibilityLabel)).toEqual([
      'System',
      'Dark',
      'Light',
    ]);
    expect(checkedLabels()).toEqual(checked);
  });

  it('stores the choice and moves the check mark while staying open', () => {
    const { store } = renderWithProviders(<ThemeScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(selectTheme(store.getState())).toBe('light');
    expect(checkedLabels()).toEqual(['Light']);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('LanguagesScreen', () => {
  it('lists every language by its own name and checks the one in force', () => {
    renderWithProviders(<LanguagesScreen />, {
      preloadedState: { preferences: { ...initialPreferencesState, locale: 'ko' } },
    });
    expect(screen.getAllByTestId('language-row').map((row) => row.props.accessibilityLabel)).toEqual(
      LANGUAGES.map((language) => language.label),
    );
    expect(checkedLabels()).toEqual(['한국어']);
  });

  it.each([
    ['another language', '日本語', 'ja'],
    ['the language already in force', 'English', 'en'],
  ])('choosing %s goes back and stores it', async (_case, label, code) => {
    const { store } = renderWithProviders(<LanguagesScreen />, {
      preloadedState: { preferences: { ...initialPreferencesState, locale: 'en' } },
    });
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(selectLocale(store.getState())).toBe(code);
    expect(getDateLocale()).toBe(code);
  });

  it('takes one choice from a double tap and goes back only once', async () => {
    const { store } = renderWithProviders(<LanguagesScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Français' }));
    await waitFor(() => expect(selectLocale(store.getState())).toBe('de'));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(selectLocale(store.getState())).toBe('de');
  });

  it('formats dates in the chosen language from then on', async () => {
    renderWithProviders(<LanguagesScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    await waitFor(() =>
      expect(formatDateInLocale(new Date(2026, 0, 3), { weekday: 'long' })).toBe('Samstag'),
    );
  });

  it('switches only once the table is in, so the texts never show in English first', async () => {
    const { store } = renderWithProviders(<LanguagesScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    expect(selectLocale(store.getState())).toBe('en');
    await waitFor(() => expect(selectLocale(store.getState())).toBe('es'));
    expect(hasMessages('es')).toBe(true);
  });

  it('keeps the language and says so when the table cannot be fetched, and a second try is taken', async () => {
    const { store } = renderWithProviders(<LanguagesScreen />, {
      preloadedState: { preferences: { ...initialPreferencesState, locale: 'ja' } },
    });
    await loadMessages('ja');
    fireEvent.press(screen.getByRole('radio', { name: 'Türkçe' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Türkçe.*/);
    expect(screen.getByTestId('language-load-failed')).toHaveTextContent(/言語は変更されていません/);
    expect(selectLocale(store.getState())).toBe('ja');
    expect(mockRouter.back).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'Deutsch' }));
    await waitFor(() => expect(selectLocale(store.getState())).toBe('de'));
  });
});
