import { getRecord, type Collection, type IndexedRecord } from './collection';
import { restoreState } from './rootReducer';
import {
  checkTreeShape,
  checkTreeShapeInSlices,
  MAX_TREE_TEXT_LENGTH,
  type CheckedTree,
  type TreeShapeResult,
} from './treeShape';
import type { RootState, Sections } from './types';

export { MAX_TREE_TEXT_LENGTH } from './treeShape';

/** A tree read from outside that must not replace the user's data. */
export class TreeRefusedError extends Error {
  readonly reason: 'tooLong' | 'notJson' | 'badShape';

  constructor(reason: TreeRefusedError['reason'], message: string) {
    super(message);
    this.name = 'TreeRefusedError';
    this.reason = reason;
  }
}

/** Parses text read from outside (a backup, a file); text too long to be a tree is refused unparsed. */
export function parseTreeText(text: string): unknown {
  if (text.length > MAX_TREE_TEXT_LENGTH)
    throw new TreeRefusedError('tooLong', `text holds ${text.length} characters`);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new TreeRefusedError('notJson', `text is not JSON (${String(error)})`);
  }
}

export type CheckedTreeReport = Extract<TreeShapeResult, { ok: true }>;

/** The tree, normalised and repaired, once it has been checked whole, with what the repairs did. */
export function checkedTreeReport(parsed: unknown): CheckedTreeReport {
  const checked = checkTreeShape(parsed);
  if (!checked.ok) throw new TreeRefusedError('badShape', `no state tree (${checked.error})`);
  return checked;
}

/** The tree, normalised and repaired, once it has been checked whole. */
export function checkedTree(parsed: unknown): CheckedTree {
  return checkedTreeReport(parsed).tree;
}

/** `checkedTreeReport` in slices that let the page run between them (a large tree takes long). */
export async function checkedTreeReportInSlices(
  parsed: unknown,
  maybePause?: () => Promise<void>,
): Promise<CheckedTreeReport> {
  const checked = await checkTreeShapeInSlices(parsed, maybePause);
  if (!checked.ok) throw new TreeRefusedError('badShape', `no state tree (${checked.error})`);
  return checked;
}

/** Whether two records hold the same members, in the same order (a save writes them so), with the same values. */
function isSameRecord(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== others[i] || a[keys[i]] !== b[keys[i]]) return false;
  return true;
}

/** The records, each that equals the one it replaces taken as that one: its row is not drawn again. */
function withKeptRecords<T extends IndexedRecord>(
  entities: Record<string, T>,
  current: Collection<T> | undefined,
): Record<string, T> {
  if (!current) return entities;
  const kept: Record<string, T> = {};
  for (const id of Object.keys(entities)) {
    const before = getRecord(current, id);
    kept[id] = before && isSameRecord(before as never, entities[id] as never) ? before : entities[id];
  }
  return kept;
}

/**
 * Replaces the whole tree with a checked one. `keep` holds sections that stay as they are on this device
 * (an imported file carries no account). The device's reminder schedule is not touched: it is rebuilt
 * the next time the reminders screen is shown. Given the `current` state, records that come back
 * unchanged keep their identity, so that a restore redraws only what it changed.
 */
export function replaceTree(
  dispatch: (action: ReturnType<typeof restoreState>) => unknown,
  tree: CheckedTree,
  keep: Partial<Pick<Sections, 'users'>> = {},
  current?: RootState,
): void {
  const next = current
    ? {
        ...tree,
        tabs: { ...tree.tabs, entities: withKeptRecords(tree.tabs.entities, current.tabs) },
        counters: { ...tree.counters, entities: withKeptRecords(tree.counters.entities, current.counters) },
      }
    : tree;
  dispatch(restoreState({ ...next, ...keep }));
}
