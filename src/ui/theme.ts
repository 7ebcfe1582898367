import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from 'expo-router';

/** The names tab colours are stored under; the saved-tree checks keep the same list. */
export type TabColorName =
  | 'default'
  | 'gray'
  | 'red'
  | 'purple'
  | 'blue'
  | 'green'
  | 'yellow'
  | 'orange'
  | 'customred'
  | 'customblue'
  | 'customyellow'
  | 'customgray';

export type TabColors = Record<TabColorName, string>;

/** Tab backgrounds, in the order of the colour sheet. */
export const LIGHT_TAB_COLORS: TabColors = {
  default: '#ffffff',
  gray: '#F7F7F7',
  red: '#FCEBEB',
  purple: '#F8EBFC',
  blue: '#EBF0FC',
  green: '#EBFCEB',
  yellow: '#FCFCEB',
  orange: '#FCF6EB',
  customred: '#FFD7D7',
  customblue: '#D7E0FF',
  customyellow: '#FFFBD7',
  customgray: '#dadada',
};

export const DARK_TAB_COLORS: TabColors = {
  default: '#000000',
  gray: '#292929',
  red: '#3D1616',
  purple: '#38163D',
  blue: '#161C3D',
  green: '#173D16',
  yellow: '#3C3D16',
  orange: '#3D2B16',
  customred: '#4D1E1E',
  customblue: '#1E2D4D',
  customyellow: '#4C4D1E',
  customgray: '#3C3C3C',
};

/**
 * The accent as small text. #007aff reaches only 4.0:1 on white, and #69b0ff 3.9:1 on the darkest tab
 * colours, where small text asks 4.5:1; these keep the hue and pass on every ground the app draws them on.
 */
export const LIGHT_ACCENT_TEXT = '#0058bd';
export const DARK_ACCENT_TEXT = '#8cc2ff';

export type Palette = MD3Theme['colors'] & {
  /** The accent for small text (and for small text's fill): `primary` is too light for it on these grounds. */
  accentText: string;
  card: string;
  text: string;
  border: string;
  notification: string;
  theme: TabColors;
};

export type AppTheme = MD3Theme & { colors: Palette };

export function buildPalette(isDark: boolean): Palette {
  const baseline = (isDark ? MD3DarkTheme : MD3LightTheme).colors;
  const navigation = {
    primary: baseline.primary,
    background: baseline.background,
    card: baseline.surface,
    text: baseline.onSurface,
    border: baseline.outline,
    notification: baseline.error,
  };
  const own = isDark
    ? {
        primary: '#69b0ff',
        accentText: DARK_ACCENT_TEXT,
        background: '#333',
        card: '#181818',
        border: '#666',
        theme: DARK_TAB_COLORS,
      }
    : {
        primary: '#007aff',
        accentText: LIGHT_ACCENT_TEXT,
        background: '#fff',
        card: '#fff',
        border: '#ccc',
        theme: LIGHT_TAB_COLORS,
      };
  return { ...baseline, ...navigation, ...own };
}

export function buildThemes(isDark: boolean): { paperTheme: AppTheme; navigationTheme: NavigationTheme } {
  const colors = buildPalette(isDark);
  const paperBase = isDark ? MD3DarkTheme : MD3LightTheme;
  const navigationBase = isDark ? DarkTheme : DefaultTheme;
  return {
    paperTheme: { ...paperBase, colors },
    navigationTheme: {
      ...navigationBase,
      colors: {
        ...navigationBase.colors,
        primary: colors.primary,
        background: colors.background,
        card: colors.card,
        text: colors.text,
        border: colors.border,
        notification: colors.notification,
      },
    },
  };
}

/** Whether a `theme` preference and a device scheme give the dark appearance. */
export function resolveIsDark(
  theme: string | undefined | null,
  deviceScheme: string | undefined | null,
): boolean {
  if (theme === 'dark') return true;
  if (theme === 'light') return false;
  // Absent, "system" or a value matching no choice: the theme screen shows all of these as "System".
  return deviceScheme === 'dark';
}

/**
 * The `theme` preference ("light", "dark", "system"), put in by whoever holds the preferences: the kit
 * knows no store.
 */
export const ThemePreferenceContext = createContext<string | undefined>(undefined);

export function useIsDarkTheme(): boolean {
  const theme = useContext(ThemePreferenceContext);
  const deviceScheme = useColorScheme();
  return resolveIsDark(theme, deviceScheme);
}

/** The background of a tab page for a stored `themeColor` (absent or unknown names fall back to "default"). */
export function tabBackground(palette: Palette, themeColor: string | undefined | null): string {
  // Own names only: a restored "constructor" or "toString" must not hand a function to a style.
  if (!themeColor || !Object.prototype.hasOwnProperty.call(palette.theme, themeColor))
    return palette.theme.default;
  return palette.theme[themeColor as TabColorName];
}
