import { useEffect, useState } from 'react';

import { loadCloud, type StoredBackup } from '../platform/cloud';
import type { UserRecord } from '../state/users';

const NO_BACKUPS: StoredBackup[] = [];

/**
 * The account's backups, newest first, kept live while the screen shows them. A new `UserRecord` starts
 * the query again; another account's list is never shown under this one.
 */
export function useBackupHistory(user: UserRecord | null) {
  // Kept with the account it belongs to, so a list is never shown under another account.
  const [list, setList] = useState<{ uid: string | null; backups: StoredBackup[] }>({
    uid: null,
    backups: [],
  });
  const uid = user?.uid ?? null;

  useEffect(() => {
    if (!user) return;
    let unsubscribe: (() => void) | undefined;
    let gone = false;
    loadCloud().then((cloud) => {
      if (!cloud || gone) return;
      unsubscribe = cloud.watchBackups(
        user.uid,
        (backups) => {
          if (!gone) setList({ uid: user.uid, backups });
        },
        // A failed query leaves the list as it was.
        (error) => console.warn('Reading the backup history failed', error),
      );
    });
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }, [user]);

  const backups = list.uid === uid ? list.backups : NO_BACKUPS;
  return { backups, clearBackups: () => setList({ uid, backups: [] }) };
}
