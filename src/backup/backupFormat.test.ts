import LZString from 'lz-string';

import { formatBackupDate } from './backupDates';
import { compressTree, fitsInDocument, formatBackupId, readBackupText, utf8Length } from './backupFormat';

// The unit tests run in New York (see jest.globalSetup.js): UTC−5 in winter, UTC−4 in summer. Each case is a
// fixed instant and the wall time a New York device shows for it.
const utc = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms));

describe('backup ids and dates', () => {
  it.each([
    ['in winter', utc(2024, 1, 2, 8, 4, 5), '2024-01-02-03-04-05'],
    ['in summer, the day before UTC', utc(2024, 7, 1, 3, 30), '2024-06-30-23-30-00'],
    ['at the last instant of a year', utc(2025, 1, 1, 4, 59, 59, 999), '2024-12-31-23-59-59'],
    ['just before the clocks go forward', utc(2024, 3, 10, 6, 59, 59), '2024-03-10-01-59-59'],
    ['as the clocks go forward', utc(2024, 3, 10, 7, 0, 0), '2024-03-10-03-00-00'],
    ['in the first of the repeated hour', utc(2024, 11, 3, 5, 30), '2024-11-03-01-30-00'],
    ['in the second of the repeated hour', utc(2024, 11, 3, 6, 30), '2024-11-03-01-30-00'],
    // Before 1883 New York kept local mean time, UTC−4:56:02.
    ['with a year of three digits', utc(987, 7, 8, 12, 0, 0), '0987-07-08-07-03-58'],
  ])('names the document %s by the local time', (_case, date, id) => {
    expect(formatBackupId(date)).toBe(id);
  });

  it.each<[string, Parameters<typeof formatBackupDate>[0], string]>([
    ['absent', null, ''],
    [
      'a stored time',
      { seconds: utc(2024, 3, 9, 19, 5).getTime() / 1000, nanoseconds: 999_999_999 },
      '2024/03/09 14:05',
    ],
    ['a date', utc(2023, 11, 1, 4, 7, 59), '2023/11/01 00:07'],
  ])('shows %s by the local wall time', (_case, createdAt, text) => {
    expect(formatBackupDate(createdAt)).toBe(text);
  });

  it('measures text as Firestore does, in UTF-8 bytes, against the 1 MiB document limit', () => {
    expect(utf8Length('a\u00e9\u4e00\ud83d\ude00')).toBe(1 + 2 + 3 + 4);
    expect(fitsInDocument('\u4e00'.repeat(348_000))).toBe(true);
    expect(fitsInDocument('\u4e00'.repeat(350_000))).toBe(false);
  });
});

/**
 * LZ-String's UTF-16 form of `length` copies of one Latin-1 character, written straight out: the library's
 * own compressor takes about a minute over 16 MiB of one character. The run is the character as a literal
 * (code 0), then copies of it of length 2, 3, 4… (code length + 2), then the rest, then the end (code 2).
 */
function compressedRun(char: string, length: number): string {
  const out: string[] = [];
  let value = 0;
  let position = 0;
  const bit = (b: number) => {
    value = (value << 1) | b;
    if (position < 14) position++;
    else {
      out.push(String.fromCharCode(value + 32));
      value = 0;
      position = 0;
    }
  };
  let numBits = 2;
  let enlargeIn = 2;
  const emit = (code: number, count = numBits) => {
    for (let i = 0; i < count; i++, code >>= 1) bit(code & 1);
  };
  const counted = () => {
    if (--enlargeIn > 0) return;
    enlargeIn = 2 ** numBits;
    numBits++;
  };
  emit(0);
  emit(char.charCodeAt(0), 8);
  // A literal counts twice: once for itself and once for the copy it adds.
  counted();
  counted();
  let remaining = length - 1;
  for (let k = 2; remaining > k; k++) {
    emit(k + 2);
    counted();
    remaining -= k;
  }
  emit(remaining === 1 ? 3 : remaining + 2);
  counted();
  emit(2);
  // The last character is filled out with zeros, at least one.
  do bit(0);
  while (position !== 0);
  return `${out.join('')} `;
}

describe("reading a backup's text", () => {
  const MiB = 1024 * 1024;

  it("writes runs in the library's own form", () => {
    for (const length of [2, 3, 7, 100, 4097])
      expect(compressedRun('a', length)).toBe(LZString.compressToUTF16('a'.repeat(length)));
  });

  it('gives back the text of a sound backup, up to 16 MiB of it', () => {
    expect(readBackupText(compressTree('{"tabs":{}}'))).toEqual({ ok: true, text: '{"tabs":{}}' });
    const largest = readBackupText(compressedRun('a', 16 * MiB));
    expect(largest.ok && largest.text.length).toBe(16 * MiB);
  });

  it.each([
    ['decompresses to one character past 16 MiB', compressedRun('a', 16 * MiB + 1), 'tooLarge'],
    ['decompresses past the longest string there can be', compressedRun('a', 2 ** 29), 'tooLarge'],
    ['does not decompress', 'not lz-string at all', 'damaged'],
    ['decompresses to nothing', 'x', 'damaged'],
    ['is empty', '', 'damaged'],
  ])('refuses a backup that %s', (_case, compressedState, reason) => {
    expect(readBackupText(compressedState)).toEqual({ ok: false, reason });
  });
});
