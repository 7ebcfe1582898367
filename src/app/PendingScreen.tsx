import { Stack } from 'expo-router';
import { View } from 'react-native';

import { useTranslation, type MessageKey } from '../i18n';
import { useAppTheme } from '../ui/useAppTheme';

/** A screen whose content has not been built yet: its title bar and an empty page. */
export function PendingScreen({
  titleKey,
  showHeader = false,
}: {
  titleKey: MessageKey;
  showHeader?: boolean;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <>
      {showHeader ? <Stack.Screen options={{ headerShown: true, title: t(titleKey) }} /> : null}
      <View style={{ flex: 1, backgroundColor: theme.colors.background }} />
    </>
  );
}
