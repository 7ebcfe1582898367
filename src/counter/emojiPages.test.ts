import type { EmojisByCategory } from './emojiKeyboard';
import { emojiColumns, emojiSheetMargins, pagesWithRecentPicks } from './emojiPages';

const emoji = (name: string) => ({ emoji: name, name, v: '1.0', toneEnabled: false });
const pages: EmojisByCategory[] = [
  { title: 'smileys_emotion', data: ['a', 'b', 'c'].map(emoji) },
  { title: 'animals_nature', data: ['d'].map(emoji) },
];
const shown = (result: EmojisByCategory[]) =>
  result.map((page) => page.data.map((cell) => cell.emoji || '_'));

describe('pagesWithRecentPicks', () => {
  it.each([
    ['no picks: the pages as they are', [], 4, [['a', 'b', 'c'], ['d']]],
    [
      'one pick: a row of its own, then the first category',
      ['x'],
      4,
      [['x', '_', '_', '_', 'a', 'b', 'c'], ['d']],
    ],
    ['a pick of the first category is not repeated', ['b'], 4, [['b', '_', '_', '_', 'a', 'c'], ['d']]],
    ['picks that fill rows need no blanks', ['x', 'y'], 2, [['x', 'y', 'a', 'b', 'c'], ['d']]],
    ['picks over more than a row', ['x', 'y', 'z'], 2, [['x', 'y', 'z', '_', 'a', 'b', 'c'], ['d']]],
  ])('%s', (_name, picks, columns, expected) => {
    expect(shown(pagesWithRecentPicks(pages, picks.map(emoji), columns))).toEqual(expected);
  });

  it('leaves the other pages and the titles alone', () => {
    const result = pagesWithRecentPicks(pages, [emoji('x')], 3);
    expect(result.map((page) => page.title)).toEqual(['smileys_emotion', 'animals_nature']);
    expect(result[1]).toBe(pages[1]);
  });

  it.each([
    [390, 6],
    [1280, 22],
    [40, 1],
  ])('a %i px window holds %i emoji a row, as the sheet counts them', (width, columns) => {
    expect(emojiColumns(width)).toBe(columns);
  });
});

describe('emojiSheetMargins', () => {
  it.each([
    ['a phone: the whole width', 390, 0, 0],
    ['a tablet: right of the rail, narrower than the column', 800, 96, 0],
    ['a laptop: the readable column beside the rail', 1280, 96 + 232, 232],
    ['a wide screen: wider than the column, or the emoji would touch', 1920, 96 + 552 - 180, 552 - 180],
  ])('%s (%i wide)', (_name, width, marginLeft, marginRight) => {
    expect(emojiSheetMargins(width)).toEqual({ marginLeft, marginRight });
  });
});
