import type { StoreChange } from '../../platform/storage/types';
import {
  BUCKET_COUNT,
  bucketOf,
  withReplacedBuckets,
  type Bucket,
  type Collection,
  type IndexedRecord,
} from '../collection';
import type { CountersState } from '../counters';
import { fromPlainSection, rehydrate, toPlainSection } from '../rootReducer';
import type { SyncEntry, SyncState } from '../sync';
import type { TabsState } from '../tabs';
import type { RootState, Sections } from '../types';
import {
  bucketNumber,
  COUNTER_IDS_KEY,
  COUNTERS_KEY,
  countersMeta,
  forget,
  freshWritten,
  isWholeSyncText,
  parseList,
  parseObject,
  PENDING_KEY,
  PREFIX,
  ROOT_KEY,
  SIMPLE_SECTIONS,
  SYNC_KEY,
  syncBucketOf,
  syncBuckets,
  syncMeta,
  type Manifest,
  type SyncKind,
  type SimpleSection,
} from './layout';
import { mergeCollectionSection, mergeMembers, mergeRecords, type Merged } from './mergeEntries';
import { withUsableTabs } from './read';
import type { SaveContext, SaveState } from './saveState';

/**
 * Windows that share one device store (browser tabs): what another window saved is merged into this one's
 * tree, entry by entry, from the text both last saw (`storedText`). No window's change is dropped by
 * another's save, and an entry that merges back to what the store holds is not written again, or two
 * windows would keep rewriting each other.
 */

/** Members that belong to one window's view: another window's values never replace them. */
const VIEW_MEMBERS: Partial<Record<SimpleSection, readonly string[]>> = {
  tabs: [
    'currentTabId',
    'isOpenTabTitleModal',
    'shouldTabsScroll',
    'tabWidthObject',
    'isOpenTabSelectionModal',
    'shouldSyncTabsAndHorizontalFlatList',
  ],
  search: ['searchText', 'shouldSearchFieldFocus'],
};

const isMergedEntry = (key: string) =>
  bucketNumber(key) !== undefined ||
  key === SYNC_KEY ||
  syncBucketOf(key) !== undefined ||
  key === COUNTERS_KEY ||
  SIMPLE_SECTIONS.includes(key.slice(PREFIX.length) as SimpleSection);

/** Merges `theirs` (an entry changed from `base`) into `ours`, the way that entry merges. */
function mergeEntry(
  key: string,
  base: Record<string, unknown> | undefined,
  theirs: Record<string, unknown>,
  ours: Record<string, unknown>,
): Merged {
  if (bucketNumber(key) !== undefined) return mergeRecords(base, theirs, ours, ['count']);
  // Only the window that runs the sync changes its entries; the others take them as saved.
  if (syncBucketOf(key)) return mergeRecords(base, theirs, ours);
  if (key === COUNTERS_KEY || key === SYNC_KEY) return mergeMembers(base, theirs, ours);
  const name = key.slice(PREFIX.length) as SimpleSection;
  return name === 'tabs'
    ? mergeCollectionSection(base, theirs, ours, VIEW_MEMBERS.tabs)
    : mergeMembers(base, theirs, ours, VIEW_MEMBERS[name]);
}

/** This window's plain content of a saved entry, as it would write it now. */
function plainEntry(key: string, tree: RootState): Record<string, unknown> {
  const n = bucketNumber(key);
  if (n !== undefined) return (tree.counters.buckets[n] ?? {}) as Record<string, unknown>;
  if (key === COUNTERS_KEY) return countersMeta(tree.counters);
  if (key === SYNC_KEY) return syncMeta(tree.sync);
  const sync = syncBucketOf(key);
  if (sync) return syncBuckets(sync.kind, tree.sync[sync.kind])[sync.n] as Record<string, unknown>;
  const name = key.slice(PREFIX.length) as SimpleSection;
  return toPlainSection(name, tree[name]) as Record<string, unknown>;
}

