import { IconButton } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { iconTarget } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { openTabSelectionSheet } from './tabSelectionSheet';

const TARGET = iconTarget(25);

/** The list button at the right end of the tab strip. */
export function TabSelectionIconButton() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <IconButton
      icon="format-list-bulleted"
      size={25}
      iconColor={theme.colors.onSurface}
      onPress={openTabSelectionSheet}
      style={TARGET}
      testID="tab-selection-button"
      accessibilityRole="button"
      accessibilityLabel={t('NBuWOEdFUP')}
    />
  );
}
