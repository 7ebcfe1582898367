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

  it.each([
    [false, { default: '#ffffff', blue: '#EBF0FC', customred: '#FFD7D7', customgray: '#dadada' }],
    [true, { default: '#000000', blue: '#161C3D', customred: '#4D1E1E', customgray: '#3C3C3C' }],
  ])('dark=%p: tab colours', (isDark, some) => {
    expect(buildPalette(isDark).theme).toMatchObject(some);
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

  it.each([
    [false, { primary: '#007aff', background: '#fff', card: '#fff', border: '#ccc' }, MD3LightTheme],
    [true, { primary: '#69b0ff', background: '#333', card: '#181818', border: '#666' }, MD3DarkTheme],
  ])('dark=%p: the navigation theme has the same colours on the matching base', (isDark, own, baseline) => {
    const { paperTheme, navigationTheme } = buildThemes(isDark);
    expect(navigationTheme.dark).toBe(isDark);
    expect(paperTheme.dark).toBe(isDark);
    expect(navigationTheme.colors).toEqual({
      ...own,
      text: baseline.colors.onSurface,
      notification: baseline.colors.error,
    });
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
