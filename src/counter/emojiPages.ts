import type { EmojisByCategory } from './emojiKeyboard';

/** The emoji size the sheet is given; the library makes each cell twice as wide. */
export const EMOJI_SIZE = 28;

/** How many emoji a row of the sheet holds: the library counts the columns from the window's width once. */
export const emojiColumns = (windowWidth: number) => Math.max(1, Math.floor(windowWidth / (EMOJI_SIZE * 2)));

type Emoji = EmojisByCategory['data'][number];

/** The library's filler of a short row: a cell that draws and does nothing. */
const BLANK: Emoji = { emoji: '', name: 'blank emoji', v: '0', toneEnabled: false, keywords: [] };

/**
 * The sheet's pages with the recent picks leading the first one, in whole rows, and that category's own emoji
 * after them: a page of their own would show a row or two and then nothing. Emoji that are among the picks are
 * not repeated below them. Without picks the pages are the library's.
 */
export function pagesWithRecentPicks(
  categories: readonly EmojisByCategory[],
  picks: readonly Emoji[],
  columns: number,
): EmojisByCategory[] {
  const [first, ...rest] = categories;
  if (!first || picks.length === 0) return [...categories];
  const picked = new Set(picks.map((pick) => pick.name));
  const fill = (columns - (picks.length % columns)) % columns;
  const data = [
    ...picks,
    ...Array.from({ length: fill }, () => BLANK),
    ...first.data.filter((e) => !picked.has(e.name)),
  ];
  return [{ ...first, data }, ...rest];
}
