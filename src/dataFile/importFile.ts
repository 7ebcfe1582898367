import type { KeyValueStorage } from '../platform/storage';
import { hasRoomFor } from '../state/roomCheck';
import type { CheckedTree } from '../state/treeShape';
import type { AppDispatch, RootState } from '../state';
import { BYTE_ORDER_MARK } from './csv';
import { EXPORT_FORMAT, EXPORT_VERSION } from './exportFile';

export type ImportRefusal = 'notExport' | 'damaged' | 'newerVersion' | 'tooLarge';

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
}

export type ImportReading =
  | { ok: true; tree: CheckedTree; summary: ImportSummary }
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

/** Reads an export file's text and checks it whole; nothing is changed here. */
export async function readExportFile(text: string): Promise<ImportReading> {
  const { checkedTreeReport, parseTreeText, TreeRefusedError } = await loadTreeCheck();
  let parsed: unknown;
  try {
    parsed = parseTreeText(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text);
  } catch (error) {
    const tooLong = error instanceof TreeRefusedError && error.reason === 'tooLong';
    return refused(tooLong ? 'tooLarge' : 'damaged', String(error));
  }
  if (!isObject(parsed) || parsed.format !== EXPORT_FORMAT)
    return refused('notExport', 'no export format marker');
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return refused('damaged', `version ${JSON.stringify(version)}`);
  if (version > EXPORT_VERSION) return refused('newerVersion', `version ${version}`);

  let checked: ReturnType<typeof checkedTreeReport>;
  try {
    checked = checkedTreeReport(parsed.tree);
  } catch (error) {
    return refused('damaged', String(error));
  }
  const { tree, repaired, leftOut } = checked;
  const exportedAt = typeof parsed.exportedAt === 'string' ? new Date(parsed.exportedAt) : null;
  return {
    ok: true,
    tree,
    summary: {
      tabs: Object.keys(tree.tabs.entities).length,
      counters: Object.keys(tree.counters.entities).length,
      reminders: tree.preferences.notifications.length,
      repaired,
      leftOut,
      exportedAt: exportedAt && !Number.isNaN(exportedAt.getTime()) ? exportedAt : null,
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

/** Replaces the data with the file's; the account signed in on this device stays. */
export async function applyImport(
  dispatch: AppDispatch,
  getState: () => RootState,
  tree: CheckedTree,
): Promise<void> {
  const { replaceTree } = await loadTreeCheck();
  replaceTree(dispatch, tree, { users: getState().users });
}
