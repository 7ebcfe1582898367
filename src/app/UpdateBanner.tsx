import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '../i18n';
import { applyUpdate, watchForUpdate } from '../platform/appUpdate';
import { READABLE_COLUMN } from '../ui/readableColumn';
import { useAppTheme } from '../ui/useAppTheme';

// Clear of the bottom bar and its raised add button, which stay usable while the message waits for an answer.
const BOTTOM_BAR_CLEARANCE = 88;

/** The message bar that offers a newer build of the app once it is downloaded; it stays until answered. */
export function UpdateBanner() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [isReady, setIsReady] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => watchForUpdate(() => setIsReady(true)), []);

  return (
    <Snackbar
      testID="update-banner"
      visible={isReady}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setIsReady(false)}
      onIconPress={() => setIsReady(false)}
      iconAccessibilityLabel={t('bHIvjGUIBu')}
      wrapperStyle={[READABLE_COLUMN, { bottom: BOTTOM_BAR_CLEARANCE + insets.bottom }]}
      style={{ backgroundColor: theme.colors.inverseSurface }}
      action={{
        label: t('reloadForNewVersion'),
        onPress: applyUpdate,
        textColor: theme.colors.inversePrimary,
        accessibilityLabel: t('reloadForNewVersion'),
        testID: 'update-reload',
      }}
    >
      {t('newVersionAvailable')}
    </Snackbar>
  );
}
