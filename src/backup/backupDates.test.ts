/*
 * Checks the three sources of a backup's shown date, in order of preference. The first case
 * expects 07:08 UTC as 03:08 because the tests run on New York summer time.
 */
import { backupDateOf } from './backupDates';

describe('the date shown for a backup', () => {
  it.each([
    [
      'its time, in the device zone',
      { id: 'x', createdAt: { seconds: Date.UTC(2024, 4, 6, 7, 8) / 1000, nanoseconds: 0 } },
      '2024/05/06 03:08',
    ],
    [
      'without a time: the wall time its id holds',
      { id: '2024-05-06-07-08-09', createdAt: null },
      '2024/05/06 07:08',
    ],
    ['without a time or a dated id: the id', { id: 'by-hand', createdAt: null }, 'by-hand'],
  ])('is %s', (_case, backup, shown) => {
    expect(backupDateOf(backup)).toBe(shown);
  });
});
