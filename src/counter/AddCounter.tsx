import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import { useIsDarkTheme } from '../ui/theme';
import { AddCounterModal } from './AddCounterModal';

/** The raised round add button in the middle of the bottom bar; it opens the add-counter dialog. */
export function AddCounter() {
  const isDark = useIsDarkTheme();
  const { t } = useTranslation();
  const [isVisible, setIsVisible] = useState(false);
  const open = useCallback(() => setIsVisible(true), []);

  return (
    <View style={styles.slot}>
      <Pressable
        testID="tab-add"
        // An item of the bottom bar, which is a tab list; it opens a dialog instead of a screen.
        accessibilityRole="tab"
        aria-selected={false}
        accessibilityLabel={t('addCounterLabel')}
        onPress={open}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: isDark ? '#333333' : '#ffffff', opacity: pressed ? 0.8 : 1 },
        ]}
      >
        <MaterialCommunityIcons name="plus" size={32} color={isDark ? '#dddddd' : '#333333'} aria-hidden />
      </Pressable>
      {/* Built only while open, so every opening starts empty. */}
      {isVisible ? <AddCounterModal isVisible={isVisible} setIsVisible={setIsVisible} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center' },
  button: {
    top: -34,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
