import { BUCKET_COUNT, bucketOf, type Bucket } from '../collection';
import type { CountersState } from '../counters';
import { PERSIST_VERSION, toPlainSection } from '../rootReducer';
import { derivationOf, initialSyncState, type SyncEntry, type SyncState } from '../sync';
import type { RootState } from '../types';

/**
 * How the state tree lies in the device key-value store. It is kept as several entries under the record
 * name "root" so that a tap rewrites one small entry:
 *   "root"                 manifest: `_persist`, the layout of the entries below and the save generation
 *   "root/<section>"       preferences, tabs, users, search: the section's plain JSON
 *   "root/counters"        the counters section without its records
 *   "root/counters/ids"    the ordered counter ids
 *   "root/counters/<n>"    bucket n of the counter records
 *   "root/sync"            the sync's device id and clock (written by older builds with all its entries)
 *   "root/sync/counters/<n>", "root/sync/tabs/<n>"
 *                          the sync's entries of the records in bucket n, so a count and its share of
 *                          other devices lie in the same bucket number and a step rewrites only its buckets
 *   "root/pending"         a save of several entries, written whole before any of them (see `commit.ts`)
 * `snackbar` is never saved.
 *
 * Records already on devices are read with these very keys and texts: any change here must still read them.
 */

export const ROOT_KEY = 'root';
export const PREFIX = `${ROOT_KEY}/`;
export const SIMPLE_SECTIONS = ['preferences', 'tabs', 'users', 'search'] as const;
export type SimpleSection = (typeof SIMPLE_SECTIONS)[number];
export const COUNTERS_KEY = `${PREFIX}counters`;
export const COUNTER_IDS_KEY = `${PREFIX}counters/ids`;
export const PENDING_KEY = `${PREFIX}pending`;
export const bucketKey = (bucket: number) => `${PREFIX}counters/${bucket}`;
export const sectionKey = (name: string) => `${PREFIX}${name}`;
export const CORRUPT_KEY_PREFIX = `${ROOT_KEY}.unreadable.`;
export const SYNC_KEY = `${PREFIX}sync`;
export const SYNC_KINDS = ['counters', 'tabs'] as const;
export type SyncKind = (typeof SYNC_KINDS)[number];
export const syncBucketKey = (kind: SyncKind, bucket: number) => `${SYNC_KEY}/${kind}/${bucket}`;

export function syncBucketOf(key: string): { kind: SyncKind; n: number } | undefined {
  if (!key.startsWith(`${SYNC_KEY}/`)) return undefined;
  const [kind, n] = key.slice(SYNC_KEY.length + 1).split('/');
  return (kind === 'counters' || kind === 'tabs') && /^\d+$/.test(n ?? '')
    ? { kind, n: Number(n) }
    : undefined;
}

/** Whether a saved `root/sync` is the older form that holds every entry itself. */
export const isWholeSyncText = (text: string | undefined) =>
  text !== undefined && text.includes('"counters"');

/** What `root/sync` holds: the sync section without its entries. */
export function syncMeta(sync: SyncState): Record<string, unknown> {
  const { counters: _counters, tabs: _tabs, ...meta } = sync;
  return meta;
}

const splits = new WeakMap<object, Bucket<SyncEntry>[]>();
const lastSplit: Partial<
  Record<SyncKind, { entries: Record<string, SyncEntry>; buckets: Bucket<SyncEntry>[] }>
> = {};

/**
 * The sync's entries of one kind in the counters' buckets. The section keeps one flat map (the engine
 * reads it by id), so the split is derived here, from the last one: a bucket none of whose entries
 * changed keeps its identity, and a save compares buckets as it does the counters'.
 */
