/**
 * Ordered record collection: records keyed by id, and `ids` sorted stably by each record's `index`.
 *
 * The records live in a fixed number of hash buckets rather than one flat map, so that changing one record
 * copies one small bucket instead of every key: a tap stays cheap at ten thousand counters, and persistence
 * rewrites only the bucket that changed. Everything outside the state layer sees the plain form
 * (`{ ids, entities }`), converted at the edges by `toPlainCollection` / `fromPlainCollection`.
 *
 * All functions are pure: they never mutate their input and keep the identity of everything they did not
 * change. `ids` gets a new identity exactly when the order or the membership of a record in its group
 * (`tabId` of a counter) changes, which the selectors use as a cheap version stamp.
 */

export const BUCKET_COUNT = 64;

export interface IndexedRecord {
  id: string;
  index: number;
}

export type Bucket<T> = Readonly<Record<string, T>>;

export interface Collection<T extends IndexedRecord> {
  ids: string[];
  buckets: Bucket<T>[];
}

export interface PlainCollection<T> {
  ids: string[];
  entities: Record<string, T>;
}

export interface RecordUpdate<T> {
  id: string;
  changes: Partial<T>;
}

/** Members whose change must give `ids` a new identity even when the order stays (see header). */
const MEMBERSHIP_KEYS = ['tabId'];

export function bucketOf(id: string): number {
  // FNV-1a: cheap, and spreads the base-36 ids evenly.
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % BUCKET_COUNT;
}

const EMPTY_BUCKET: Bucket<never> = Object.freeze({});

export function emptyCollection<T extends IndexedRecord>(): Collection<T> {
  return {
    ids: Object.freeze([]) as never,
    buckets: Object.freeze(new Array(BUCKET_COUNT).fill(EMPTY_BUCKET)) as never,
  };
}

export function getRecord<T extends IndexedRecord>(collection: Collection<T>, id: string): T | undefined {
  const bucket = collection.buckets[bucketOf(id)];
  return bucket && Object.prototype.hasOwnProperty.call(bucket, id) ? bucket[id] : undefined;
}

function indexOf<T extends IndexedRecord>(buckets: Bucket<T>[], id: string): number {
  const record = buckets[bucketOf(id)]?.[id];
  // A restored or hand-edited record may hold its index as text; one that is no number goes last.
  const index = typeof record?.index === 'string' ? Number(record.index) : record?.index;
  return typeof index === 'number' && Number.isFinite(index) ? index : Number.MAX_SAFE_INTEGER;
}

/** Stable sort by `index`; ties keep their order in `ids` (so new ids, appended last, go after equals). */
function sortIds<T extends IndexedRecord>(ids: string[], buckets: Bucket<T>[]): string[] {
  const keyed = ids.map((id, position) => ({ id, position, index: indexOf(buckets, id) }));
  keyed.sort((a, b) => a.index - b.index || a.position - b.position);
  return keyed.map((entry) => entry.id);
}

class BucketWriter<T extends IndexedRecord> {
  private readonly copied = new Set<number>();
  buckets: Bucket<T>[];

  constructor(private readonly source: Bucket<T>[]) {
    this.buckets = source;
  }

  private writable(bucket: number): Record<string, T> {
    if (!this.copied.has(bucket)) {
      if (this.buckets === this.source) this.buckets = this.source.slice();
      this.buckets[bucket] = { ...this.source[bucket] };
      this.copied.add(bucket);
    }
    return this.buckets[bucket] as Record<string, T>;
  }

  has(id: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.buckets[bucketOf(id)], id);
  }

  get(id: string): T | undefined {
    return this.has(id) ? this.buckets[bucketOf(id)][id] : undefined;
  }

  set(record: T): void {
    this.writable(bucketOf(record.id))[record.id] = Object.freeze(record);
  }

  delete(id: string): void {
    delete this.writable(bucketOf(id))[id];
  }

  /** The new layout, frozen: Immer leaves a frozen result alone instead of walking it on every change. */
  result(ids: string[]): Collection<T> {
    if (this.buckets !== this.source) {
      for (const n of this.copied) Object.freeze(this.buckets[n]);
      Object.freeze(this.buckets);
    }
    Object.freeze(ids);
    return { ids, buckets: this.buckets };
  }
}

