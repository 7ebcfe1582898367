import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tabBackground, useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';

/** A round sample of a tab colour, edged so that "default" shows against a sheet of the same colour. */
export function ThemeColorSwatch({
  themeColor,
  size,
  style,
  children,
}: {
  themeColor: string | undefined;
  size: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const isDark = useIsDarkTheme();
  return (
    <View
      style={[
        styles.swatch,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: tabBackground(theme.colors, themeColor),
          borderColor: isDark ? '#777' : '#aaa',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  swatch: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
