import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { applyUpdate, watchForUpdate } from '../platform/appUpdate';
import { useAppTheme } from './useAppTheme';

/** The message bar that offers a newer build of the app once it is downloaded; it stays until answered. */
export function UpdateBanner() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [isReady, setIsReady] = useState(false);

  useEffect(() => watchForUpdate(() => setIsReady(true)), []);

  return (
    <Snackbar
      testID="update-banner"
      visible={isReady}
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => setIsReady(false)}
      onIconPress={() => setIsReady(false)}
      iconAccessibilityLabel={t('bHIvjGUIBu')}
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
