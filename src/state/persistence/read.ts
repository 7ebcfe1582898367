import { loadMessages } from '../../i18n/messages';
import type { KeyValueStorage } from '../../platform/storage/types';
import {
  addOne,
  BUCKET_COUNT,
  emptyCollection,
  fromSavedBuckets,
  getRecord,
  selectAllRecords,
  type IndexedRecord,
} from '../collection';
import { initialLocale } from '../constants';
import { initialCountersState, type CountersState } from '../counters';
import { recoveredTabs } from '../recoveredTabs';
import { fromPlainSection, initialSections } from '../rootReducer';
import {
  checkSavedBucket,
  checkSavedIds,
  checkSavedSection,
  checkSavedSyncBucket,
  checkSavedSyncMeta,
} from '../savedShape';
import type { SyncState } from '../sync';
import { initialTabsState, startTabsIn, type TabRecord, type TabsState } from '../tabs';
import type { Sections } from '../types';
import {
  bucketKey,
  COUNTER_IDS_KEY,
  COUNTERS_KEY,
  countersMeta,
  parseList,
  parseObject,
  parsePending,
  PENDING_KEY,
  ROOT_KEY,
  SIMPLE_SECTIONS,
  sectionKey,
  SYNC_KEY,
  SYNC_KINDS,
  syncBucketKey,
  type Entry,
  type Manifest,
} from './layout';

/**
 * Reading the stored record into a tree. It never throws over what it finds: whatever of the record can be
 * used is used, and every entry it could not use is handed back as found, for setting aside before the
 * store may be written again.
 */

/** A tree read from the store: every saved section (damaged ones at their initial value). */
export interface ReadResult {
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

/** Longest wait for the saved language's table: a slow fetch must not count as a store that does not answer. */
const MESSAGES_WAIT_MS = 1500;

/**
 * The table of the language the tree speaks, in before anything is drawn (and before the recovered and
 * start-up tabs are titled). One that cannot be fetched leaves English, the fallback.
 */
async function messagesOf(locale: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    loadMessages(locale).catch(() => undefined),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, MESSAGES_WAIT_MS))),
  ]);
  clearTimeout(timer);
}

const localeOf = (preferences: unknown): string => {
  const locale = (preferences as { locale?: unknown } | undefined)?.locale;
  return typeof locale === 'string' ? locale : initialLocale;
};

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
export function withUsableTabs(tabs: TabsState, locale: string = initialLocale): TabsState {
  if (tabs.ids.length === 0) {
    const startTab = selectAllRecords(startTabsIn(locale))[0];
    return { ...tabs, ...addOne(tabs, startTab), currentTabId: startTab.id };
  }
  if (typeof tabs.currentTabId === 'string' && getRecord(tabs, tabs.currentTabId)) return tabs;
  return { ...tabs, currentTabId: tabs.ids[0] };
}

type Take = (
  key: string,
  check: (value: Record<string, unknown>) => { value: Record<string, unknown>; damaged: boolean },
) => Record<string, unknown> | undefined;

/**
 * The sync's bookkeeping: `root/sync` and its buckets, or the older single entry that held it all. A
 * count and the others' share of it only make sense together, and an entry lost from a record still here
 * would have its whole count pushed as this device's own: any damage drops all of it with the device id,
 * and the sync starts over with a merge, which doubles nothing.
 */
function readSync(values: ReadonlyMap<string, string>, bucketCount: number, take: Take): SyncState {
  const text = values.get(SYNC_KEY);
  if (text == null) return initialSections.sync;
  const meta = parseObject(text);
  const dropped = fromPlainSection('sync', { counters: {}, tabs: {} });
  const has = (member: string) => Object.prototype.hasOwnProperty.call(meta, member);
  if (meta && (has('counters') || has('tabs'))) {
    const whole = take(SYNC_KEY, (found) => checkSavedSection('sync', found));
    return whole ? fromPlainSection('sync', whole) : dropped;
  }
  let damaged = false;
  const checkMeta = (found: Record<string, unknown>) => {
    const checked = checkSavedSyncMeta(found);
    damaged ||= checked.damaged;
    return checked;
  };
  const head = take(SYNC_KEY, checkMeta);
  if (!head) damaged = true;
  const entries = { counters: {}, tabs: {} } as Record<string, Record<string, unknown>>;
  for (const kind of SYNC_KINDS)
    for (let n = 0; n < bucketCount; n++) {
      const key = syncBucketKey(kind, n);
      const bucket = take(key, (found) => {
        const checked = checkSavedSyncBucket(found);
        damaged ||= checked.damaged;
        return { value: checked.entries, damaged: checked.damaged };
      });
      if (!bucket && values.has(key)) damaged = true;
      if (bucket) Object.assign(entries[kind], bucket);
    }
  return damaged ? dropped : fromPlainSection('sync', { ...head, ...entries });
}

export async function readSections(storage: KeyValueStorage): Promise<ReadResult> {
  const [[, manifestText], [, pendingText]] = await storage.multiGet([ROOT_KEY, PENDING_KEY]);
  const pending = parsePending(pendingText);
  // The very first save may have been cut short after its pending entry: that is a record too.
  if (manifestText == null && pending?.generation !== 1) {
    await messagesOf(initialLocale);
    const tabs = startTabsIn(initialLocale);
    return {
      empty: true,
      sections: tabs === initialTabsState ? {} : { tabs },
      stored: [],
      damaged: [],
      generation: 0,
      hasPending: pendingText != null,
    };
  }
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
    SYNC_KEY,
    ...SYNC_KINDS.flatMap((kind) => Array.from({ length: bucketCount }, (_, n) => syncBucketKey(kind, n))),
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
  const buckets = keys
    .slice(SIMPLE_SECTIONS.length + 2, SIMPLE_SECTIONS.length + 2 + bucketCount)
    .map((key) => take(key, bucketCheck) ?? {});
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
  sections.sync = readSync(values, bucketCount, take);
  const locale = localeOf(sections.preferences);
  await messagesOf(locale);
  sections.tabs = withUsableTabs(
    withRecoveredTabs(sections.tabs as TabsState, sections.counters, locale),
    locale,
  );
  return { empty: false, sections, stored, damaged, generation, hasPending: pendingText != null };
}
