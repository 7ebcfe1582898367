import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { openBoardSheet } from './sheetOpeners';

const TARGET = iconTarget(26);
const openTabSettings = () => openBoardSheet('tabSettings');

/** The three-dots button of the page header; the sheet it opens acts on the current tab. */
export function TabSettings() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <IconButton
      icon="dots-horizontal"
      size={26}
      iconColor={theme.colors.onSurface}
      onPress={openTabSettings}
      style={TARGET}
      testID="tab-settings-button"
      accessibilityRole="button"
      accessibilityLabel={t('tabSettingsLabel')}
    />
  );
}
