// The app's one meeting point with the emoji keyboard library: the sheet, its emoji by category and the hook
// that keeps its recently used list. Tests swap this module for a stand-in instead of reaching into the
// library.
export {
  default as EmojiKeyboardSheet,
  emojisByCategory,
  useRecentPicksPersistence,
} from 'rn-emoji-keyboard';
export type { EmojisByCategory, EmojiType } from 'rn-emoji-keyboard';
