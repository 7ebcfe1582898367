import { newestFirst, oldestFirst } from './backupOrder';

const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

describe('the order of backups', () => {
  const backups = [
    { id: '2024-01-02-00-00-00', createdAt: at(200) },
    { id: 'by-hand', createdAt: null },
    { id: '2024-01-01-00-00-00', createdAt: at(100, 5) },
    { id: '2024-01-01-00-00-01', createdAt: at(100, 5) },
    { id: '2024-01-03-00-00-00', createdAt: at(300) },
    { id: '2024-01-01-00-00-02', createdAt: at(100, 9) },
  ];

  it('keeps backups without a time, first among the oldest, and orders equal times by id', () => {
    expect(oldestFirst(backups).map((backup) => backup.id)).toEqual([
      'by-hand',
      '2024-01-01-00-00-00',
      '2024-01-01-00-00-01',
      '2024-01-01-00-00-02',
      '2024-01-02-00-00-00',
      '2024-01-03-00-00-00',
    ]);
    expect(newestFirst(backups).map((backup) => backup.id)).toEqual(
      oldestFirst(backups)
        .map((backup) => backup.id)
        .reverse(),
    );
    expect(backups[0].id).toBe('2024-01-02-00-00-00');
  });
});
