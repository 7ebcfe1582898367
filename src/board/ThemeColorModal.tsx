import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useTranslation } from '../i18n';
import { selectCurrentTabThemeColor, THEME_COLOR_NAMES, useAppDispatch, useAppSelector } from '../state';
import { useAppTheme } from '../ui/useAppTheme';
import { COLOR_NAME_KEYS } from './colorNames';
import { setCurrentTabColor } from './tabOperations';
import { ThemeColorSwatch } from './ThemeColorSwatch';

/** The colour names a tab can take, in the order of the sheet. */
export const THEME_COLORS = THEME_COLOR_NAMES;

/** Twelve swatches, four to a row; the sheet stays open so the user sees the page change behind it. */
export function ThemeColorModal() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const current = useAppSelector(selectCurrentTabThemeColor);

  return (
    <View style={styles.wrap}>
      <Text style={[styles.heading, { color: theme.colors.onSurface }]}>{t('bixlzMrIAc')}</Text>
      <View style={styles.grid} role="radiogroup" aria-label={t('bixlzMrIAc')}>
        {THEME_COLORS.map((name) => (
          <Pressable
            key={name}
            onPress={() => dispatch((d, getState) => setCurrentTabColor(d, getState, name))}
            testID="theme-color-swatch"
            accessibilityRole="radio"
            accessibilityLabel={t(COLOR_NAME_KEYS[name])}
            accessibilityState={{ selected: name === current, checked: name === current }}
            aria-checked={name === current}
            style={styles.cell}
          >
            <ThemeColorSwatch themeColor={name} size={52}>
              {name === current ? (
                <Icon source="check" size={28} color={theme.colors.text} />
              ) : (
                <View style={styles.noCheck} />
              )}
            </ThemeColorSwatch>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingTop: 4 },
  heading: { fontSize: 17, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  noCheck: { width: 28, height: 28 },
});
