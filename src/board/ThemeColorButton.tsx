import { StyleSheet } from 'react-native';

import { useTranslation } from '../i18n';
import { selectCurrentTabThemeColor, useAppSelector } from '../state';
import { colorNameKey } from './colorNames';
import { SettingsRow } from './SettingsRow';
import { openBoardSheet } from './sheetOpeners';
import { ThemeColorSwatch } from './ThemeColorSwatch';

export function ThemeColorButton({ closeTabSettingsModal }: { closeTabSettingsModal: () => void }) {
  const { t } = useTranslation();
  const themeColor = useAppSelector(selectCurrentTabThemeColor);
  const onPress = () => {
    closeTabSettingsModal();
    openBoardSheet('themeColor');
  };
  return (
    <SettingsRow
      icon="palette"
      title={t('bixlzMrIAc')}
      onPress={onPress}
      accessibilityLabel={`${t('bixlzMrIAc')}: ${t(colorNameKey(themeColor))}`}
      testID="theme-color-button"
      right={<ThemeColorSwatch themeColor={themeColor} size={22} style={styles.swatch} />}
    />
  );
}

const styles = StyleSheet.create({ swatch: { marginRight: 16 } });
