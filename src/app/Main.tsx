import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useCloudBackupServices } from '../backup';
import { EmojiPickerProvider } from '../counter';
import { useHistoryRecorder } from '../history';
import { useGoalsFollowLocale } from '../goals';
import { lockedRootLayout } from '../lock';
import { useGoalReminders } from '../reminders';
import { SyncProvider } from '../sync';
import { AlertHost } from '../platform/alerts';
import { notifications } from '../platform/notifications';
import { PAPER_SETTINGS } from '../ui/PaperIcon';
import { buildThemes, useIsDarkTheme } from '../ui/theme';
import { ShortcutsSheetHost } from './ShortcutsSheet';
import { SnackbarContainer } from './SnackbarContainer';
import { UpdateBanner } from './UpdateBanner';
import { useClickSound } from './useClickSound';

/** The window behind the screens follows the device scheme only, not the theme preference. */
function useWindowBackground() {
  const deviceScheme = useColorScheme();
  useLayoutEffect(() => {
    SystemUI.setBackgroundColorAsync(deviceScheme === 'dark' ? '#000000' : '#ffffff').catch(() => undefined);
  }, [deviceScheme]);
}

// Firebase comes in only once sync is switched on, and never before the first counter shows.
const loadSyncTransport = (uid: string) =>
  import('../platform/cloud/sync').then((cloud) => cloud.createSyncTransport(uid));

export function Main() {
  const isDark = useIsDarkTheme();
  const { paperTheme, navigationTheme } = useMemo(() => buildThemes(isDark), [isDark]);
  useWindowBackground();
  useCloudBackupServices();
  useGoalsFollowLocale();
  useGoalReminders();
  useClickSound();
  // Reminders are delivered for the whole run, not only while their screen is open.
  useEffect(() => notifications.startDelivery(), []);
  // After the first screen is drawn: the detail screen's chart then need not wait for the database.
  const history = useHistoryRecorder();
  useEffect(() => history?.openWhenIdle(), [history]);

  return (
    <PaperProvider theme={paperTheme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={navigationTheme}>
        <SyncProvider loadTransport={loadSyncTransport}>
          <BottomSheetModalProvider>
            <EmojiPickerProvider>
              <Stack screenOptions={{ headerShown: false }} layout={lockedRootLayout}>
                <Stack.Screen name="(tabs)" />
                <Stack.Screen name="detail" />
                <Stack.Screen name="focus" options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
              </Stack>
            </EmojiPickerProvider>
          </BottomSheetModalProvider>
        </SyncProvider>
        <SnackbarContainer />
        <UpdateBanner />
        <AlertHost />
        <ShortcutsSheetHost />
        <StatusBar style={isDark ? 'light' : 'dark'} />
      </ThemeProvider>
    </PaperProvider>
  );
}
