import type { Store, UnknownAction } from '@reduxjs/toolkit';

import type { KeyValueStorage, StoreChange } from '../platform/storage/types';
import {
  addOne,
  BUCKET_COUNT,
  emptyCollection,
  fromSavedBuckets,
  getRecord,
  selectAllRecords,
  withReplacedBuckets,
  type Bucket,
  type Collection,
  type IndexedRecord,
} from './collection';
import { initialLocale } from './constants';
import { initialCountersState, type CountersState } from './counters';
import { mergeCollectionSection, mergeMembers, mergeRecords, type Merged } from './mergeSaved';
import { PURGE } from './purge';
import { fromPlainSection, initialSections, PERSIST_VERSION, rehydrate, toPlainSection } from './rootReducer';
import { recoveredTabs } from './recoveredTabs';
import { checkSavedBucket, checkSavedIds, checkSavedSection } from './savedShape';
import { initialTabsState, type TabRecord, type TabsState } from './tabs';
import type { RootState, Sections } from './types';

/**
 * Saving the state tree to the device key-value store.
 *
 * The tree is kept as several entries under the record name "root" so that a tap rewrites one small entry:
 *   "root"                 manifest: `_persist`, the layout of the entries below and the save generation
 *   "root/<section>"       preferences, tabs, users, search: the section's plain JSON
 *   "root/counters"        the counters section without its records
 *   "root/counters/ids"    the ordered counter ids
 *   "root/counters/<n>"    bucket n of the counter records
 *   "root/pending"         a save of several entries, written whole before any of them (see `commit`)
 * `snackbar` is never saved.
 *
 * A save that touches several entries must look all-or-nothing to the next start, or a store that fills up
 * (or a kill) part-way leaves an id list newer than its buckets. Such a save is first written whole, as one
 * entry, under "root/pending" with the next generation; then its entries; then the manifest with that
 * generation. A start that finds a pending save one generation ahead of the manifest applies it: the write
 * of the pending entry is the moment the save happens. A save of one entry is atomic by itself.
 */

export const ROOT_KEY = 'root';
const PREFIX = `${ROOT_KEY}/`;
const SIMPLE_SECTIONS = ['preferences', 'tabs', 'users', 'search'] as const;
type SimpleSection = (typeof SIMPLE_SECTIONS)[number];
const COUNTERS_KEY = `${PREFIX}counters`;
const COUNTER_IDS_KEY = `${PREFIX}counters/ids`;
const PENDING_KEY = `${PREFIX}pending`;
const bucketKey = (bucket: number) => `${PREFIX}counters/${bucket}`;
const sectionKey = (name: string) => `${PREFIX}${name}`;
export const CORRUPT_KEY_PREFIX = `${ROOT_KEY}.unreadable.`;

interface Manifest {
  _persist: { version: number; rehydrated: boolean };
  buckets: number;
  /** Absent in records written before saves had generations: 0. */
  generation?: number;
}

interface PendingSave {
  generation: number;
  entries: Entry[];
}

/**
 * What the user must be told about loading:
 * - `damaged`: part of the record could not be read; it was set aside and the rest loaded.
 * - `notSaving`: damaged entries could not be set aside, so nothing is saved (it would overwrite them).
 * - `notRead`: the record could not be read in time (or at all): nothing is saved until it is.
 * - `lateRecord`: the record arrived after the user changed something; they choose what to keep.
 */
export type LoadProblem = 'damaged' | 'notSaving' | 'notRead' | 'lateRecord';

export type SaveProblem = 'storageFull' | 'other';

/** Whether a failed write was refused for lack of room (browsers, AsyncStorage's SQLite and its files). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  if (code === 22 || code === 1014) return true;
  return typeof message === 'string' && /quota|full|no space|SQLITE_FULL|ENOSPC/i.test(message);
}

export interface PersistorState {
  /** Loading has finished (with the saved tree, or without one); the first screen may be drawn. */
  bootstrapped: boolean;
  loadProblem: LoadProblem | null;
  /** A read asked for by `retryLoad` is under way. */
  isRetrying: boolean;
  /**
   * Saving fails: the changes are kept in memory and retried until a save succeeds, and the user is told
   * for as long as that lasts. `storageFull` when the store refused for lack of room, `other` for any
   * other failure (which must never pass in silence either).
   */
  saveProblem: SaveProblem | null;
}

