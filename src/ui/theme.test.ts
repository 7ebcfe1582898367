/*
 * Pins the colour rules of the theme code: which appearance wins, what the palette lays over
 * Paper's baseline, how a stored tab colour name becomes a background, and that small accent text
 * stays readable. Colours the app leaves to Paper are compared with Paper's own themes rather than
 * with copied values. The contrast tests rest on two local helpers: one parses a colour string
 * into channels, the other turns two parsed colours into a ratio.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import {
  buildPalette,
  buildThemes,
  DARK_TAB_COLORS,
  LIGHT_TAB_COLORS,
  resolveIsDark,
  tabBackground,
} from './theme';

// Rows read preference, device scheme, expected. An explicit choice beats the device, and a device
// that reports no scheme (null) counts as light.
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
    // `border` and `outline` part ways here: the navigation layer first sets `border` from Paper's
    // outline, the app's own value then replaces it, and `outline` itself must stay Paper's.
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
    // Comparing the key arrays checks order as well as membership, so moving a colour within
    // either table fails here too.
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
    // An exact match, unlike the palette test above: a palette key such as `accentText` spread
    // into the navigation colours would fail.
    expect(navigationTheme.colors).toEqual({
      ...own,
      text: baseline.colors.onSurface,
      notification: baseline.colors.error,
    });
  });
});

// "constructor" and "toString" exist on every plain object through its prototype, so a bare index
// lookup would return a function for them; they must fall back to the default like any unknown
// name.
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

/** The red, green and blue of "#rgb", "#rrggbb" or "rgb(r, g, b)" (Paper's own colours), 0..255. */
function channels(color: string): number[] {
  // The pattern has no end anchor, so an "rgba(" colour matches too and its alpha is dropped;
  // contrast is therefore only meaningful for opaque colours.
  const rgb = color.match(/^rgba?\((\d+), *(\d+), *(\d+)/);
  if (rgb) return rgb.slice(1, 4).map(Number);
  // A length of 4 counts the "#", so "#ccc" doubles to "cccccc" while a six-digit colour only
  // loses its "#".
  const digits = color.length === 4 ? [...color.slice(1)].map((d) => d + d).join('') : color.slice(1);
  const values = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  // Throwing matters: a NaN channel would give a NaN ratio, and NaN < 4.5 is false, so the ground
  // would drop out of the failures and pass unnoticed. "white" ends here, as "hite" has four
  // digits.
  if (digits.length !== 6 || values.some(Number.isNaN)) throw new Error(`not a colour: ${color}`);
  return values;
}

/** WCAG 2 contrast ratio of two opaque colours. */
function contrast(first: string, second: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((value) => {
      const channel = value / 255;
      // Undoes the sRGB curve: channel values up to 10 of 255 take the linear branch, the rest the
      // power branch.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the lighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // more. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast of small accent text', () => {
  // Every ground the text accent is drawn on: screens, cards, sheets, dialogs (Paper's raised surfaces) and
  // each tab colour (the add-tab label, the empty tab), plus the label on an accent-filled button.
  const grounds = (isDark: boolean) => {
    const palette = buildPalette(isDark);
    // '#F2F1F6', '#111' and '#222' repeat literals held inside `usePreferenceColors`; a colour
    // changed there must be changed here too, or the old one goes on being tested.
    const own = isDark ? ['#1E1E1E', '#111', '#222'] : ['#ffffff', '#F2F1F6'];
    return [
      palette.background,
      palette.card,
      palette.surface,
      palette.elevation.level1,
      palette.elevation.level2,
      palette.elevation.level3,
      ...own,
      ...Object.values(palette.theme),
    ];
  };

  it.each([false, true])('dark=%p: the text accent reaches 4.5:1 on every ground', (isDark) => {
    const { accentText } = buildPalette(isDark);
    // Failing grounds are collected with their ratios, so one failed run lists them all instead of
    // stopping at the first.
    const low = grounds(isDark)
      .map((ground) => ({ ground, ratio: contrast(accentText, ground) }))
      .filter(({ ratio }) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  it.each([
    [false, '#0058bd', '#ffffff', 6.71],
    [false, '#0058bd', '#dadada', 4.8],
    [true, '#8cc2ff', '#4C4D1E', 4.72],
    [true, '#8cc2ff', '#333333', 6.78],
  ])('dark=%p: %s on %s is %p:1', (isDark, accent, ground, ratio) => {
    expect(buildPalette(isDark).accentText).toBe(accent);
    // One decimal of precision allows a difference below 0.05. For #0058bd on white the luminance
    // is about 0.1065, so 1.05 / 0.1565 gives 6.71.
    expect(contrast(accent, ground)).toBeCloseTo(ratio, 1);
  });

  it.each([false, true])('dark=%p: a contained button label reaches 4.5:1 on the text accent', (isDark) => {
    const palette = buildPalette(isDark);
    // `onPrimary` is Paper's, as the palette does not override it, so a change to either the
    // accent or Paper's theme can break this.
    expect(contrast(palette.onPrimary, palette.accentText)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the fill accents as they are', () => {
    expect(buildPalette(false).primary).toBe('#007aff');
    expect(buildPalette(true).primary).toBe('#69b0ff');
    // Why the text needs its own: the fill accent is below 4.5:1 on white.
    expect(contrast('#007aff', '#ffffff')).toBeLessThan(4.5);
  });
});
