import { restoreState } from './rootReducer';
import {
  checkTreeShape,
  checkTreeShapeInSlices,
  MAX_TREE_TEXT_LENGTH,
  type CheckedTree,
  type TreeShapeResult,
} from './treeShape';
import type { Sections } from './types';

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

/**
 * Replaces the whole tree with a checked one. `keep` holds sections that stay as they are on this device
 * (an imported file carries no account). The device's reminder schedule is not touched: it is rebuilt
 * the next time the reminders screen is shown.
 */
export function replaceTree(
  dispatch: (action: ReturnType<typeof restoreState>) => unknown,
  tree: CheckedTree,
  keep: Partial<Pick<Sections, 'users'>> = {},
): void {
  dispatch(restoreState({ ...tree, ...keep }));
}
