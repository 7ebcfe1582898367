/*
 * Mounts the tab layout in a test router with one-line pages and checks what its buttons do:
 * switching screens, the extra effect of pressing the tab already shown, the labels per language,
 * and the swap between bottom bar and rail by window width. Presses go through testIDs that both
 * bars share, so the same steps work in either. The router's path, the store and the record of
 * dispatched actions show the outcome. The window size and the sheet mock are shared by the tests,
 * so they are reset around each one.
 */
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { openTabSelectionSheet } from '../board/tabSelectionSheet';
import { initialPreferencesState, makeStore, updateShouldSearchFieldFocus, type AppStore } from '../state';
import { buildThemes } from '../ui/theme';
import TabsLayout from './TabsLayout';

// TabsLayout imports this through '../board', so calls are counted as long as that index passes on
// this module's function.
jest.mock('../board/tabSelectionSheet', () => ({ openTabSelectionSheet: jest.fn() }));
// The add button and its dialog are tested with the add-counter dialog.
jest.mock('../counter/AddCounter', () => ({ AddCounter: () => null }));

const openSheet = jest.mocked(openTabSelectionSheet);
const TabStack = () => <Stack screenOptions={{ headerShown: false }} />;
/**
 * Makes a screen whose text names it, enough to see which route is shown.
 */
const page = (name: string) =>
  function Page() {
    return <Text>{`${name} page`}</Text>;
  };

function renderTabs(locale = 'en') {
  const store: AppStore = makeStore({ preferences: { ...initialPreferencesState, locale } });
  const dispatched: unknown[] = [];
  const dispatch = store.dispatch;
  // Records an action before passing it on, so the reducers still run. It has to be swapped in
  // before rendering, since components take dispatch from the store then.
  store.dispatch = ((action: unknown) => {
    dispatched.push(action);
    return dispatch(action as never);
  }) as AppStore['dispatch'];
  const { paperTheme } = buildThemes(false);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>{children}</PaperProvider>
    </Provider>
  );
  // Names in parentheses are groups and add nothing to the URL: '(tabs)/(all)/all' is reached at
  // '/all'.
  const view = renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/index': page('home'),
      '(tabs)/(all)/_layout': TabStack,
      '(tabs)/(all)/all': page('all'),
      '(tabs)/(add)/_layout': TabStack,
      '(tabs)/(add)/add': page('add'),
      '(tabs)/(search)/_layout': TabStack,
      '(tabs)/(search)/search': page('search'),
      '(tabs)/(preferences)/_layout': TabStack,
      '(tabs)/(preferences)/preferences': page('preferences'),
    },
    { initialUrl: '/', wrapper },
  );
  return { ...view, store, dispatched };
}

const press = (testID: string) => act(() => fireEvent.press(screen.getByTestId(testID)));

/**
 * Dimensions.set notifies components that follow the window size, and they render again, hence the
 * act.
 */
const setWindowWidth = (width: number) =>
  act(() => {
    const size = { width, height: 800, scale: 1, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });

beforeEach(() => openSheet.mockClear());
// The size is global and would carry over to the next test. At 750 the rail is shown.
afterEach(() => setWindowWidth(750));

describe('TabsLayout', () => {
  it('starts on home and switches tabs by their buttons', () => {
    const view = renderTabs();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('home page')).toBeTruthy();
    press('tab-all');
    expect(view.getPathname()).toBe('/all');
    press('tab-preferences');
    expect(view.getPathname()).toBe('/preferences');
    press('tab-search');
    expect(view.getPathname()).toBe('/search');
  });

  it('opens the tab selection sheet only when Home is pressed while home is shown', () => {
    const view = renderTabs();
    press('tab-all');
    // Home is not focused yet at this press, so it just switches; the next press finds it focused
    // and opens the sheet.
    press('tab-home');
    expect(view.getPathname()).toBe('/');
    expect(openSheet).not.toHaveBeenCalled();
    press('tab-home');
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/');
  });

  it('asks for the search field focus only when Search is pressed while search is shown', () => {
    const { store, dispatched, getPathname } = renderTabs();
    press('tab-search');
    expect(getPathname()).toBe('/search');
    // Arriving on the screen leaves the flag alone; the second press is what sets it.
    expect(store.getState().search.shouldSearchFieldFocus).toBe(false);
    press('tab-search');
    expect(dispatched).toContainEqual(updateShouldSearchFieldFocus(true));
    expect(store.getState().search.shouldSearchFieldFocus).toBe(true);
    expect(openSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['en', ['Home', 'All', 'Search', 'Preferences']],
    ['ja', ['ホーム', 'すべて', '検索', '設定']],
    ['de', ['Start', 'Alle', 'Suche', 'Einstellungen']],
  ])('labels the tabs in the chosen language (%s)', (locale, labels) => {
    renderTabs(locale);
    // Matched by position, so the ids have to stand in the order of the labels above.
    ['tab-home', 'tab-all', 'tab-search', 'tab-preferences'].forEach((id, n) =>
      expect(within(screen.getByTestId(id)).getByText(labels[n])).toBeTruthy(),
    );
  });

  // 599 and 600 are the two sides of the width at which the rail takes over.
  it.each([
    [390, 'nav-bottom-bar', 'nav-rail'],
    [599, 'nav-bottom-bar', 'nav-rail'],
    [600, 'nav-rail', 'nav-bottom-bar'],
    [1280, 'nav-rail', 'nav-bottom-bar'],
  ])('at %i wide shows the %s with the tabs in it', (width, shown, absent) => {
    setWindowWidth(width);
    const view = renderTabs();
    expect(screen.queryByTestId(absent)).toBeNull();
    const navigation = within(screen.getByTestId(shown));
    // Throws when the tab is not inside this bar, which makes it a check by itself.
    navigation.getByTestId('tab-all');
    press('tab-all');
    expect(view.getPathname()).toBe('/all');
    press('tab-home');
    press('tab-home');
    expect(openSheet).toHaveBeenCalledTimes(1);
  });

  it('moves between the bar and the rail as the window is resized, on the screen shown', () => {
    setWindowWidth(390);
    const view = renderTabs();
    press('tab-preferences');
    // Resized after rendering, unlike in the test above: the bar is swapped in a running
    // navigator, which has to keep its route and selected tab.
    setWindowWidth(1024);
    expect(screen.getByTestId('nav-rail')).toBeTruthy();
    expect(view.getPathname()).toBe('/preferences');
    expect(within(screen.getByTestId('tab-preferences')).getByText('Preferences')).toBeTruthy();
    expect(screen.getByTestId('tab-preferences')).toBeSelected();
    setWindowWidth(390);
    expect(screen.getByTestId('nav-bottom-bar')).toBeTruthy();
  });
});
