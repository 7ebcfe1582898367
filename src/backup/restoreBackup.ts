import type { StoredBackup, StoredHistoryChunk } from '../platform/cloud';
import { replaceHistoryInTurn, type HistoryTurns } from '../platform/history/fromOutside';
import type { KeyValueStorage } from '../platform/storage/types';
import { hasRoomFor } from '../state/roomCheck';
import type { restoreState } from '../state/rootReducer';
import type { RootState } from '../state/types';
import { readBackupTextInSlices } from './backupFormat';
import { historyFromChunksInSlices } from './backupHistory';
import { nextTask, slicer } from './slicedCompress';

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
    // In slices, from the text to the room check: a large tree read in one go froze the page for a second.
    const maybePause = slicer();
    const read = await readBackupTextInSlices(compressedState, maybePause);
    if (!read.ok) {
      if (read.reason === 'tooLarge') {
        console.warn('The backup is too large to read');
        return 'tooLarge';
      }
      throw new Error(`${RESTORE_FAILED}: the text does not decompress`);
    }
    // The tree check is a large library of its own, shared with the file import: loaded when needed.
    const { checkedTreeReportInSlices, parseTreeText, replaceTree, TreeRefusedError } =
      await import('../state/restoreTree');
    let tree;
    try {
      const parsed = parseTreeText(read.text);
      await maybePause();
      tree = (await checkedTreeReportInSlices(parsed, maybePause)).tree;
    } catch (error) {
      if (error instanceof TreeRefusedError && error.reason === 'tooLong') {
        console.warn('The backup is too large to read', error);
        return 'tooLarge';
      }
      throw error;
    }
    if (!(await hasRoomFor(storage, getState(), tree, maybePause))) return 'tooLarge';
    // The replace redraws the screen: a task of its own, not the tail of the room check's last slice.
    await nextTask();
    const current = getState();
    replaceTree(dispatch, tree, { users: current.users }, current);
    return 'restored';
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return 'failed';
  }
}

/**
 * What became of the history: `restored` (the backup's, whole), `none` (the backup has none: written by
 * an older version, or while the history could not be read; the history is emptied, as the counts it
 * belonged to are replaced), `damaged` (restored but for what could not be read), `notRestored` (the
 * history database is not available: the history is as it was).
 */
export type HistoryRestore = 'restored' | 'none' | 'damaged' | 'notRestored';

export interface CloudRestoreDeps extends RestoreRoom {
  dispatch: (action: ReturnType<typeof restoreState>) => unknown;
  /** The history chunks stored under the backup's id; rejects when they cannot be read (offline). */
  readChunks: () => Promise<StoredHistoryChunk[]>;
  turns: HistoryTurns | null;
}

/**
 * Restores a backup with its history. The chunks are read before anything is replaced, so a restore that
 * cannot reach them fails and changes nothing; then the tree as `restoreBackup` does, then the history
 * with whatever of it can be read.
 */
export async function restoreFromCloud(
  backup: Pick<StoredBackup, 'compressedState' | 'createdAt'>,
  { dispatch, readChunks, turns, ...room }: CloudRestoreDeps,
): Promise<{ result: RestoreResult; history: HistoryRestore }> {
  let chunks: StoredHistoryChunk[];
  try {
    chunks = await readChunks();
  } catch (error) {
    console.error(RESTORE_FAILED, error);
    return { result: 'failed', history: 'notRestored' };
  }
  const found = await historyFromChunksInSlices(chunks, backup.createdAt, slicer());
  if (found.damaged) console.warn('Some of the backup history cannot be read');
  const result = await restoreBackup(backup.compressedState, dispatch, room);
  if (result !== 'restored') return { result, history: 'notRestored' };
  if (!(await replaceHistoryInTurn(turns, found.history)))
    return { result, history: found.carried ? 'notRestored' : 'none' };
  return { result, history: found.damaged ? 'damaged' : found.carried ? 'restored' : 'none' };
}
