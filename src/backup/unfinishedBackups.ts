import type { KeyValueStorage } from '../platform/storage/types';

/**
 * Backups this device began writing and has not seen finished. A backup writes its history chunks before
 * its document; cut off between the two (offline, the page closed), it leaves chunks under an id that no
 * document names, and a client can neither list nor find those (only a backup's own id leads to them).
 * So the id is noted before the chunks go and let go once its document is written; the next backup's
 * prune deletes the chunks of a noted id that still has no document.
 */
export interface UnfinishedBackup {
  uid: string;
  id: string;
  /** When its writing began (ms). */
  at: number;
}

export interface UnfinishedBackups {
  list(): Promise<UnfinishedBackup[]>;
  add(backup: UnfinishedBackup): Promise<void>;
  remove(uid: string, id: string): Promise<void>;
}

export const UNFINISHED_KEY = 'backup/unfinished';
// Enough for every backup cut off between two that ran to the end; the oldest are let go past it.
const LIMIT = 50;

function isUnfinished(value: unknown): value is UnfinishedBackup {
  const entry = value as UnfinishedBackup;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.uid === 'string' &&
    typeof entry.id === 'string' &&
    Number.isSafeInteger(entry.at)
  );
}

export function unfinishedBackupsIn(storage: KeyValueStorage): UnfinishedBackups {
  async function list(): Promise<UnfinishedBackup[]> {
    const text = await storage.getItem(UNFINISHED_KEY);
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      // A damaged entry costs only itself: its chunks, if any, stay as they were before this list.
      return Array.isArray(parsed) ? parsed.filter(isUnfinished) : [];
    } catch {
      return [];
    }
  }
  const save = (entries: UnfinishedBackup[]) =>
    storage.setItem(UNFINISHED_KEY, JSON.stringify(entries.slice(-LIMIT)));
  const same = (entry: UnfinishedBackup, uid: string, id: string) => entry.uid === uid && entry.id === id;

  return {
    list,
    async add(backup) {
      const entries = (await list()).filter((entry) => !same(entry, backup.uid, backup.id));
      await save([...entries, backup]);
    },
    async remove(uid, id) {
      const entries = await list();
      if (entries.some((entry) => same(entry, uid, id)))
        await save(entries.filter((entry) => !same(entry, uid, id)));
    },
  };
}