/** The sync section with merged buckets and head in place of this window's (older builds' entries aside). */
function mergedSync(
  sync: SyncState,
  head: Record<string, unknown> | undefined,
  replaced: Record<SyncKind, Map<number, Record<string, unknown>>>,
): SyncState {
  const { deviceId, clock } = head ?? sync;
  const next: SyncState = {
    ...(typeof deviceId === 'string' ? { deviceId } : {}),
    ...(typeof clock === 'string' ? { clock } : {}),
    counters: sync.counters,
    tabs: sync.tabs,
  };
  for (const kind of ['counters', 'tabs'] as const) {
    if (replaced[kind].size === 0) continue;
    const before = syncBuckets(kind, sync[kind]);
    const entries: Record<string, SyncEntry> = { ...sync[kind] };
    for (const [n, bucket] of replaced[kind]) {
      for (const id in before[n]) delete entries[id];
      Object.assign(entries, bucket);
    }
    next[kind] = entries;
  }
  return next;
}

/**
 * A window that read the single entry older builds wrote has never seen the buckets: its base for one is
 * that entry's share of it, or the entries it holds would count as its own changes and be written back
 * over the syncing window's newer ones.
 */
function wholeSyncBase(text: string | undefined) {
  if (!isWholeSyncText(text)) return undefined;
  const whole = parseObject(text!) ?? {};
  const split: Partial<Record<SyncKind, Record<string, unknown>[]>> = {};
  return (kind: SyncKind, n: number): Record<string, unknown> | undefined => {
    if (!split[kind]) {
      const entries = whole[kind];
      const buckets: Record<string, unknown>[] = Array.from({ length: BUCKET_COUNT }, () => ({}));
      if (typeof entries === 'object' && entries !== null)
        for (const [id, entry] of Object.entries(entries)) buckets[bucketOf(id)][id] = entry;
      split[kind] = buckets;
    }
    return split[kind]![n];
  };
}