export interface Persistor {
  getState(): PersistorState;
  subscribe(listener: () => void): () => void;
  /** Resolves when loading has finished. */
  ready(): Promise<void>;
  /** Writes every pending change now. */
  flush(): Promise<void>;
  /**
   * Deletes the saved record, then sends the purge action through the tree and runs `then` in the same
   * step, before anything can be written; saving goes on afterwards. A failed delete is logged, not thrown.
   */
  purge(then?: () => void): Promise<void>;
  /** Reads the saved record again after `notRead`. */
  retryLoad(): Promise<void>;
  /** After `lateRecord`: load the saved tree (`true`), or keep the present one and set the saved aside. */
  resolveLateRecord(load: boolean): Promise<void>;
  /** The user has read the `damaged` notice. */
  dismissLoadProblem(): void;
  /** Stops saving and listening (tests). */
  stop(): void;
}

export interface PersistenceOptions {
  storage: KeyValueStorage;
  /** Reports of the app going to the background (and, on the web, of the page being hidden or closed). */
  subscribeBackground?: (listener: () => void) => () => void;
  /**
   * How long changes are gathered before they are written. 0 (the default) writes at the end of the task
   * that made them: a tap is one small entry, and a crash right after it must not lose it.
   */
  writeDelayMs?: number;
  /** How long start-up waits for the device store before it goes on without the saved tree. */
  loadTimeoutMs?: number;
  /** The first wait before a failed save is tried again (it doubles, up to a minute). */
  retryDelayMs?: number;
  log?: (message: string, detail?: unknown) => void;
  now?: () => number;
}

type Entry = readonly [string, string];

/** What was last handed to the store for each entry, by identity, so unchanged parts are not serialised. */
interface Written {
  manifest: boolean;
  sections: Partial<Record<SimpleSection, unknown>>;
  countersMeta?: Record<string, unknown>;
  counterIds?: unknown;
  buckets: (Bucket<unknown> | undefined)[];
}

const freshWritten = (): Written => ({ manifest: false, sections: {}, buckets: [] });

