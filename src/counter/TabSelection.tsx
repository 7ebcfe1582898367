import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { selectTabById, selectTabs, useAppSelector } from '../state';
import { useIsDarkTheme } from '../ui/theme';
import { TOUCH_TARGET } from '../ui/touchTarget';
import { useAppTheme } from '../ui/useAppTheme';
import { CheckRow, checkRowStyles } from '../ui/CheckRow';
import { QuickModal } from '../ui/QuickModal';

/** The tab picker field of the add-counter dialog: reports the chosen tab, changes nothing in the tree. */
export function TabSelection({
  selectedTabId,
  setSelectedTabId,
}: {
  selectedTabId: string;
  setSelectedTabId: (tabId: string) => void;
}) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  const tabs = useAppSelector(selectTabs);
  const title = useAppSelector((state) => selectTabById(state, selectedTabId)?.title) ?? '';
  const [isOpen, setIsOpen] = useState(false);

  const openTabSelectionModal = () => {
    Keyboard.dismiss();
    setIsOpen(true);
  };
  const onPressTab = (id: string) => {
    setSelectedTabId(id);
    setIsOpen(false);
  };

  return (
    <>
      <Pressable
        onPress={openTabSelectionModal}
        testID="tab-picker"
        accessibilityRole="button"
        accessibilityLabel={`${t('NBuWOEdFUP')}: ${title}`}
        style={[styles.field, { backgroundColor: isDark ? '#111111' : '#efefef' }]}
      >
        <Text style={[styles.fieldText, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {title}
        </Text>
        <Icon source="chevron-down" size={18} color={theme.colors.onSurface} />
      </Pressable>
      <QuickModal visible={isOpen} onDismiss={() => setIsOpen(false)} testID="tab-selection-dialog">
        <Text style={[checkRowStyles.heading, { color: theme.colors.onSurface }]}>{t('NBuWOEdFUP')}</Text>
        <ScrollView style={styles.list}>
          {tabs.map((tab) => (
            <CheckRow
              key={tab.id}
              title={tab.title}
              checked={tab.id === selectedTabId}
              onPress={() => onPressTab(tab.id)}
              testID="tab-picker-row"
            />
          ))}
          <View style={styles.end} />
        </ScrollView>
      </QuickModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: TOUCH_TARGET,
    maxWidth: '100%',
  },
  fieldText: { fontSize: 15, flexShrink: 1 },
  list: { maxHeight: 360 },
  end: { height: 12 },
});
