import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { usePreferenceColors } from '../ui/preferenceColors';
import { useAppTheme } from '../ui/useAppTheme';

// The screen, its writer and the compressor are a download of their own, fetched when it is first opened.
const BackupScreenContent = lazy(() => import('./BackupScreenContent'));

function Loading() {
  const colors = usePreferenceColors();
  const theme = useAppTheme();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen }}>
      <ActivityIndicator color={theme.colors.primary} />
    </View>
  );
}

export default function BackupScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <BackupScreenContent />
    </Suspense>
  );
}
