import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton, ThemeProvider } from 'react-native-paper';

import { TOUCH_TARGET } from './touchTarget';
import { useAppTheme } from './useAppTheme';

type Props = ComponentProps<typeof PaperButton>;

/**
 * Paper's button drawn in the text accent: its label is small text, on the card (text buttons) or on the
 * accent fill (contained buttons), and the plain accent is too light for either. It is never smaller than a
 * touch target, even with a short label in a dialog's compact row.
 */
export function Button({ theme, style, contentStyle, ...props }: Props) {
  const { colors } = useAppTheme();
  return (
    <PaperButton
      {...props}
      style={[styles.target, style]}
      contentStyle={[styles.content, contentStyle]}
      theme={{ ...theme, colors: { primary: colors.accentText, ...theme?.colors } }}
    />
  );
}

/** Paper's own controls inside (a library's dialog with text buttons) drawn in the text accent. */
export function AccentTextTheme({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const accented = useMemo(
    () => ({ ...theme, colors: { ...theme.colors, primary: theme.colors.accentText } }),
    [theme],
  );
  return <ThemeProvider theme={accented}>{children}</ThemeProvider>;
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET },
  content: { minHeight: TOUCH_TARGET },
});
