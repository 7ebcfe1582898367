import { formatBackupDate } from './backupDates';
import { fitsInDocument, formatBackupId, utf8Length } from './backupFormat';

// Local wall-clock times, so that the expectations hold in whatever zone the tests run.
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('backup ids and dates', () => {
  it.each([
    [local(2024, 1, 2, 3, 4, 5), '2024-01-02-03-04-05'],
    [local(2024, 12, 31, 23, 59, 59, 999), '2024-12-31-23-59-59'],
    [local(987, 7, 8, 0, 0, 0), '0987-07-08-00-00-00'],
  ])('names the document %s as %s', (date, id) => {
    expect(formatBackupId(date)).toBe(id);
  });

  it.each<[string, Parameters<typeof formatBackupDate>[0], string]>([
    ['absent', null, ''],
    [
      'a stored time',
      { seconds: Math.floor(local(2024, 3, 9, 14, 5).getTime() / 1000), nanoseconds: 999_999_999 },
      '2024/03/09 14:05',
    ],
    ['a date', local(2023, 11, 1, 0, 7, 59), '2023/11/01 00:07'],
  ])('shows %s as "%s"', (_case, createdAt, text) => {
    expect(formatBackupDate(createdAt)).toBe(text);
  });

  it('measures text as Firestore does, in UTF-8 bytes, against the 1 MiB document limit', () => {
    expect(utf8Length('a\u00e9\u4e00\ud83d\ude00')).toBe(1 + 2 + 3 + 4);
    expect(fitsInDocument('\u4e00'.repeat(348_000))).toBe(true);
    expect(fitsInDocument('\u4e00'.repeat(350_000))).toBe(false);
  });
});
