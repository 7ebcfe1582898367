import appConfig from '../../app.json';
import { buildPalette } from './theme';

/** "#fff" and "#FFFFFF" as "#ffffff". */
function longHex(color: string): string {
  const hex = color.toLowerCase();
  return /^#[0-9a-f]{3}$/.test(hex) ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;
}

describe('installed web app colours', () => {
  // The manifest and the home-screen tags are written from app.json at export time; an installed app's
  // splash and title bar must match the first screen it shows.
  it.each([
    ['backgroundColor', 'background'],
    ['themeColor', 'card'],
  ] as const)('web.%s is the light palette colour %s', (configKey, paletteKey) => {
    expect(longHex(appConfig.expo.web[configKey])).toBe(longHex(buildPalette(false)[paletteKey]));
  });
});
