import { i18n, type MessageKey } from '../i18n';
import { showAlert as showSystemAlert } from '../platform/alerts';
import { loadCloud, type Cloud } from '../platform/cloud';
import type { HistoryTurns } from '../platform/history/fromOutside';
import { newDate } from '../platform/clock';
import { storage } from '../platform/storage';
import { store } from '../state/appStore';
import { toPlainTree } from '../state/rootReducer';
import type { RootState } from '../state/types';
import { fitsInDocument, formatBackupId, MAX_BACKUPS, MAX_DOCUMENT_BYTES, utf8Length } from './backupFormat';
import {
  BackupError,
  classifyBackupFailure,
  FAILURE_MESSAGES,
  withTimeout,
  type BackupFailure,
} from './backupFailure';
import { fitBackupHistory, historyChunks } from './backupHistory';
import { unfinishedBackupsIn, type UnfinishedBackups } from './unfinishedBackups';
import { compressToUTF16InSlices, slicer } from './slicedCompress';

/** A write the database has not confirmed by then is reported as offline (it would wait forever). */
export const BACKUP_TIMEOUT_MS = 20_000;

/**
 * What became of the history: written beside the backup, its newest part only (`trimmed`, when the whole
 * holds more than a restore takes), or left out and why.
 */
export type HistoryOutcome = 'saved' | 'trimmed' | 'unavailable' | 'tooLarge';

const HISTORY_LEFT_OUT: Record<Exclude<HistoryOutcome, 'saved'>, MessageKey> = {
  trimmed: 'backupHistoryFrom',
  unavailable: 'backupWithoutHistory',
  tooLarge: 'backupHistoryTooLarge',
};

export type BackupResult =
  | {
      status: 'saved';
      id: string;
      history: HistoryOutcome;
      /**
       * The ids of the older backups deleted to keep the newest ones, once every deletion has been
       * confirmed or has failed (a failed one is left out). Never rejects; offline it may wait long.
       */
      pruned: Promise<string[]>;
    }
  | { status: 'signedOut' }
  | { status: 'failed'; reason: BackupFailure };

export interface BackupDeps {
  getState: () => RootState;
  loadCloud: () => Promise<Cloud | null>;
  showAlert: (title: string, message?: string) => void;
  now: () => Date;
  timeoutMs: number;
  /** The window's history recorder; without one the backup carries no history. */
  history: HistoryTurns | null;
  /** This device's note of backups begun and not seen finished, whose chunks a later prune removes. */
  unfinished: UnfinishedBackups;
}

const defaultDeps: BackupDeps = {
  getState: () => store.getState(),
  loadCloud,
  showAlert: (title, message) => showSystemAlert(title, message),
  now: newDate,
  timeoutMs: BACKUP_TIMEOUT_MS,
  history: null,
  unfinished: unfinishedBackupsIn(storage),
};

/**
 * A noted backup older than this without a document was cut off: its two writes would each have been
 * given up by then. One still under way (in another window of this browser) is younger.
 */
const unfinishedAfterMs = (timeoutMs: number) => 3 * timeoutMs;

/** Notes kept or let go must never stop a backup: the worst a failure costs is chunks left over. */
const quietly = (work: Promise<void>) =>
  work.catch((error: unknown) => console.warn('The note of unfinished backups failed', error));

/** Lets a busy indicator paint before the synchronous compression of a large tree. */
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

// Backups of this app run one after another (an automatic one and a manual one can be asked at once), so
// that each prune lists the history as the previous run left it.
let previousRun: Promise<unknown> = Promise.resolve();

/**
 * The backup writer: `backupToFirestore({ showAlert })` gives the operation, which backs up the tree as it
 * is when the operation runs, for the account signed in then. It never rejects. With `showAlert` the user
 * is told the outcome, a failure included; without it (the automatic backup) failures are only logged.
 */
