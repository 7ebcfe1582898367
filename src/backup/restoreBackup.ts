import type { restoreState } from '../state/rootReducer';
import { decompressTree } from './backupFormat';

export type RestoreResult = 'empty' | 'restored' | 'failed';

const RESTORE_FAILED = 'データの復元に失敗しました';

/**
 * Replaces the tree with the one a backup holds, only after it has been read and checked whole: a damaged
 * or foreign document leaves the user's data exactly as it was.
 */
export async function restoreBackup(
  compressedState: string | null | undefined,
  dispatch: (action: ReturnType<typeof restoreState>) => unknown,
): Promise<RestoreResult> {
  if (!compressedState) return 'empty';
  try {
    // The tree check is a large library of its own, shared with the file import: loaded when needed.
    const { checkedTree, parseTreeText, replaceTree } = await import('../state/restoreTree');
    const text = decompressTree(compressedState);
    if (!text) throw new Error(RESTORE_FAILED);
    replaceTree(dispatch, checkedTree(parseTreeText(text)));
    return 'restored';
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return 'failed';
  }
}
