import type { KeyValueStorage } from '../platform/storage/types';
import { hasRoomFor } from '../state/roomCheck';
import type { restoreState } from '../state/rootReducer';
import type { RootState } from '../state/types';
import { decompressTree } from './backupFormat';

/** `tooLarge`: the backup is sound but the device store has no room to keep it; nothing was replaced. */
export type RestoreResult = 'empty' | 'restored' | 'failed' | 'tooLarge';

const RESTORE_FAILED = 'データの復元に失敗しました';

/** Where the restored tree will be saved, and the tree it replaces there. */
export interface RestoreRoom {
  storage: KeyValueStorage;
  getState: () => RootState;
}

/**
 * Replaces the tree with the one a backup holds, only after it has been read and checked whole, and after
 * the device store (`room`, when the tree is saved) has shown room for it: a damaged or foreign document,
 * or one the store could not keep, leaves the user's data exactly as it was.
 */
export async function restoreBackup(
  compressedState: string | null | undefined,
  dispatch: (action: ReturnType<typeof restoreState>) => unknown,
  room?: RestoreRoom,
): Promise<RestoreResult> {
  if (!compressedState) return 'empty';
  try {
    // The tree check is a large library of its own, shared with the file import: loaded when needed.
    const { checkedTree, parseTreeText, replaceTree } = await import('../state/restoreTree');
    const text = decompressTree(compressedState);
    if (!text) throw new Error(RESTORE_FAILED);
    const tree = checkedTree(parseTreeText(text));
    if (room && !(await hasRoomFor(room.storage, room.getState(), tree))) return 'tooLarge';
    replaceTree(dispatch, tree);
    return 'restored';
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return 'failed';
  }
}
