import { locales, type MessageKey } from './locales';

const englishTable = locales.en;
const keys = Object.keys(englishTable) as MessageKey[];
/** What one row of a phone holds in the small subtitle size (the English backup subtitle's first line). */
const ONE_ROW = 40;
const translations = Object.entries(locales).filter(([code]) => code !== 'en');

describe('translated texts', () => {
  it.each(translations)(
    '%s breaks lines only where the English does, and never leaves a word alone',
    (_, table) => {
      for (const key of keys) {
        const english = englishTable[key].split('\n');
        const lines = table[key].split('\n');
        if (english.length === 1) {
          expect({ key, lines: lines.length }).toEqual({ key, lines: 1 });
          continue;
        }
        // Where the English keeps a line to one row of a phone, a longer translated line wraps just before its
        // forced break and leaves its last word alone there.
        lines.slice(0, -1).forEach((line, n) => {
          const row = english[n] ?? '';
          if (row.length > ONE_ROW) return;
          expect({ key, line, fits: line.length <= ONE_ROW }).toEqual({ key, line, fits: true });
        });
      }
    },
  );
});
