import type { KeyValueStorage } from '../platform/storage/types';
import { hasRoomFor } from '../state/roomCheck';
import type { restoreState } from '../state/rootReducer';
import type { RootState } from '../state/types';
import { readBackupText } from './backupFormat';

/** `tooLarge`: the backup is sound but too large to read or to keep on this device; nothing was replaced. */
export type RestoreResult = 'restored' | 'failed' | 'tooLarge';

const RESTORE_FAILED = 'データの復元に失敗しました';

/** Where the restored tree will be saved, and the tree it replaces there. */
export interface RestoreRoom {
  storage: KeyValueStorage;
  getState: () => RootState;
}

/**
 * Replaces the tree with the one a backup holds, only after it has been read and checked whole, and after
 * the device store has shown room for it: a damaged or foreign document, or one the store could not keep,
 * leaves the user's data exactly as it was. The account signed in on this device stays, as after an import:
 * a backup never signs anybody else in.
 */
export async function restoreBackup(
  compressedState: unknown,
  dispatch: (action: ReturnType<typeof restoreState>) => unknown,
  { storage, getState }: RestoreRoom,
): Promise<RestoreResult> {
  try {
    // The app never writes an empty backup: one without a text is damaged, not nothing to do.
    if (typeof compressedState !== 'string' || compressedState === '')
      throw new Error(`${RESTORE_FAILED}: no compressed text (${typeof compressedState})`);
    const read = readBackupText(compressedState);
    if (!read.ok) {
      if (read.reason === 'tooLarge') {
        console.warn('The backup is too large to read');
        return 'tooLarge';
      }
      throw new Error(`${RESTORE_FAILED}: the text does not decompress`);
    }
    // The tree check is a large library of its own, shared with the file import: loaded when needed.
    const { checkedTree, parseTreeText, replaceTree, TreeRefusedError } =
      await import('../state/restoreTree');
    let tree;
    try {
      tree = checkedTree(parseTreeText(read.text));
    } catch (error) {
      if (error instanceof TreeRefusedError && error.reason === 'tooLong') {
        console.warn('The backup is too large to read', error);
        return 'tooLarge';
      }
      throw error;
    }
    if (!(await hasRoomFor(storage, getState(), tree))) return 'tooLarge';
    replaceTree(dispatch, tree, { users: getState().users });
    return 'restored';
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return 'failed';
  }
}
