import {
  changesIn,
  EMPTY_HISTORY,
  isOutsideTooLarge,
  replaceHistoryInTurn,
  soundHistory,
  type HistoryData,
  type HistoryTurns,
} from '../platform/history/fromOutside';
import type { KeyValueStorage } from '../platform/storage';
import { hasRoomFor } from '../state/roomCheck';
import type { CheckedTree } from '../state/treeShape';
import type { AppDispatch, RootState } from '../state';
import { BYTE_ORDER_MARK, isOwnCsv } from './csv';
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFile';

export type ImportRefusal = 'notExport' | 'ownCsv' | 'damaged' | 'newerVersion' | 'tooLarge';

/**
 * Longer text is refused unread. The tree inside is held to the tree check's own bound; the rest is
 * room for a history of `MAX_OUTSIDE_EVENTS` events (about 190 characters each, one per line).
 */
export const MAX_EXPORT_TEXT_LENGTH = 64 * 1024 * 1024;

export interface HistorySummary {
  /** Count changes the history brings: raw events and those folded into day totals. */
  changes: number;
  /** Entries that could not be stored (damaged, or repeating a day total), left out one by one. */
  leftOut: number;
  /** The history was left out whole: no history's shape, or more than a file may carry. */
  refused: 'damaged' | 'tooLarge' | null;
}

export interface ImportSummary {
  tabs: number;
  counters: number;
  reminders: number;
  /** Records changed so that the app can use them (fresh ids, mended reminders, recovered tabs). */
  repaired: number;
  /** Records the file holds that nothing usable could be made of. */
  leftOut: number;
  /** Null when the file does not say, or says something that is no date. */
  exportedAt: Date | null;
  history: HistorySummary;
}

export type ImportReading =
  | { ok: true; tree: CheckedTree; history: HistoryData; summary: ImportSummary }
  | { ok: false; refusal: ImportRefusal; detail: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refused(refusal: ImportRefusal, detail: string): ImportReading {
  return { ok: false, refusal, detail };
}

// The tree check brings a schema library: one chunk of its own, shared with the cloud restore, loaded
// only when a file is read.
const loadTreeCheck = () => import('../state/restoreTree');

const leftOutWhole = (refusal: 'damaged' | 'tooLarge') => ({
  history: EMPTY_HISTORY,
  summary: { changes: 0, leftOut: 0, refused: refusal },
});

/**
 * The history a file carries, entry by entry. Version 1 carries none, and neither does a later file
 * written while the history could not be read: both give an empty history, which the import then
 * holds, as it holds the file's counts.
 */
export function readFileHistory(
  version: number,
  member: unknown,
): { history: HistoryData; summary: HistorySummary } {
  if (version < 2 || member === undefined)
    return { history: EMPTY_HISTORY, summary: { changes: 0, leftOut: 0, refused: null } };
  if (!isObject(member)) return leftOutWhole('damaged');
  const { events, days = [] } = member;
  if (!Array.isArray(events) || !Array.isArray(days)) return leftOutWhole('damaged');
  if (isOutsideTooLarge(events.length, days.length)) return leftOutWhole('tooLarge');
  const { leftOut, ...history } = soundHistory(events, days);
  return { history, summary: { changes: changesIn(history), leftOut, refused: null } };
}

/** Reads an export file's text and checks it whole; nothing is changed here. */
export async function readExportFile(text: string): Promise<ImportReading> {
  const { checkedTreeReportInSlices, MAX_TREE_TEXT_LENGTH } = await loadTreeCheck();
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  if (body.length > MAX_EXPORT_TEXT_LENGTH) return refused('tooLarge', `text of ${body.length} characters`);
  // The spreadsheet exports are for reading elsewhere: they leave out what a restore needs.
  if (isOwnCsv(body)) return refused('ownCsv', 'a spreadsheet export');
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    // Only a file that starts as an export (or holds nothing) can be one cut short; anything else is some
    // other file.
    const start = body.trimStart();
    return refused(start === '' || start.startsWith('{') ? 'damaged' : 'notExport', String(error));
  }
  if (!isObject(parsed) || parsed.format !== EXPORT_FORMAT)
    return refused('notExport', 'no export format marker');
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return refused('damaged', `version ${JSON.stringify(version)}`);
  if (version > EXPORT_VERSION) return refused('newerVersion', `version ${version}`);

  let checked: Awaited<ReturnType<typeof checkedTreeReportInSlices>>;
  try {
    checked = await checkedTreeReportInSlices(parsed.tree);
  } catch (error) {
    return refused('damaged', String(error));
  }
  const { tree, repaired, leftOut } = checked;
  // The file may be long for its history; the tree stays within what a backup or a version 1 file holds.
  const treeLength = JSON.stringify(tree).length;
  if (treeLength > MAX_TREE_TEXT_LENGTH) return refused('tooLarge', `tree of ${treeLength} characters`);
  const history = readFileHistory(version, parsed.history);
  const exportedAt = typeof parsed.exportedAt === 'string' ? new Date(parsed.exportedAt) : null;
  return {
    ok: true,
    tree,
    history: history.history,
    summary: {
      tabs: Object.keys(tree.tabs.entities).length,
      counters: Object.keys(tree.counters.entities).length,
      reminders: tree.preferences.notifications.length,
      repaired,
      leftOut,
      exportedAt: exportedAt && !Number.isNaN(exportedAt.getTime()) ? exportedAt : null,
      history: history.summary,
    },
  };
}

export interface ImportDeps {
  storage: KeyValueStorage;
  getState: () => RootState;
}

/** Reads and checks the file, and whether it fits on the device, before anything is asked or changed. */
export async function prepareImport(text: string, { storage, getState }: ImportDeps): Promise<ImportReading> {
  const reading = await readExportFile(text);
  if (!reading.ok) return reading;
  if (!(await hasRoomFor(storage, getState(), reading.tree)))
    return refused('tooLarge', 'the device store has no room for it');
  return reading;
}

/**
 * Replaces the data with the file's, then the history with the file's; the account signed in on this
 * device stays. The counts are the file's whatever its history says. Resolves whether the history was
 * replaced: when its database is not available the tree is imported all the same.
 */
export async function applyImport(
  dispatch: AppDispatch,
  getState: () => RootState,
  reading: { tree: CheckedTree; history: HistoryData },
  turns: HistoryTurns | null,
): Promise<{ historyReplaced: boolean }> {
  const { replaceTree } = await loadTreeCheck();
  const current = getState();
  replaceTree(dispatch, reading.tree, { users: current.users }, current);
  return { historyReplaced: await replaceHistoryInTurn(turns, reading.history) };
}