export function backupToFirestore(
  { showAlert }: { showAlert: boolean },
  overrides: Partial<BackupDeps> = {},
): () => Promise<BackupResult> {
  const deps = { ...defaultDeps, ...overrides };
  /**
   * Deletes the chunks of this account's backups that were cut off before their document: noted, long
   * enough ago, and not listed. A noted one that is listed did finish (its write landed later).
   */
  async function removeLeftovers(cloud: Cloud, uid: string, listed: ReadonlySet<string>, now: number) {
    const entries = await deps.unfinished.list().catch(() => []);
    await Promise.all(
      entries
        .filter((entry) => entry.uid === uid)
        .map(async (entry) => {
          if (listed.has(entry.id)) return quietly(deps.unfinished.remove(uid, entry.id));
          if (entry.at > now - unfinishedAfterMs(deps.timeoutMs)) return undefined;
          try {
            await cloud.deleteBackup(uid, entry.id);
            await quietly(deps.unfinished.remove(uid, entry.id));
          } catch {
            // Kept noted: the next backup tries again.
          }
          return undefined;
        }),
    );
  }

  const run = async (): Promise<BackupResult> => {
    const state = deps.getState();
    const user = state.users.user;
    if (!user) return { status: 'signedOut' };
    // Asked for now, in turn with the recorder's writes: the history of the moment the tree was read.
    const historyRead = deps.history?.runInTurn((database) => database.exportAll());
    const text = (key: MessageKey) => i18n.t(key, { locale: state.preferences.locale });

    try {
      const cloud = await deps.loadCloud();
      if (!cloud) throw new BackupError('notConfigured', 'cloud backup is not configured');
      const account = await withTimeout(cloud.currentUser(), deps.timeoutMs, 'reading the sign-in');
      // The tree may still name an account whose sign-in has since ended (expired, signed out elsewhere).
      if (!account || account.uid !== user.uid)
        throw new BackupError('signedOut', 'the account in the tree is not signed in');

      if (showAlert) await nextFrame();
      // In slices, as the history below: a large tree or history packed in one go froze the page for seconds.
      const maybePause = slicer();
      const compressedState = await compressToUTF16InSlices(JSON.stringify(toPlainTree(state)), maybePause);
      if (!fitsInDocument(compressedState))
        throw new BackupError(
          'tooLarge',
          `compressed backup is ${utf8Length(compressedState)} bytes, the limit is ${MAX_DOCUMENT_BYTES}`,
        );

      // Undefined when the history database is not available.
      const history = await historyRead;
      const fitted = history && (await fitBackupHistory(history, maybePause));
      const chunks = fitted ? await historyChunks(fitted.history, maybePause) : 'unavailable';
      const historyOutcome: HistoryOutcome = !Array.isArray(chunks)
        ? chunks
        : fitted?.from === undefined
          ? 'saved'
          : 'trimmed';
      if (historyOutcome !== 'saved')
        console.warn('The backup goes without (all of) its history', historyOutcome);

      const createdAt = deps.now();
      const id = formatBackupId(createdAt);
      // The chunks first: a backup document that is there has its whole history beside it.
      const hasChunks = Array.isArray(chunks) && chunks.length > 0;
      if (hasChunks) await quietly(deps.unfinished.add({ uid: user.uid, id, at: createdAt.getTime() }));
      if (Array.isArray(chunks))
        await withTimeout(
          Promise.all(
            chunks.map((compressedHistory, index) =>
              cloud.writeHistoryChunk(user.uid, id, {
                index,
                chunks: chunks.length,
                compressedHistory,
                createdAt,
              }),
            ),
          ),
          deps.timeoutMs,
          'writing the history',
        );
      await withTimeout(
        cloud.writeBackup(user.uid, id, { compressedState, createdAt }),
        deps.timeoutMs,
        'writing the backup',
      );
      if (hasChunks) await quietly(deps.unfinished.remove(user.uid, id));

      const backups = await withTimeout(
        cloud.listBackupsOldestFirst(user.uid),
        deps.timeoutMs,
        'listing the backups',
      );
      // Not awaited: a deletion that fails leaves one surplus document, which the next backup removes.
      const pruned = Promise.all(
        backups.slice(0, Math.max(0, backups.length - MAX_BACKUPS)).map((old) =>
          cloud.deleteBackup(user.uid, old.id).then(
            () => [old.id],
            () => [],
          ),
        ),
      )
        .then((deleted) => deleted.flat())
        .then(async (deleted) => {
          const listed = new Set(backups.map((backup) => backup.id));
          await removeLeftovers(cloud, user.uid, listed, createdAt.getTime());
          return deleted;
        });

      console.log('圧縮データを保存しました');
      if (showAlert)
        deps.showAlert(
          text('kKNGfyGJtq'),
          historyOutcome === 'saved'
            ? undefined
            : i18n.t(HISTORY_LEFT_OUT[historyOutcome], {
                locale: state.preferences.locale,
                day: fitted?.from?.replace(/-/g, '/'),
              }),
        );
      return { status: 'saved', id, history: historyOutcome, pruned };
    } catch (error) {
      console.error('データの保存に失敗しました', error);
      const reason = classifyBackupFailure(error);
      // A manual backup that fails must say so: silence would read as success.
      if (showAlert) deps.showAlert(text('backupFailedTitle'), text(FAILURE_MESSAGES[reason]));
      return { status: 'failed', reason };
    }
  };
  return () => {
    const result = previousRun.then(run, run);
    previousRun = result;
    return result;
  };
}