export function addMany<T extends IndexedRecord>(
  collection: Collection<T>,
  records: readonly T[],
): Collection<T> {
  const writer = new BucketWriter(collection.buckets);
  const added: string[] = [];
  for (const record of records) {
    if (!record || typeof record.id !== 'string' || writer.has(record.id)) continue;
    writer.set(record);
    added.push(record.id);
  }
  if (added.length === 0) return collection;
  return writer.result(sortIds(collection.ids.concat(added), writer.buckets));
}

export function addOne<T extends IndexedRecord>(collection: Collection<T>, record: T): Collection<T> {
  return addMany(collection, [record]);
}

/**
 * Puts removed records back where they stood: each returns right after the record that preceded it in
 * `previousIds` and is still here, so records that share an `index` keep their old order too. Ids already
 * present are left alone; records missing from `previousIds` go after the others of their `index`.
 */
export function restoreMany<T extends IndexedRecord>(
  collection: Collection<T>,
  records: readonly T[],
  previousIds: readonly string[],
): Collection<T> {
  const writer = new BucketWriter(collection.buckets);
  const restored = new Set<string>();
  for (const record of records) {
    if (!record || typeof record.id !== 'string' || writer.has(record.id)) continue;
    writer.set(record);
    restored.add(record.id);
  }
  if (restored.size === 0) return collection;
  const present = new Set(collection.ids);
  // Restored ids grouped under the nearest earlier id that stayed (`null`: before all of them).
  const following = new Map<string | null, string[]>();
  const placed = new Set<string>();
  let anchor: string | null = null;
  for (const id of previousIds) {
    if (present.has(id)) anchor = id;
    else if (restored.has(id) && !placed.has(id)) {
      placed.add(id);
      const group = following.get(anchor);
      if (group) group.push(id);
      else following.set(anchor, [id]);
    }
  }
  const ids: string[] = [];
  const emit = (group: string[] | undefined) => group?.forEach((id) => ids.push(id));
  emit(following.get(null));
  for (const id of collection.ids) {
    ids.push(id);
    emit(following.get(id));
  }
  for (const id of restored) if (!placed.has(id)) ids.push(id);
  return writer.result(sortIds(ids, writer.buckets));
}

export function removeMany<T extends IndexedRecord>(
  collection: Collection<T>,
  ids: readonly string[],
): Collection<T> {
  const writer = new BucketWriter(collection.buckets);
  const removed = new Set<string>();
  for (const id of ids) {
    if (!writer.has(id)) continue;
    writer.delete(id);
    removed.add(id);
  }
  if (removed.size === 0) return collection;
  return writer.result(collection.ids.filter((id) => !removed.has(id)));
}

export function removeOne<T extends IndexedRecord>(collection: Collection<T>, id: string): Collection<T> {
  return removeMany(collection, [id]);
}

export function updateMany<T extends IndexedRecord>(
  collection: Collection<T>,
  updates: readonly RecordUpdate<T>[],
): Collection<T> {
  const writer = new BucketWriter(collection.buckets);
  let reorder = false;
  let regroup = false;
  for (const update of updates) {
    const record = update && writer.get(update.id);
    if (!record || !update.changes) continue;
    // The id is the key: a change of it would orphan the record under its old key.
    const { id: _ignored, ...changes } = update.changes as Partial<T> & { id?: string };
    const next = { ...record, ...changes } as T;
    // A member changed to undefined is removed rather than held as undefined, which no save writes back.
    for (const key in changes)
      if ((changes as Record<string, unknown>)[key] === undefined)
        delete (next as Record<string, unknown>)[key];
    if (next.index !== record.index) reorder = true;
    if (MEMBERSHIP_KEYS.some((key) => (next as never)[key] !== (record as never)[key])) regroup = true;
    writer.set(next);
  }
  if (writer.buckets === collection.buckets) return collection;
  const ids = reorder
    ? sortIds(collection.ids, writer.buckets)
    : regroup
      ? collection.ids.slice()
      : collection.ids;
  return writer.result(ids);
}

