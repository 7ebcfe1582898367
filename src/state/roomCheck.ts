import type { KeyValueStorage } from '../platform/storage/types';
import { ROOT_KEY } from './persistence';
import { restoreState, rootReducer, toPlainSection } from './rootReducer';
import { runInSlices, runWhole, type Steps } from './slices';
import type { CheckedTree } from './treeShape';
import type { RootState, SectionName } from './types';

/**
 * Whether the device store can take a tree that is about to replace the current one (an import, a cloud
 * restore). A store that refuses the saves after the replacement loses the new data at the next start, so
 * the room is tried first, with one probe write that is removed again.
 *
 * The probe is as large as what the first save of the new tree needs beyond what the current tree already
 * occupies. That save rewrites every entry, so it is a save of several entries: it writes them all once more,
 * as one text, under "root/pending" before it overwrites the entries one by one (see
 * `persistence/commit.ts`). At its peak the store holds the pending copy, the entries written so far and the
 * old ones not yet replaced: the pending copy plus, for each entry, whatever it grows by. Sizes are those of
 * the texts the save writes (one entry per section, the counters' ids and their buckets), keys included, as
 * a browser counts them.
 */

/** Written and removed again to learn whether the device store has room. */
export const ROOM_CHECK_KEY = 'importRoomCheck';
const PENDING_KEY = `${ROOT_KEY}/pending`;
// The manifest, the pending save's own members and the probe key: a few hundred characters. Room to spare
// for what the app writes beside the tree (the reminder plan on the web).
const OVERHEAD = 16 * 1024;

const SAVED_SECTIONS: readonly Exclude<SectionName, 'snackbar' | 'counters'>[] = [
  'preferences',
  'tabs',
  'users',
  'search',
];

/** The entries a save of every part of `state` writes, as key and text, the manifest left out. */
function* savedEntries(state: RootState): Steps<[string, string][]> {
  const entries: [string, string][] = SAVED_SECTIONS.map((name) => [
    `${ROOT_KEY}/${name}`,
    JSON.stringify(toPlainSection(name, state[name])),
  ]);
  const { ids, buckets, ...meta } = state.counters;
  entries.push([`${ROOT_KEY}/counters`, JSON.stringify(meta)]);
  entries.push([`${ROOT_KEY}/counters/ids`, JSON.stringify(ids)]);
  for (const [n, bucket] of buckets.entries()) {
    yield;
    entries.push([`${ROOT_KEY}/counters/${n}`, JSON.stringify(bucket)]);
  }
  return entries;
}

function* roomSteps(current: RootState | undefined, tree: CheckedTree): Steps<number> {
  const next = yield* savedEntries(rootReducer(undefined, restoreState(tree)));
  yield;
  const occupied = new Map(current ? yield* savedEntries(current) : []);
  yield;
  const pending = JSON.stringify({ generation: Number.MAX_SAFE_INTEGER, entries: next });
  let growth = 0;
  for (const [key, text] of next) {
    const before = occupied.get(key);
    growth += before === undefined ? key.length + text.length : Math.max(0, text.length - before.length);
  }
  return PENDING_KEY.length + pending.length + growth + OVERHEAD;
}

/** Characters the first save of `tree` needs beyond what `current` occupies (see the header). */
export function roomNeeded(current: RootState | undefined, tree: CheckedTree): number {
  return runWhole(roomSteps(current, tree));
}

/**
 * Whether `storage` has room for `tree` where `current` now stands; the probe is removed either way. The
 * sizes are worked out in slices that let the page run between them.
 */
export async function hasRoomFor(
  storage: KeyValueStorage,
  current: RootState | undefined,
  tree: CheckedTree,
  maybePause?: () => Promise<void>,
): Promise<boolean> {
  try {
    const needed = await runInSlices(roomSteps(current, tree), maybePause);
    await storage.setItem(ROOM_CHECK_KEY, 'x'.repeat(needed));
    return true;
  } catch (error) {
    console.warn('The device store has no room for the new data', error);
    return false;
  } finally {
    await storage.removeItem(ROOM_CHECK_KEY).catch(() => undefined);
  }
}