export function syncBuckets(kind: SyncKind, entries: Record<string, SyncEntry>): Bucket<SyncEntry>[] {
  const known = splits.get(entries);
  if (known) return known;
  let last = lastSplit[kind];
  // Steps since a known split, newest first: their ids are all that can differ from it.
  const stepIds: string[][] = [];
  let derived = false;
  for (let at = entries, hops = 0; hops < 64 && !derived; hops++) {
    const step = derivationOf(at);
    if (!step) break;
    stepIds.push(step.ids);
    const from = splits.get(step.from);
    if (from) {
      last = { entries: step.from, buckets: from };
      derived = true;
    }
    at = step.from;
  }
  let buckets: Bucket<SyncEntry>[];
  if (!last) {
    const fresh: Record<string, SyncEntry>[] = Array.from({ length: BUCKET_COUNT }, () => ({}));
    for (const id in entries) fresh[bucketOf(id)][id] = entries[id];
    buckets = fresh.map((bucket) => Object.freeze(bucket));
  } else {
    const changed = new Map<number, string[]>();
    const mark = (id: string) => {
      const n = bucketOf(id);
      const ids = changed.get(n);
      if (ids) ids.push(id);
      else changed.set(n, [id]);
    };
    if (derived) {
      for (const id of new Set(stepIds.flat())) mark(id);
    } else {
      for (const id in entries) if (last.entries[id] !== entries[id]) mark(id);
      for (const id in last.entries) if (!Object.prototype.hasOwnProperty.call(entries, id)) mark(id);
    }
    buckets = last.buckets.slice();
    for (const [n, ids] of changed) {
      const bucket: Record<string, SyncEntry> = { ...buckets[n] };
      for (const id of ids)
        if (Object.prototype.hasOwnProperty.call(entries, id)) bucket[id] = entries[id];
        else delete bucket[id];
      buckets[n] = Object.freeze(bucket);
    }
  }
  Object.freeze(buckets);
  splits.set(entries, buckets);
  lastSplit[kind] = { entries, buckets };
  return buckets;
}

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
  syncMeta?: Record<string, unknown>;
  syncBuckets: Record<SyncKind, (Bucket<unknown> | undefined)[]>;
}

export const freshWritten = (): Written => ({
  manifest: false,
  sections: {},
  buckets: [],
  syncBuckets: { counters: [], tabs: [] },
});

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
    syncBuckets: { counters: written.syncBuckets.counters.slice(), tabs: written.syncBuckets.tabs.slice() },
  };
  for (const name of SIMPLE_SECTIONS) {
    if (written.sections[name] === tree[name]) continue;
    entries.push([sectionKey(name), JSON.stringify(toPlainSection(name, tree[name]))]);
    next.sections[name] = tree[name];
  }
  // A device that never ran the sync keeps the layout it had: the untouched initial section is not written.
  if (tree.sync !== initialSyncState) {
    const meta = syncMeta(tree.sync);
    if (!sameMembers(written.syncMeta, meta)) {
      entries.push([SYNC_KEY, JSON.stringify(meta)]);
      next.syncMeta = meta;
    }
    for (const kind of SYNC_KINDS)
      syncBuckets(kind, tree.sync[kind]).forEach((bucket, n) => {
        if (written.syncBuckets[kind][n] === bucket) return;
        entries.push([syncBucketKey(kind, n), JSON.stringify(bucket)]);
        next.syncBuckets[kind][n] = bucket;
      });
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
    const sync = syncBucketOf(key);
    if (sync) written.syncBuckets[sync.kind][sync.n] = undefined;
    else if (key === SYNC_KEY) written.syncMeta = undefined;
    else if (key === ROOT_KEY) written.manifest = false;
    else if (key === COUNTERS_KEY) written.countersMeta = undefined;
    else if (key === COUNTER_IDS_KEY) written.counterIds = undefined;
    else if (key.startsWith(`${COUNTERS_KEY}/`))
      written.buckets[Number(key.slice(COUNTERS_KEY.length + 1))] = undefined;
    else delete written.sections[key.slice(PREFIX.length) as SimpleSection];
  }
}
