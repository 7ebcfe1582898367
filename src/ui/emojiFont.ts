import { Platform } from 'react-native';

/**
 * For text that is only an emoji. Browsers take a glyph from the first font that has one, and common text
 * fonts carry black outline emoji, so a colour emoji font goes first on the web. Phones draw emoji in colour
 * with their system font.
 */
export const EMOJI_FONT_FAMILY: string | undefined = Platform.select({
  web: '"Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", "Twemoji Mozilla", sans-serif',
  default: undefined,
});
