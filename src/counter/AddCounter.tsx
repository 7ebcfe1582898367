import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useContext, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '../i18n';
import { useIsDarkTheme } from '../ui/theme';
import { AddCounterHostContext } from './AddCounterHost';
import { AddCounterModal } from './AddCounterModal';

/**
 * The round add button: raised in the middle of the bottom bar, or at the top of the navigation rail of a
 * wide window. It opens the add-counter dialog: the one of an `AddCounterHost` around it, else its own.
 */
export function AddCounter({ placement = 'bar' }: { placement?: 'bar' | 'rail' }) {
  const isDark = useIsDarkTheme();
  const { t } = useTranslation();
  const host = useContext(AddCounterHostContext);
  const [isVisible, setIsVisible] = useState(false);
  const openOwn = useCallback(() => setIsVisible(true), []);
  const open = host?.open ?? openOwn;

  return (
    <View style={placement === 'bar' ? styles.slot : styles.railSlot}>
      <Pressable
        testID="tab-add"
        // An item of the bar or rail, which is a tab list; it opens a dialog instead of a screen.
        accessibilityRole="tab"
        aria-selected={false}
        accessibilityLabel={t('addCounterLabel')}
        onPress={open}
        style={({ pressed }) => [
          styles.button,
          placement === 'bar' && styles.raised,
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
  railSlot: { alignItems: 'center', marginBottom: 12 },
  raised: { top: -34 },
  button: {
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