export function createMerger(ctx: SaveContext, save: SaveState, schedule: () => void) {
  const { store, storage, log } = ctx;
  let heard: StoreChange[] = [];
  let hearing: ReturnType<typeof setTimeout> | undefined;

  /** Marks an entry as holding what the store holds now (nothing of it is to be written). */
  function settle(key: string, tree: RootState) {
    const { written } = save;
    const n = bucketNumber(key);
    if (n !== undefined) written.buckets[n] = tree.counters.buckets[n];
    else if (key === COUNTERS_KEY) written.countersMeta = countersMeta(tree.counters);
    else if (key === SYNC_KEY) written.syncMeta = syncMeta(tree.sync);
    else if (syncBucketOf(key)) {
      const { kind, n: bucket } = syncBucketOf(key)!;
      written.syncBuckets[kind][bucket] = syncBuckets(kind, tree.sync[kind])[bucket];
    } else if (key === COUNTER_IDS_KEY) written.counterIds = tree.counters.ids;
    else if (key !== ROOT_KEY)
      written.sections[key.slice(PREFIX.length) as SimpleSection] =
        tree[key.slice(PREFIX.length) as SimpleSection];
  }

  /** Puts merged plain entries (by key) in place of this window's, in one step. */
  function putMerged(tree: RootState, entries: ReadonlyMap<string, Record<string, unknown>>) {
    const sections: Partial<Sections> = {};
    const replaced = new Map<number, Bucket<IndexedRecord>>();
    let meta: Record<string, unknown> | undefined;
    let syncHead: Record<string, unknown> | undefined;
    const syncReplaced: Record<SyncKind, Map<number, Record<string, unknown>>> = {
      counters: new Map(),
      tabs: new Map(),
    };
    for (const [key, value] of entries) {
      const n = bucketNumber(key);
      const sync = syncBucketOf(key);
      if (n !== undefined) replaced.set(n, value as Bucket<IndexedRecord>);
      else if (sync) syncReplaced[sync.kind].set(sync.n, value);
      else if (key === SYNC_KEY) syncHead = value;
      else if (key === COUNTERS_KEY) meta = value;
      else {
        const name = key.slice(PREFIX.length) as SimpleSection;
        const section = fromPlainSection(name, value);
        (sections as Record<string, unknown>)[name] =
          name === 'tabs' ? withUsableTabs(section as TabsState) : section;
      }
    }
    if (replaced.size > 0 || meta) {
      const collection = withReplacedBuckets<IndexedRecord>(
        tree.counters as unknown as Collection<IndexedRecord>,
        replaced,
      );
      sections.counters = {
        ...(meta ?? countersMeta(tree.counters)),
        ...collection,
      } as unknown as CountersState;
    }
    if (syncHead || syncReplaced.counters.size > 0 || syncReplaced.tabs.size > 0)
      sections.sync = mergedSync(tree.sync, syncHead, syncReplaced);
    if (Object.keys(sections).length > 0) store.dispatch(rehydrate(sections));
  }

  /** Takes in entries another window saved, merged with this window's own changes. */
  function absorb(changes: readonly (readonly [string, string | null])[]) {
    save.absorbed += 1;
    const tree = store.getState();
    const merged = new Map<string, Record<string, unknown>>();
    const outcome = new Map<string, boolean>();
    let idsChanged = false;
    const wholeBase = wholeSyncBase(save.storedText.get(SYNC_KEY));
    for (const [key, text] of changes) {
      if (key === PENDING_KEY || !(key === ROOT_KEY || key.startsWith(PREFIX))) continue;
      if (text == null) save.storedText.delete(key);
      if (key === ROOT_KEY) {
        const theirs = text == null ? undefined : (parseObject(text) as Partial<Manifest> | undefined);
        // The next save must be one generation past whatever another window has saved.
        if (Number.isInteger(theirs?.generation))
          save.generation = Math.max(save.generation, theirs!.generation!);
        if (text != null) save.storedText.set(key, text);
        continue;
      }
      if (key === COUNTER_IDS_KEY) {
        if (text != null) save.storedText.set(key, text);
        idsChanged = true;
        continue;
      }
      if (!isMergedEntry(key)) continue;
      const theirs = text == null ? {} : parseObject(text);
      // An entry another window damaged is left to the next start, which sets it aside.
      if (!theirs) continue;
      const baseText = save.storedText.get(key);
      const syncBucket = syncBucketOf(key);
      const result = mergeEntry(
        key,
        baseText != null ? parseObject(baseText) : syncBucket && wholeBase?.(syncBucket.kind, syncBucket.n),
        theirs,
        plainEntry(key, tree),
      );
      merged.set(key, result.value);
      if (text != null) save.storedText.set(key, text);
      outcome.set(key, result.needsWrite);
    }
    putMerged(tree, merged);
    const replacedBuckets = [...merged.keys()].some((key) => bucketNumber(key) !== undefined);
    const now = store.getState();
    save.lastSeen = now;
    let needsWrite = false;
    for (const [key, mine] of outcome) {
      if (mine) {
        forget(save, [[key, '']]);
        needsWrite = true;
      } else settle(key, now);
    }
    if (idsChanged || replacedBuckets) {
      // The order of equal indices may differ between windows; only a different membership is written.
      const savedIds = parseList(save.storedText.get(COUNTER_IDS_KEY) ?? '[]') ?? [];
      const sameMembers =
        savedIds.length === now.counters.ids.length &&
        new Set([...savedIds, ...now.counters.ids]).size === savedIds.length;
      if (sameMembers) settle(COUNTER_IDS_KEY, now);
      else {
        forget(save, [[COUNTER_IDS_KEY, '']]);
        needsWrite = true;
      }
    }
    if (needsWrite && save.savingEnabled) {
      save.dirty = true;
      schedule();
    }
  }

  /** Hears other windows' saves; returns the unsubscribe, if the store is shared at all. */
  function listen() {
    return storage.subscribeChanges?.((changes) => {
      if (!save.savingEnabled || save.stopped) return;
      if (changes === null) {
        log('Another window cleared the device store: this window saves everything again at its next change');
        save.written = freshWritten();
        save.storedText = new Map();
        heard = [];
        return;
      }
      heard.push(...changes);
      // Another window's save arrives as one report per entry: take them in together, between this
      // window's own saves.
      if (hearing !== undefined) return;
      hearing = setTimeout(() => {
        hearing = undefined;
        const batch = heard;
        heard = [];
        save.queue = save.queue
          .then(() => storage.multiGet([...new Set(batch.map((change) => change.key))]))
          .then((entries) => absorb(entries))
          .catch((error: unknown) => log('Reading what another window saved failed', error));
      }, 0);
    });
  }

  function stopHearing() {
    if (hearing !== undefined) clearTimeout(hearing);
  }

  return { absorb, listen, stopHearing };
}
