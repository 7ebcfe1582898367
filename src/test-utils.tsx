import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { HorizontalFlatListProvider } from './board/HorizontalFlatListContext';
import { followLocale } from './i18n';
import { buildThemes, useIsDarkTheme } from './shell/theme';
import { makeStore, type AppStore, type PreloadedTree } from './state/store';

interface Options extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: PreloadedTree;
  store?: AppStore;
}

function Themed({ children }: { children: ReactNode }) {
  const { paperTheme } = buildThemes(useIsDarkTheme());
  return <PaperProvider theme={paperTheme}>{children}</PaperProvider>;
}

const metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen or widget with the app's providers around it and a store of its own. */
export function renderWithProviders(ui: ReactElement, { preloadedState, store, ...options }: Options = {}) {
  const testStore = store ?? makeStore(preloadedState);
  // As at start-up: dates follow the store's language.
  followLocale(testStore);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={testStore}>
          <HorizontalFlatListProvider>
            <Themed>
              <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
            </Themed>
          </HorizontalFlatListProvider>
        </Provider>
      </SafeAreaProvider>
    );
  }
  return { store: testStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}
