import { BUCKET_COUNT, type Bucket } from '../collection';
import type { CountersState } from '../counters';
import { PERSIST_VERSION, toPlainSection } from '../rootReducer';
import { initialSyncState } from '../sync';
import type { RootState } from '../types';

/**
 * How the state tree lies in the device key-value store. It is kept as several entries under the record
 * name "root" so that a tap rewrites one small entry:
 *   "root"                 manifest: `_persist`, the layout of the entries below and the save generation
 *   "root/<section>"       preferences, tabs, users, search, sync: the section's plain JSON
 *   "root/counters"        the counters section without its records
 *   "root/counters/ids"    the ordered counter ids
 *   "root/counters/<n>"    bucket n of the counter records
 *   "root/pending"         a save of several entries, written whole before any of them (see `commit.ts`)
 * `snackbar` is never saved.
 *
 * Records already on devices are read with these very keys and texts: any change here must still read them.
 */

export const ROOT_KEY = 'root';
export const PREFIX = `${ROOT_KEY}/`;
export const SIMPLE_SECTIONS = ['preferences', 'tabs', 'users', 'search', 'sync'] as const;
export type SimpleSection = (typeof SIMPLE_SECTIONS)[number];
export const COUNTERS_KEY = `${PREFIX}counters`;
export const COUNTER_IDS_KEY = `${PREFIX}counters/ids`;
export const PENDING_KEY = `${PREFIX}pending`;
export const bucketKey = (bucket: number) => `${PREFIX}counters/${bucket}`;
export const sectionKey = (name: string) => `${PREFIX}${name}`;
export const CORRUPT_KEY_PREFIX = `${ROOT_KEY}.unreadable.`;

export interface Manifest {
  _persist: { version: number; rehydrated: boolean };
  buckets: number;
  /** Absent in records written before saves had generations: 0. */
  generation?: number;
}

export interface PendingSave {
  generation: number;
  entries: Entry[];
}

export type Entry = readonly [string, string];

/**
 * What was last handed to the store for each entry, by identity, so unchanged parts are not serialised.
 * It may claim less than the store holds (that costs a rewrite), never more (that would lose a change).
 */
export interface Written {
  manifest: boolean;
  sections: Partial<Record<SimpleSection, unknown>>;
  countersMeta?: Record<string, unknown>;
  counterIds?: unknown;
  buckets: (Bucket<unknown> | undefined)[];
}

export const freshWritten = (): Written => ({ manifest: false, sections: {}, buckets: [] });

/** Where the written-by-identity record lives, with the generation the next manifest carries. */
export interface Tracked {
  written: Written;
  generation: number;
}

export function countersMeta(counters: CountersState): Record<string, unknown> {
  const { ids: _ids, buckets: _buckets, ...meta } = counters;
  return meta;
}

function sameMembers(a: Record<string, unknown> | undefined, b: Record<string, unknown>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed object, or undefined when the text is no JSON object. */
export function parseObject(raw: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function parseList(raw: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function parsePending(raw: string | null | undefined): PendingSave | undefined {
  const value = raw == null ? undefined : parseObject(raw);
  if (!value || !Number.isInteger(value.generation) || !Array.isArray(value.entries)) return undefined;
  const entries = value.entries.filter(
    (entry): entry is Entry =>
      Array.isArray(entry) &&
      entry.length === 2 &&
      typeof entry[0] === 'string' &&
      entry[0].startsWith(ROOT_KEY) &&
      typeof entry[1] === 'string',
  );
  return { generation: value.generation as number, entries };
}

export const bucketNumber = (key: string) =>
  key.startsWith(`${COUNTERS_KEY}/`) && key !== COUNTER_IDS_KEY
    ? Number(key.slice(COUNTERS_KEY.length + 1))
    : undefined;

export function manifestText(gen: number): string {
  const manifest: Manifest = {
    _persist: { version: PERSIST_VERSION, rehydrated: true },
    buckets: BUCKET_COUNT,
    generation: gen,
  };
  return JSON.stringify(manifest);
}

/** Entries whose content changed since they were last handed to the store. */
export function collectEntries(tracked: Tracked, tree: RootState): Entry[] {
  const { written } = tracked;
  const entries: Entry[] = [];
  const next: Written = {
    ...written,
    sections: { ...written.sections },
    buckets: written.buckets.slice(),
  };
  for (const name of SIMPLE_SECTIONS) {
    if (written.sections[name] === tree[name]) continue;
    // A device that never ran the sync keeps the layout it had: the untouched initial section is not written.
    if (name === 'sync' && tree.sync === initialSyncState) continue;
    entries.push([sectionKey(name), JSON.stringify(toPlainSection(name, tree[name]))]);
    next.sections[name] = tree[name];
  }
  const meta = countersMeta(tree.counters);
  if (!sameMembers(written.countersMeta, meta)) {
    entries.push([COUNTERS_KEY, JSON.stringify(meta)]);
    next.countersMeta = meta;
  }
  if (written.counterIds !== tree.counters.ids) {
    entries.push([COUNTER_IDS_KEY, JSON.stringify(tree.counters.ids)]);
    next.counterIds = tree.counters.ids;
  }
  tree.counters.buckets.forEach((bucket, n) => {
    if (written.buckets[n] === bucket) return;
    entries.push([bucketKey(n), JSON.stringify(bucket)]);
    next.buckets[n] = bucket;
  });
  if (!written.manifest) {
    entries.push([ROOT_KEY, manifestText(tracked.generation)]);
    next.manifest = true;
  }
  tracked.written = next;
  return entries;
}

export function forget(tracked: Tracked, entries: readonly Entry[]) {
  // A failed write is retried with the latest content at the next change: forget what it carried.
  const { written } = tracked;
  for (const [key] of entries) {
    if (key === ROOT_KEY) written.manifest = false;
    else if (key === COUNTERS_KEY) written.countersMeta = undefined;
    else if (key === COUNTER_IDS_KEY) written.counterIds = undefined;
    else if (key.startsWith(`${COUNTERS_KEY}/`))
      written.buckets[Number(key.slice(COUNTERS_KEY.length + 1))] = undefined;
    else delete written.sections[key.slice(PREFIX.length) as SimpleSection];
  }
}
