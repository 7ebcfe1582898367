import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { useTranslation } from '../i18n';
import { selectTabOrder, useAppSelector } from '../state';
import { useIsDarkTheme } from '../ui/theme';
import { TabSortModal } from './TabSortModal';

export function TabSortButton() {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  const label = useAppSelector(selectTabOrder) === 'alphabet' ? t('xYHUmjWEua') : t('JuInpwyRkh');
  const [isVisibleModal, setIsVisibleModal] = useState(false);

  return (
    <View style={styles.wrap}>
      <Button
        mode="text"
        icon="filter-variant"
        textColor={isDark ? '#bbb' : '#444444'}
        onPress={() => setIsVisibleModal(true)}
        testID="tab-sort-button"
        accessibilityRole="button"
        accessibilityLabel={`${t('oJhFvuOkqE')}: ${label}`}
      >
        {label}
      </Button>
      {isVisibleModal ? <TabSortModal setIsVisibleModal={setIsVisibleModal} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'flex-end', paddingRight: 48, paddingLeft: 12 },
});