function countersMeta(counters: CountersState): Record<string, unknown> {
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
function parseObject(raw: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parseList(raw: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function parsePending(raw: string | null | undefined): PendingSave | undefined {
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

/** A tree read from the store: every saved section (damaged ones at their initial value). */
interface ReadResult {
  /** No record at all (first start). */
  empty: boolean;
  sections: Partial<Sections>;
  /** Entries as they stand in the store, for telling which of them need no rewrite. */
  stored: Entry[];
  /** Entries that could not be read, as found. */
  damaged: Entry[];
  generation: number;
  /** A pending save was found (applied or stale): the next save of several entries must replace it. */
  hasPending: boolean;
}

/** Counters whose tab is gone get a recovered tab each, so they show on the board and count in totals. */
function withRecoveredTabs(tabs: TabsState, counters: CountersState, locale: unknown): TabsState {
  const existing = selectAllRecords<TabRecord>(tabs);
  const nextIndex = existing.reduce(
    (next, tab) => (Number.isFinite(tab.index) ? Math.max(next, tab.index + 1) : next),
    0,
  );
  const found = recoveredTabs(
    new Set(existing.map((tab) => tab.id)),
    selectAllRecords(counters).map((record) => record.tabId),
    { locale: typeof locale === 'string' ? locale : initialLocale, nextIndex },
  );
  return found.reduce<TabsState>((section, tab) => ({ ...section, ...addOne(section, tab) }), tabs);
}

/** A saved tree with no tab gets the start-up tab; a current tab that is gone gives way to the first. */
function withUsableTabs(tabs: TabsState): TabsState {
  if (tabs.ids.length === 0) {
    const startTab = selectAllRecords(initialTabsState)[0];
    return { ...tabs, ...addOne(tabs, startTab), currentTabId: startTab.id };
  }
  if (typeof tabs.currentTabId === 'string' && getRecord(tabs, tabs.currentTabId)) return tabs;
  return { ...tabs, currentTabId: tabs.ids[0] };
}

async function readSections(storage: KeyValueStorage): Promise<ReadResult> {
  const [[, manifestText], [, pendingText]] = await storage.multiGet([ROOT_KEY, PENDING_KEY]);
  const pending = parsePending(pendingText);
  // The very first save may have been cut short after its pending entry: that is a record too.
  if (manifestText == null && pending?.generation !== 1)
    return {
      empty: true,
      sections: {},
      stored: [],
      damaged: [],
      generation: 0,
      hasPending: pendingText != null,
    };
  const damaged: Entry[] = [];
  const manifest = manifestText == null ? {} : (parseObject(manifestText) as Partial<Manifest> | undefined);
  if (!manifest && manifestText != null) damaged.push([ROOT_KEY, manifestText]);
  const bucketCount =
    manifest && Number.isInteger(manifest.buckets) && (manifest.buckets as number) > 0
      ? (manifest.buckets as number)
      : BUCKET_COUNT;
  const generation = Number.isInteger(manifest?.generation) ? (manifest!.generation as number) : 0;
  const keys = [
    ...SIMPLE_SECTIONS.map(sectionKey),
    COUNTERS_KEY,
    COUNTER_IDS_KEY,
    ...Array.from({ length: bucketCount }, (_, n) => bucketKey(n)),
  ];
  const read = await storage.multiGet(keys);
  const stored: Entry[] = manifestText == null ? [] : [[ROOT_KEY, manifestText]];
  for (const [key, value] of read) if (value != null) stored.push([key, value]);
  const values = new Map<string, string>(stored);

  // A pending save one generation ahead was interrupted after it was made: it holds the latest content.
  if (pending && pending.generation === generation + 1)
    for (const [key, value] of pending.entries) values.set(key, value);

  const sections: Partial<Sections> = {};
  /**
   * The entry's content as it may be used. An entry that is no JSON object, or holds something this
   * version cannot hold (a count that is no number, a member nested too deep to save again), is set
   * aside as found; what of it passes the check is kept.
   */
  const take = (
    key: string,
    check: (value: Record<string, unknown>) => { value: Record<string, unknown>; damaged: boolean },
  ) => {
    const text = values.get(key);
    if (text == null) return undefined;
    const parsed = parseObject(text);
    if (!parsed) {
      damaged.push([key, text]);
      return undefined;
    }
    const checked = check(parsed);
    if (checked.damaged) damaged.push([key, text]);
    return checked.value;
  };
  const bucketCheck = (value: Record<string, unknown>) => {
    const checked = checkSavedBucket(value);
    return { value: checked.records, damaged: checked.damaged };
  };
  for (const name of SIMPLE_SECTIONS) {
    const value = take(sectionKey(name), (found) => checkSavedSection(name, found));
    (sections as Record<string, unknown>)[name] =
      value === undefined ? initialSections[name] : fromPlainSection(name, value);
  }
  // Lost (or never saved) tabs leave no tab: the counters' own tabs come back below, the start-up tab
  // only when none does.
  if (sections.tabs === initialSections.tabs)
    sections.tabs = { ...initialTabsState, ...emptyCollection<TabRecord>() };
  const metaText = values.get(COUNTERS_KEY);
  const buckets = keys.slice(SIMPLE_SECTIONS.length + 2).map((key) => take(key, bucketCheck) ?? {});
  const hasCounters = metaText != null || buckets.some((bucket) => Object.keys(bucket).length > 0);
  if (hasCounters) {
    const meta =
      take(COUNTERS_KEY, (found) => checkSavedSection('countersMeta', found)) ??
      countersMeta(initialCountersState);
    const idsText = values.get(COUNTER_IDS_KEY);
    let ids: unknown[] = [];
    if (idsText != null) {
      const list = parseList(idsText);
      const checked = list && checkSavedIds(list);
      if (checked) ids = checked.ids;
      if (!checked || checked.damaged) damaged.push([COUNTER_IDS_KEY, idsText]);
    }
    // Ids without a record are dropped, records missing from the list join it by their index.
    sections.counters = {
      ...meta,
      ...fromSavedBuckets<IndexedRecord>(ids, buckets),
    } as unknown as CountersState;
  } else sections.counters = initialCountersState;
  sections.tabs = withUsableTabs(
    withRecoveredTabs(sections.tabs as TabsState, sections.counters, sections.preferences?.locale),
  );
  return { empty: false, sections, stored, damaged, generation, hasPending: pendingText != null };
}

const TIMED_OUT = Symbol('timed out');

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

const bucketNumber = (key: string) =>
  key.startsWith(`${COUNTERS_KEY}/`) && key !== COUNTER_IDS_KEY
    ? Number(key.slice(COUNTERS_KEY.length + 1))
    : undefined;

const sameSavedSections = (a: RootState, b: RootState) =>
  a.preferences === b.preferences &&
  a.tabs === b.tabs &&
  a.counters === b.counters &&
  a.users === b.users &&
  a.search === b.search;

export function createPersistor(
  store: Store<RootState, UnknownAction>,
  options: PersistenceOptions,
): Persistor {
  const {
    storage,
    subscribeBackground,
    writeDelayMs = 0,
    loadTimeoutMs = 4000,
    retryDelayMs = 2000,
    log = (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
    now = () => Date.now(),
  } = options;

  let state: PersistorState = {
    bootstrapped: false,
    loadProblem: null,
    isRetrying: false,
    saveProblem: null,
  };
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = retryDelayMs;
  let savingEnabled = false;
  let stopped = false;
  let written = freshWritten();
  let generation = 0;
  // A pending save may stand in the store: until it is known gone, a one-entry save must not bypass it
  // (a start would apply the older pending entries over it).
  let pendingMayStand = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let scheduled = false;
  // A save waiting for another window to finish: run it at once when the page is leaving.
  let jumpTheLock: (() => void) | undefined;
  let queue: Promise<void> = Promise.resolve();
  let lastSeen: RootState | undefined;
  // Something changed since the last write. Without it a page that is merely opened and closed would
  // write its whole tree on the way out, over whatever another window saved meanwhile.
  let dirty = false;
  // The user changed something while the saved record was still unread.
  let changedUnsaved = false;
  let lateRecord: ReadResult | undefined;
  // The entries as this window last saw them in the store: the common base when another window saved too.
  let storedText = new Map<string, string>();
  // Counts the merges of other windows' saves: a save collected before one of them must be collected again.
  let absorbed = 0;
  const shared = typeof storage.subscribeChanges === 'function';
  const listeners = new Set<() => void>();
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));

  function setState(changes: Partial<PersistorState>) {
    state = { ...state, ...changes };
    listeners.forEach((listener) => listener());
  }

  /** Puts a read tree in place and, when `enableSaving`, saves from here on. */
  function putInPlace(result: ReadResult | undefined, enableSaving: boolean) {
    if (result) store.dispatch(rehydrate(result.sections));
    else if (!state.bootstrapped) store.dispatch(rehydrate({}));
    lastSeen = store.getState();
    written = freshWritten();
    if (result) {
      generation = result.generation;
      pendingMayStand = result.hasPending;
      storedText = new Map(result.stored);
    }
    if (enableSaving && result && !result.empty) {
      // What the store already holds word for word counts as written, so the first change after a start
      // rewrites one small entry instead of the whole tree (which would stall that first tap).
      const savedText = new Map(result.stored);
      forget(collectEntries(lastSeen).filter(([key, text]) => savedText.get(key) !== text));
    }
    savingEnabled = enableSaving;
    changedUnsaved = false;
  }

  function finishLoading(changes: Partial<PersistorState>) {
    const first = !state.bootstrapped;
    setState({ ...changes, bootstrapped: true });
    if (first) resolveReady();
  }

  /** Entries whose content changed since they were last handed to the store. */
  function collectEntries(tree: RootState): Entry[] {
    const entries: Entry[] = [];
    const next: Written = {
      ...written,
      sections: { ...written.sections },
      buckets: written.buckets.slice(),
    };
    for (const name of SIMPLE_SECTIONS) {
      if (written.sections[name] === tree[name]) continue;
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
      entries.push([ROOT_KEY, manifestText(generation)]);
      next.manifest = true;
    }
    written = next;
    return entries;
  }

  function manifestText(gen: number): string {
    const manifest: Manifest = {
      _persist: { version: PERSIST_VERSION, rehydrated: true },
      buckets: BUCKET_COUNT,
      generation: gen,
    };
    return JSON.stringify(manifest);
  }

  function forget(entries: readonly Entry[]) {
    // A failed write is retried with the latest content at the next change: forget what it carried.
    for (const [key] of entries) {
      if (key === ROOT_KEY) written.manifest = false;
      else if (key === COUNTERS_KEY) written.countersMeta = undefined;
      else if (key === COUNTER_IDS_KEY) written.counterIds = undefined;
      else if (key.startsWith(`${COUNTERS_KEY}/`))
        written.buckets[Number(key.slice(COUNTERS_KEY.length + 1))] = undefined;
      else delete written.sections[key.slice(PREFIX.length) as SimpleSection];
    }
  }

  /**
   * Runs a save while no other window saves: its read of the store and its write are one step, or two
   * windows reading at the same instant would each write over the other's taps. A page that is leaving
   * does not wait (it may never get its turn); that narrow race is the lesser loss.
   */
  function exclusive(work: () => Promise<Entry[]>, urgent: boolean): Promise<Entry[]> {
    const runExclusive = storage.runExclusive?.bind(storage);
    if (!runExclusive || urgent) return work();
    return new Promise<Entry[]>((resolve, reject) => {
      let running: Promise<Entry[]> | undefined;
      const run = () => {
        if (!running) {
          jumpTheLock = undefined;
          running = work();
          running.then(resolve, reject);
        }
        return running;
      };
      jumpTheLock = run;
      runExclusive(() =>
        run().then(
          () => undefined,
          () => undefined,
        ),
      ).catch(() => void run());
    });
  }

  /** Writes one save so that a start sees all of it or none of it (see the header). */
  function commit(planned: Entry[], collectedAt: number, urgent: boolean): Promise<Entry[]> {
    return exclusive(() => commitNow(planned, collectedAt), urgent);
  }

  async function commitNow(planned: Entry[], collectedAt: number): Promise<Entry[]> {
    let entries = planned;
    if (shared) {
      // Another window may have saved some of these entries since this one last looked: take its changes
      // in first, so that this write carries both.
      const keys = entries.map(([key]) => key);
      if (!keys.includes(ROOT_KEY)) keys.push(ROOT_KEY);
      const current = await storage.multiGet(keys);
      const changed = current.filter(([key, text]) => text !== (storedText.get(key) ?? null));
      if (changed.length > 0) absorb(changed);
      // What was collected before another window's save was merged in would write over that save.
      if (absorbed !== collectedAt) {
        forget(entries);
        entries = collectEntries(store.getState());
      }
    }
    await write(entries);
    for (const [key, text] of entries) storedText.set(key, text);
    return entries;
  }

  async function write(entries: Entry[]): Promise<void> {
    const data = entries.filter(([key]) => key !== ROOT_KEY);
    if (data.length <= 1 && !pendingMayStand && data.length === entries.length) {
      if (data.length > 0) await storage.multiSet(data);
      return;
    }
    const next = generation + 1;
    if (!storedText.has(ROOT_KEY) && !pendingMayStand) {
      // No record yet: until its manifest is written a start finds none, so the first save needs no
      // pending copy (which would need twice the room of the whole tree).
      if (data.length > 0) await storage.multiSet(data);
      const manifest = manifestText(next);
      await storage.setItem(ROOT_KEY, manifest);
      storedText.set(ROOT_KEY, manifest);
      generation = next;
      return;
    }
    pendingMayStand = true;
    const pending: PendingSave = { generation: next, entries: data };
    await storage.setItem(PENDING_KEY, JSON.stringify(pending));
    if (data.length > 0) await storage.multiSet(data);
    const manifest = manifestText(next);
    await storage.setItem(ROOT_KEY, manifest);
    storedText.set(ROOT_KEY, manifest);
    generation = next;
    try {
      await storage.removeItem(PENDING_KEY);
      pendingMayStand = false;
    } catch (error) {
      // Harmless: a pending save no newer than the manifest is ignored at the next start.
      log('Clearing the finished save failed', error);
    }
  }

  /** Keeps the changes for the next try and tells the user, whatever the cause: saving never stops in silence. */
  function saveFailed(error: unknown) {
    dirty = true;
    log('Saving the state failed: it is retried at the next change', error);
    const problem: SaveProblem = isStorageFull(error) ? 'storageFull' : 'other';
    if (state.saveProblem !== problem) setState({ saveProblem: problem });
    // Also without a next change: the user may free space and change nothing.
    if (retryTimer === undefined && !stopped) {
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        void writeNow();
      }, retryDelay);
      retryDelay = Math.min(retryDelay * 2, 60_000);
    }
  }

  function writeNow(urgent = false): Promise<void> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    scheduled = false;
    if (!savingEnabled || stopped || !dirty) return queue;
    dirty = false;
    let entries: Entry[];
    try {
      entries = collectEntries(store.getState());
    } catch (error) {
      saveFailed(error);
      return queue;
    }
    if (entries.length === 0) return queue;
    const collectedAt = absorbed;
    // Saves run one after another (each is several steps). On the web every step completes inside its
    // call, so a flush from a closing page still reaches the store within the event's microtasks.
    const saving = queue.then(() =>
      commit(entries, collectedAt, urgent).then(
        () => {
          retryDelay = retryDelayMs;
          if (state.saveProblem !== null) setState({ saveProblem: null });
        },
        (error: unknown) => {
          // Whatever the save got to, everything it may have carried is written again next time.
          try {
            forget(collectEntries(store.getState()));
            forget(entries);
            written.manifest = false;
          } catch {
            written = freshWritten();
          }
          saveFailed(error);
        },
      ),
    );
    queue = saving;
    return queue;
  }

  function schedule() {
    if (scheduled || !savingEnabled || stopped) return;
    scheduled = true;
    const run = () => {
      timer = undefined;
      if (scheduled) void writeNow();
    };
    if (writeDelayMs > 0) timer = setTimeout(run, writeDelayMs);
    else queueMicrotask(run);
  }

  const unsubscribeStore = store.subscribe(() => {
    if (!state.bootstrapped) return;
    const tree = store.getState();
    const previous = lastSeen;
    lastSeen = tree;
    if (previous && sameSavedSections(previous, tree)) return;
    if (!savingEnabled) {
      changedUnsaved = true;
      return;
    }
    dirty = true;
    schedule();
  });

  const unsubscribeBackground = subscribeBackground?.(() => {
    jumpTheLock?.();
    void writeNow(true);
  });

  /** Marks an entry as holding what the store holds now (nothing of it is to be written). */
  function settle(key: string, tree: RootState) {
    const n = bucketNumber(key);
    if (n !== undefined) written.buckets[n] = tree.counters.buckets[n];
    else if (key === COUNTERS_KEY) written.countersMeta = countersMeta(tree.counters);
    else if (key === COUNTER_IDS_KEY) written.counterIds = tree.counters.ids;
    else if (key !== ROOT_KEY)
      written.sections[key.slice(PREFIX.length) as SimpleSection] =
        tree[key.slice(PREFIX.length) as SimpleSection];
  }

  /** Merges `theirs` (an entry changed from `base`) into `ours`, the way that entry merges. */
  function mergeEntry(
    key: string,
    base: Record<string, unknown> | undefined,
    theirs: Record<string, unknown>,
    ours: Record<string, unknown>,
  ): Merged {
    if (bucketNumber(key) !== undefined) return mergeRecords(base, theirs, ours, ['count']);
    if (key === COUNTERS_KEY) return mergeMembers(base, theirs, ours);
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
    const name = key.slice(PREFIX.length) as SimpleSection;
    return toPlainSection(name, tree[name]) as Record<string, unknown>;
  }

  /** Puts merged plain entries (by key) in place of this window's, in one step. */
  function putMerged(tree: RootState, entries: ReadonlyMap<string, Record<string, unknown>>) {
    const sections: Partial<Sections> = {};
    const replaced = new Map<number, Bucket<IndexedRecord>>();
    let meta: Record<string, unknown> | undefined;
    for (const [key, value] of entries) {
      const n = bucketNumber(key);
      if (n !== undefined) replaced.set(n, value as Bucket<IndexedRecord>);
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
    if (Object.keys(sections).length > 0) store.dispatch(rehydrate(sections));
  }

  const isMergedEntry = (key: string) =>
    bucketNumber(key) !== undefined ||
    key === COUNTERS_KEY ||
    SIMPLE_SECTIONS.includes(key.slice(PREFIX.length) as SimpleSection);

  /** Takes in entries another window saved, merged with this window's own changes. */
  function absorb(changes: readonly (readonly [string, string | null])[]) {
    absorbed += 1;
    const tree = store.getState();
    const merged = new Map<string, Record<string, unknown>>();
    const outcome = new Map<string, boolean>();
    let idsChanged = false;
    for (const [key, text] of changes) {
      if (key === PENDING_KEY || !(key === ROOT_KEY || key.startsWith(PREFIX))) continue;
      if (text == null) storedText.delete(key);
      if (key === ROOT_KEY) {
        const theirs = text == null ? undefined : (parseObject(text) as Partial<Manifest> | undefined);
        // The next save must be one generation past whatever another window has saved.
        if (Number.isInteger(theirs?.generation)) generation = Math.max(generation, theirs!.generation!);
        if (text != null) storedText.set(key, text);
        continue;
      }
      if (key === COUNTER_IDS_KEY) {
        if (text != null) storedText.set(key, text);
        idsChanged = true;
        continue;
      }
      if (!isMergedEntry(key)) continue;
      const theirs = text == null ? {} : parseObject(text);
      // An entry another window damaged is left to the next start, which sets it aside.
      if (!theirs) continue;
      const baseText = storedText.get(key);
      const result = mergeEntry(
        key,
        baseText == null ? undefined : parseObject(baseText),
        theirs,
        plainEntry(key, tree),
      );
      merged.set(key, result.value);
      if (text != null) storedText.set(key, text);
      outcome.set(key, result.needsWrite);
    }
    putMerged(tree, merged);
    const replacedBuckets = [...merged.keys()].some((key) => bucketNumber(key) !== undefined);
    const now = store.getState();
    lastSeen = now;
    let needsWrite = false;
    for (const [key, mine] of outcome) {
      if (mine) {
        forget([[key, '']]);
        needsWrite = true;
      } else settle(key, now);
    }
    if (idsChanged || replacedBuckets) {
      // The order of equal indices may differ between windows; only a different membership is written.
      const savedIds = parseList(storedText.get(COUNTER_IDS_KEY) ?? '[]') ?? [];
      const sameMembers =
        savedIds.length === now.counters.ids.length &&
        new Set([...savedIds, ...now.counters.ids]).size === savedIds.length;
      if (sameMembers) settle(COUNTER_IDS_KEY, now);
      else {
        forget([[COUNTER_IDS_KEY, '']]);
        needsWrite = true;
      }
    }
    if (needsWrite && savingEnabled) {
      dirty = true;
      schedule();
    }
  }

  let heard: StoreChange[] = [];
  let hearing: ReturnType<typeof setTimeout> | undefined;
  const unsubscribeChanges = storage.subscribeChanges?.((changes) => {
    if (!savingEnabled || stopped) return;
    if (changes === null) {
      log('Another window cleared the device store: this window saves everything again at its next change');
      written = freshWritten();
      storedText = new Map();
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
      queue = queue
        .then(() => storage.multiGet([...new Set(batch.map((change) => change.key))]))
        .then((entries) => absorb(entries))
        .catch((error: unknown) => log('Reading what another window saved failed', error));
    }, 0);
  });

  async function setAside(entries: readonly Entry[]): Promise<boolean> {
    const sideKey = `${CORRUPT_KEY_PREFIX}${now()}`;
    try {
      await storage.setItem(sideKey, JSON.stringify(Object.fromEntries(entries)));
      return true;
    } catch (error) {
      log('Unreadable saved state could not be set aside', error);
      return false;
    }
  }

  /** Takes a tree that was read, setting its damaged entries aside before anything may be written. */
  async function accept(result: ReadResult) {
    if (result.damaged.length === 0) {
      putInPlace(result, true);
      finishLoading({ loadProblem: null });
      return;
    }
    const names = result.damaged.map(([key]) => key).join(', ');
    const kept = await setAside(result.damaged);
    log(
      kept
        ? `Saved state is partly unreadable (${names}): set aside, the rest loaded`
        : `Saved state is partly unreadable (${names}): the rest loaded, not saving so it is not overwritten`,
    );
    putInPlace(result, kept);
    finishLoading({ loadProblem: kept ? 'damaged' : 'notSaving' });
  }

  /** A record that answered only after start-up went on without it. */
  async function arrivedLate(result: ReadResult) {
    if (stopped || savingEnabled) return;
    if (changedUnsaved && !result.empty) {
      lateRecord = result;
      setState({ loadProblem: 'lateRecord' });
      return;
    }
    await accept(result);
  }

  /** Reads with the start-up bound; a late answer is still taken by `arrivedLate`. */
  async function readBounded(): Promise<ReadResult | typeof TIMED_OUT> {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timeout = setTimeout(() => resolve(TIMED_OUT), loadTimeoutMs);
    });
    const reading = readSections(storage);
    try {
      const result = await Promise.race([reading, timedOut]);
      if (result === TIMED_OUT)
        reading.then(arrivedLate, (error: unknown) => log('Saved state could not be read', error));
      return result;
    } finally {
      clearTimeout(timeout);
    }
  }

  async function load() {
    try {
      const result = await readBounded();
      if (result === TIMED_OUT) {
        log(
          `Saved state did not load within ${loadTimeoutMs} ms: starting without it and not saving, so it is not overwritten`,
        );
        putInPlace(undefined, false);
        finishLoading({ loadProblem: 'notRead' });
        return;
      }
      await accept(result);
    } catch (error) {
      log(
        'Saved state could not be read: starting without it and not saving, so it is not overwritten',
        error,
      );
      putInPlace(undefined, false);
      finishLoading({ loadProblem: 'notRead' });
    }
  }

  void load();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ready: () => readyPromise,
    flush: () => writeNow(),
    async retryLoad() {
      if (state.isRetrying || savingEnabled) return;
      setState({ isRetrying: true });
      try {
        const result = await readBounded();
        if (result !== TIMED_OUT) await arrivedLate(result);
      } catch (error) {
        log('Saved state could not be read', error);
      } finally {
        setState({ isRetrying: false });
      }
    },
    async resolveLateRecord(loadIt) {
      const result = lateRecord;
      if (!result || state.loadProblem !== 'lateRecord') return;
      lateRecord = undefined;
      if (loadIt) {
        await accept(result);
        return;
      }
      // The user keeps what they did meanwhile; the record they declined is kept aside, not lost.
      if (!(await setAside(result.stored))) {
        lateRecord = result;
        return;
      }
      generation = result.generation;
      pendingMayStand = result.hasPending;
      storedText = new Map(result.stored);
      written = freshWritten();
      savingEnabled = true;
      changedUnsaved = false;
      dirty = true;
      setState({ loadProblem: null });
      schedule();
    },
    dismissLoadProblem() {
      if (state.loadProblem === 'damaged') setState({ loadProblem: null });
    },
    async purge(then) {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      scheduled = false;
      await queue.catch(() => undefined);
      try {
        try {
          const keys = await storage.getAllKeys();
          await storage.multiRemove(keys.filter((key) => key === ROOT_KEY || key.startsWith(PREFIX)));
          generation = 0;
          pendingMayStand = false;
          storedText = new Map();
        } catch (error) {
          pendingMayStand = true;
          log('Deleting the saved state failed', error);
        }
      } finally {
        // Everything is written again at the next save, over whatever a failed delete left behind.
        written = freshWritten();
        store.dispatch(PURGE());
        then?.();
        // The tree may hold nothing the purge changed (no tabs, no counters), yet the record must come back.
        dirty = true;
        schedule();
      }
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      if (hearing !== undefined) clearTimeout(hearing);
      if (retryTimer !== undefined) clearTimeout(retryTimer);
      unsubscribeStore();
      unsubscribeBackground?.();
      unsubscribeChanges?.();
    },
  };
}
