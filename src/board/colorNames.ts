import type { MessageKey } from '../i18n/locales';
import type { ThemeColorName } from '../state/tabs';

/** The catalogue key that names each tab colour for screen readers. */
export const COLOR_NAME_KEYS: Record<ThemeColorName, MessageKey> = {
  default: 'colorDefault',
  gray: 'colorGray',
  red: 'colorRed',
  purple: 'colorPurple',
  blue: 'colorBlue',
  green: 'colorGreen',
  yellow: 'colorYellow',
  orange: 'colorOrange',
  customred: 'colorCustomRed',
  customblue: 'colorCustomBlue',
  customyellow: 'colorCustomYellow',
  customgray: 'colorCustomGray',
};

/** The key for a stored `themeColor`; an absent or unknown name shows as "default", as the page does. */
export function colorNameKey(themeColor: string | undefined | null): MessageKey {
  return themeColor && Object.prototype.hasOwnProperty.call(COLOR_NAME_KEYS, themeColor)
    ? COLOR_NAME_KEYS[themeColor as ThemeColorName]
    : 'colorDefault';
}
