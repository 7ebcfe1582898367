import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import {
  buildPalette,
  buildThemes,
  DARK_TAB_COLORS,
  LIGHT_TAB_COLORS,
  resolveIsDark,
  tabBackground,
} from './theme';

describe('resolveIsDark', () => {
  it.each([
    [undefined, 'dark', true],
    [undefined, 'light', false],
    [null, 'dark', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['dark', 'dark', true],
    ['dark', 'light', true],
    ['light', 'dark', false],
    ['light', 'light', false],
    // A stored value matching no choice shows as "System" on the theme screen, so it follows the device.
    ['sepia', 'dark', true],
    ['sepia', 'light', false],
    ['', 'dark', true],
  ])('theme %p on a %p device gives dark = %p', (theme, device, expected) => {
    expect(resolveIsDark(theme, device)).toBe(expected);
  });
});

describe('buildPalette', () => {
  it.each([
    [false, { primary: '#007aff', background: '#fff', card: '#fff', border: '#ccc' }, MD3LightTheme],
    [true, { primary: '#69b0ff', background: '#333', card: '#181818', border: '#666' }, MD3DarkTheme],
  ])('dark=%p: own colours over the baseline and navigation colours', (isDark, own, baseline) => {
    const palette = buildPalette(isDark);
    expect(palette).toMatchObject(own);
    expect(palette.text).toBe(baseline.colors.onSurface);
    expect(palette.notification).toBe(baseline.colors.error);
    expect(palette.outline).toBe(baseline.colors.outline);
    expect(palette.theme).toBe(isDark ? DARK_TAB_COLORS : LIGHT_TAB_COLORS);
  });

  it('has the twelve tab colours in both modes, customblue among them', () => {
    expect(buildPalette(false).theme.customblue).toBe('#D7E0FF');
    expect(buildPalette(true).theme.customblue).toBe('#1E2D4D');
    const names = [
      'default',
      'gray',
      'red',
      'purple',
      'blue',
      'green',
      'yellow',
      'orange',
      'customred',
      'customblue',
      'customyellow',
      'customgray',
    ];
    expect(Object.keys(LIGHT_TAB_COLORS)).toEqual(names);
    expect(Object.keys(DARK_TAB_COLORS)).toEqual(names);
  });

  it('gives the navigation theme the same colours on the matching base', () => {
    for (const isDark of [false, true]) {
      const { paperTheme, navigationTheme } = buildThemes(isDark);
      const palette = buildPalette(isDark);
      expect(navigationTheme.dark).toBe(isDark);
      expect(paperTheme.dark).toBe(isDark);
      expect(navigationTheme.colors).toEqual({
        primary: palette.primary,
        background: palette.background,
        card: palette.card,
        text: palette.text,
        border: palette.border,
        notification: palette.notification,
      });
    }
  });
});

describe('tabBackground', () => {
  it.each([
    ['customblue', false, '#D7E0FF'],
    ['customblue', true, '#1E2D4D'],
    [undefined, false, '#ffffff'],
    [undefined, true, '#000000'],
    ['', true, '#000000'],
    ['no-such-colour', false, '#ffffff'],
    ['constructor', true, '#000000'],
    ['toString', false, '#ffffff'],
  ])('themeColor %p with dark=%p is %p', (themeColor, isDark, expected) => {
    expect(tabBackground(buildPalette(isDark), themeColor)).toBe(expected);
  });
});
