import type { StoredTime } from './types';

const millis = (time: StoredTime | null) =>
  time === null ? null : time.seconds * 1000 + time.nanoseconds / 1_000_000;

/**
 * Backups by `createdAt`, oldest first; those without one (written by hand, or damaged) come before all
 * others, by id. Sorted here rather than by the query: a query ordered by a field leaves out every
 * document that lacks it, and such a backup must still be listed and pruned.
 */
export function oldestFirst<T extends { id: string; createdAt: StoredTime | null }>(backups: T[]): T[] {
  return [...backups].sort((a, b) => {
    const [x, y] = [millis(a.createdAt), millis(b.createdAt)];
    if (x !== y) {
      if (x === null) return -1;
      if (y === null) return 1;
      return x - y;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

export const newestFirst = <T extends { id: string; createdAt: StoredTime | null }>(backups: T[]): T[] =>
  oldestFirst(backups).reverse();
