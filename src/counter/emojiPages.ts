import { columnMarginsOf, contentWidthOf } from '../ui/windowClass';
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

/**
 * The sheet keeps to the readable column of the screens behind it, but never gets narrower than 9/16 of the
 * window: the library counts its columns from the window's width, and in a narrower sheet its cells would be
 * less than 1.125 emoji wide and the emoji would touch.
 */
export function emojiSheetMargins(windowWidth: number): { marginLeft: number; marginRight: number } {
  const { marginLeft = 0, marginRight = 0 } = columnMarginsOf(windowWidth);
  const least = Math.min(contentWidthOf(windowWidth), (windowWidth * 9) / 16);
  const grow = Math.max(0, (least - (windowWidth - Number(marginLeft) - Number(marginRight))) / 2);
  return { marginLeft: Number(marginLeft) - grow, marginRight: Number(marginRight) - grow };
}

/** The category bar's width with all ten icons (37 each, less the last separator, and its padding). */
export const CATEGORY_BAR_WIDTH = 10 * 37 - 9 + 6;
