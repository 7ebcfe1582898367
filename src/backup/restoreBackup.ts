import { restoreState } from '../state/rootReducer';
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
    // The tree check is a large library of its own: loaded when a restore needs it.
    const { checkTreeShape, MAX_TREE_TEXT_LENGTH } = await import('../state/treeShape');
    const text = decompressTree(compressedState);
    if (!text) throw new Error(RESTORE_FAILED);
    if (text.length > MAX_TREE_TEXT_LENGTH) throw new Error(`backup holds ${text.length} characters`);
    const checked = checkTreeShape(JSON.parse(text));
    if (!checked.ok) throw new Error(`backup does not hold a state tree (${checked.error})`);
    dispatch(restoreState(checked.tree));
    return 'restored';
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return 'failed';
  }
}
