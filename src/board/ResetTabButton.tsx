import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { showAlert } from '../platform/alerts';
import { useAppDispatch } from '../state';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { resetTab } from './tabOperations';

const TARGET = iconTarget(26);

/** Resets the counts of the page's own tab, after a confirmation. */
export function ResetTabButton({ tabId }: { tabId: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const onPress = () =>
    showAlert(
      t('resetTabTitle'),
      t('resetTabMessage'),
      [
        { text: t('UVurUSGhWE'), style: 'cancel' },
        {
          text: t('OHfeUpdNXS'),
          style: 'destructive',
          onPress: () => dispatch((d, getState) => resetTab(d, getState, tabId)),
        },
      ],
      { cancelable: false },
    );
  return (
    <IconButton
      icon="refresh"
      size={26}
      iconColor={theme.colors.onSurface}
      onPress={onPress}
      style={TARGET}
      testID="reset-tab-button"
      accessibilityRole="button"
      accessibilityLabel={t('resetTabTitle')}
    />
  );
}
