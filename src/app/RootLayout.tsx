import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { Provider } from 'react-redux';

import { HorizontalFlatListProvider } from '../board';
import { createAppGoals, GoalsContext } from '../goals';
import { createHistoryRecorder, HistoryContext } from '../history';
import { followLocale, prefetchMessages } from '../i18n';
import { now } from '../platform/clock';
import { openHistory } from '../platform/history';
import { ThemePreference } from '../preferences';
import { persistor, store } from '../state/appStore';
import { PersistorContext } from '../state/PersistorContext';
import { LoadGate } from './LoadGate';
import { Main } from './Main';

followLocale(store);
// The other languages' tables, when the page is idle: a later choice is then instant, also offline.
prefetchMessages();

// From the first dispatch on, so that no count change goes unrecorded; the database opens at the first.
const history = createHistoryRecorder({
  open: openHistory,
  subscribe: store.subscribeCountChanges,
  now,
  foldAfterMs: 60_000,
});

// Reads nothing until a counter with a goal is drawn.
const goals = createAppGoals(store, history);

export { ErrorBoundary } from 'expo-router';

// Held from the first line of app code until fonts are in; hidden once, below.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const FONTS = {};

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONTS);

  useEffect(() => {
    if (fontsLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsLoaded]);

  if (fontError) throw fontError;
  if (!fontsLoaded) return null;

  return (
    <KeyboardProvider>
      <HorizontalFlatListProvider>
        <GestureHandlerRootView style={styles.root}>
          <Provider store={store}>
            <ThemePreference>
              <PersistorContext.Provider value={persistor}>
                <HistoryContext.Provider value={history}>
                  <GoalsContext.Provider value={goals}>
                    <LoadGate persistor={persistor}>
                      <Main />
                    </LoadGate>
                  </GoalsContext.Provider>
                </HistoryContext.Provider>
              </PersistorContext.Provider>
            </ThemePreference>
          </Provider>
        </GestureHandlerRootView>
      </HorizontalFlatListProvider>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
