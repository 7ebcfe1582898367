import type * as EmojiKeyboard from './emojiKeyboard';

export type EmojiKeyboardModule = typeof EmojiKeyboard;

let loading: Promise<EmojiKeyboardModule> | null = null;

/**
 * The emoji keyboard and its emoji data, loaded on first use: no first screen shows them, and a separate
 * chunk keeps them off the path to the first counter. Rejects when the chunk cannot be fetched; a later call
 * tries again.
 */
export function loadEmojiKeyboard(): Promise<EmojiKeyboardModule> {
  loading ??= import('./emojiKeyboard').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
