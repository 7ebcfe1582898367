import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { render, type RenderOptions } from '@testing-library/react-native';
import { memo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type * as CounterItemModule from './board/CounterItem';
import { HorizontalFlatListProvider } from './board/HorizontalFlatListContext';
import { followLocale } from './i18n';
import { ThemePreference } from './preferences';
import type { Persistor } from './state/persistence';
import { PersistorContext } from './state/PersistorContext';
import { makeStore, type AppStore, type PreloadedTree } from './state/store';
import { buildThemes, useIsDarkTheme } from './ui/theme';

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
  // As at start-up: dates follow the store's language.
  followLocale(testStore);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Provider store={testStore}>
          <ThemePreference>
            <PersistorContext.Provider value={persistor ?? null}>
              <HorizontalFlatListProvider>
                <Themed>
                  <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
                </Themed>
              </HorizontalFlatListProvider>
            </PersistorContext.Provider>
          </ThemePreference>
        </Provider>
      </SafeAreaProvider>
    );
  }
  return { store: testStore, ...render(ui, { wrapper: Wrapper, ...options }) };
}

/** Ids of the counter rows drawn, in order, in a test that swapped `CounterItem` for `countedCounterItem`. */
export const counterItemRenders: string[] = [];

/**
 * The counter row module with every drawing of a row noted in `counterItemRenders`, so that a test can prove
 * a tap redraws one row only; the shipped row carries no such hook.
 *
 *   jest.mock('./CounterItem', () =>
 *     jest.requireActual('../test-utils').countedCounterItem(jest.requireActual('./CounterItem')),
 *   );
 */
export function countedCounterItem(actual: typeof CounterItemModule): typeof CounterItemModule {
  type Props = CounterItemModule.CounterItemProps;
  // The same component underneath and the same memo (or none), so the row redraws exactly as shipped.
  const shipped = actual.CounterItem as unknown as {
    type?: ComponentType<Props>;
    compare?: (previous: Props, next: Props) => boolean;
  };
  const Row = shipped.type ?? (actual.CounterItem as unknown as ComponentType<Props>);
  function CountedCounterItem(props: Props) {
    counterItemRenders.push(props.counter.id);
    return <Row {...props} />;
  }
  const Counted = shipped.type ? memo(CountedCounterItem, shipped.compare ?? undefined) : CountedCounterItem;
  return { ...actual, CounterItem: Counted as unknown as typeof actual.CounterItem };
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