export function updateOne<T extends IndexedRecord>(
  collection: Collection<T>,
  id: string,
  changes: Partial<T>,
): Collection<T> {
  return updateMany(collection, [{ id, changes }]);
}

export function removeAll<T extends IndexedRecord>(collection: Collection<T>): Collection<T> {
  return collection.ids.length === 0 ? collection : emptyCollection<T>();
}

export function selectAllRecords<T extends IndexedRecord>(collection: Collection<T>): T[] {
  const result: T[] = [];
  for (const id of collection.ids) {
    const record = getRecord(collection, id);
    if (record) result.push(record);
  }
  return result;
}

export function toPlainCollection<T extends IndexedRecord>(collection: Collection<T>): PlainCollection<T> {
  const entities: Record<string, T> = {};
  for (const id of collection.ids) {
    const record = getRecord(collection, id);
    if (record) entities[id] = record;
  }
  return { ids: collection.ids.slice(), entities };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a collection from the plain form. Tolerates what a hand-edited or half-written record may hold:
 * ids without a record are dropped, records missing from `ids` are added after the listed ones, and the
 * order rule is applied again. Records are kept exactly as given (no member is added or dropped).
 */
export function fromPlainCollection<T extends IndexedRecord>(plain: unknown): Collection<T> {
  if (!isObject(plain)) return emptyCollection<T>();
  const entities = isObject(plain.entities) ? plain.entities : {};
  const listed = Array.isArray(plain.ids)
    ? plain.ids.filter((id): id is string => typeof id === 'string')
    : [];
  const writer = new BucketWriter<T>(emptyCollection<T>().buckets);
  const ids: string[] = [];
  const add = (id: string) => {
    const record = entities[id];
    if (!isObject(record) || writer.has(id)) return;
    writer.set((record.id === id ? record : { ...record, id }) as T);
    ids.push(id);
  };
  listed.forEach(add);
  Object.keys(entities).forEach(add);
  return writer.result(sortIds(ids, writer.buckets));
}

/** Rebuilds a collection from saved buckets; `ids` are checked against the records the same way. */
export function fromSavedBuckets<T extends IndexedRecord>(ids: unknown, buckets: unknown[]): Collection<T> {
  const entities: Record<string, unknown> = {};
  for (const bucket of buckets) {
    if (isObject(bucket)) Object.assign(entities, bucket);
  }
  return fromPlainCollection<T>({ ids, entities });
}

/**
 * The collection with some buckets replaced whole (records saved by another window). `ids` keeps its order
 * for the records that stay, adds the new ones and applies the order rule again.
 */
export function withReplacedBuckets<T extends IndexedRecord>(
  collection: Collection<T>,
  replaced: ReadonlyMap<number, Bucket<T>>,
): Collection<T> {
  if (replaced.size === 0) return collection;
  const buckets = collection.buckets.slice();
  for (const [n, bucket] of replaced) buckets[n] = bucket;
  const present = (id: string) => Object.prototype.hasOwnProperty.call(buckets[bucketOf(id)], id);
  const kept = collection.ids.filter(present);
  const known = new Set(kept);
  const added: string[] = [];
  for (const n of replaced.keys())
    for (const id of Object.keys(buckets[n])) if (!known.has(id) && bucketOf(id) === n) added.push(id);
  return { ids: sortIds(kept.concat(added.sort()), buckets), buckets };
}

/**
 * The records of `after` that are not in `before` by identity, for two bucket arrays of the same layout;
 * `undefined` when the layouts differ or more than `limit` changed (a caller then rebuilds instead). Only
 * the buckets that were replaced are looked into, so one changed record costs one small bucket.
 */
export function changedRecords<T>(
  before: readonly Bucket<T>[],
  after: readonly Bucket<T>[],
  limit: number,
): T[] | undefined {
  if (before.length !== after.length) return undefined;
  const changed: T[] = [];
  for (let n = 0; n < after.length; n++) {
    const old = before[n];
    const next = after[n];
    if (old === next) continue;
    for (const id in next) {
      if (old[id] === next[id]) continue;
      if (changed.length === limit) return undefined;
      changed.push(next[id]);
    }
  }
  return changed;
}
