import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { openBoardSheet } from './sheetOpeners';

const TARGET = iconTarget(26);
const openUsage = () => openBoardSheet('usage');

export function UsageButton() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <IconButton
      icon="help-circle-outline"
      size={26}
      iconColor={theme.colors.onSurface}
      onPress={openUsage}
      style={TARGET}
      testID="usage-button"
      accessibilityRole="button"
      accessibilityLabel={t('aMSTytdijk')}
    />
  );
}
