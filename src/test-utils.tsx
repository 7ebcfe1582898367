import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { HorizontalFlatListProvider } from './board/HorizontalFlatListContext';
import { buildThemes, useIsDarkTheme } from './shell/theme';
import type { Persistor } from './state/persistence';
import { PersistorContext } from './state/PersistorContext';
import { makeStore, type AppStore, type PreloadedTree } from './state/store';

interface Options extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: PreloadedTree;
  store?: AppStore;
  /** For screens that reach persistence (a test's own `createPersistor` over a memory storage). */
  persistor?: Persistor;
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
export function renderWithProviders(
  ui: ReactElement,
  { preloadedState, store, persistor, ...options }: Options = {},
) {
  const testStore = store ?? makeStore(preloadedState);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={testStore}>
          <PersistorContext.Provider value={persistor ?? null}>
            <HorizontalFlatListProvider>
              <Themed>
                <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
              </Themed>
            </HorizontalFlatListProvider>
          </PersistorContext.Provider>
        </Provider>
      </SafeAreaProvider>
    );
  }
  return { store: testStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}

/**
 * Swallows the warnings a test provokes on purpose (messages starting with one of `expected`) and lets
 * every other warning through, so an unexpected one still shows. Restored after each test.
 */
export function silenceExpectedWarnings(...expected: string[]) {
  const original = console.warn;
  return jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (typeof message === 'string' && expected.some((prefix) => message.startsWith(prefix))) return;
    original(message, ...rest);
  });
}
