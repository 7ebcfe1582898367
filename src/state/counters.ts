import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  addMany,
  addOne,
  changedRecords,
  emptyCollection,
  getRecord,
  removeAll,
  removeMany,
  removeOne,
  restoreMany,
  updateMany,
  updateOne,
  type Collection,
  type RecordUpdate,
} from './collection';
import type { CounterGoal, RowShows } from './counterGoal';
import { stepOf } from './counterStep';
import { PURGE } from './purge';
import { withCollection } from './withCollection';
import { compareTitles, stableSort } from './sorting';
import { selectAllTabs, selectCurrentTabId } from './tabs';
import type { RootState } from './types';

export interface CounterRecord {
  id: string;
  title: string;
  notes: string;
  count: number;
  tabId: string;
  index: number;
  emoji: string;
  /** How far plus and minus move the count (see `counterStep.ts`); absent is 1, and the app writes no step of 1. */
  step?: number;
  /** A target for a period (see `counterGoal.ts`); absent is no goal. */
  goal?: CounterGoal;
  /** 'period': the row shows the count of the goal's period; absent is the all-time count. */
  rowShows?: RowShows;
}

export const COUNTER_ORDERS = ['my-order', 'desc', 'asc', 'alphabetical'] as const;
export type CounterOrder = (typeof COUNTER_ORDERS)[number];

export const RECENT_COUNTER_LIMIT = 20;

export interface CountersState extends Collection<CounterRecord> {
  counterOrder: CounterOrder | string;
  isDecrement: boolean;
  isShowDeleteButton: boolean;
  recentCounterIds: string[];
}

export const initialCountersState: CountersState = {
  ...emptyCollection<CounterRecord>(),
  counterOrder: 'my-order',
  isDecrement: false,
  isShowDeleteButton: false,
  recentCounterIds: [],
};

const countersSlice = createSlice({
  name: 'counters',
  initialState: initialCountersState,
  reducers: {
    addCounter: (state, action: PayloadAction<CounterRecord>) =>
      withCollection(state, (c) => addOne(c, action.payload)),
    addCounters: (state, action: PayloadAction<CounterRecord[]>) =>
      withCollection(state, (c) => addMany(c, action.payload)),
    deleteCounter: (state, action: PayloadAction<string>) =>
      withCollection(state, (c) => removeOne(c, action.payload)),
    deleteCounters: (state, action: PayloadAction<string[]>) =>
      withCollection(state, (c) => removeMany(c, action.payload)),
    /** Puts deleted counters back in the places they had in `previousIds`. */
    restoreCounters: (
      state,
      action: PayloadAction<{ records: CounterRecord[]; previousIds: readonly string[] }>,
    ) => withCollection(state, (c) => restoreMany(c, action.payload.records, action.payload.previousIds)),
    updateCounter: (state, action: PayloadAction<RecordUpdate<CounterRecord>>) =>
      withCollection(state, (c) => updateOne(c, action.payload.id, action.payload.changes)),
    updateCounters: (state, action: PayloadAction<RecordUpdate<CounterRecord>[]>) =>
      withCollection(state, (c) => updateMany(c, action.payload)),
    updateCounterOrder: (state, action: PayloadAction<CounterOrder>) => {
      state.counterOrder = action.payload;
    },
    updateIsDecrement: (state, action: PayloadAction<boolean>) => {
      state.isDecrement = action.payload;
    },
    updateIsShowDeleteButton: (state, action: PayloadAction<boolean>) => {
      state.isShowDeleteButton = action.payload;
    },
    updateRecentCounterIds: (state, action: PayloadAction<string>) => {
      const rest = (state.recentCounterIds ?? []).filter((id) => id !== action.payload);
      state.recentCounterIds = [action.payload, ...rest].slice(0, RECENT_COUNTER_LIMIT);
    },
  },
  extraReducers: (builder) => {
    builder.addCase(PURGE, (state) => withCollection(state, removeAll));
  },
});

export const {
  addCounter,
  addCounters,
  deleteCounter,
  deleteCounters,
  restoreCounters,
  updateCounter,
  updateCounters,
  updateCounterOrder,
  updateIsDecrement,
  updateIsShowDeleteButton,
  updateRecentCounterIds,
} = countersSlice.actions;

export const countersReducer = countersSlice.reducer;

// ---- selectors ----

const selectCountersSection = (state: RootState) => state.counters;
const selectCounterIds = (state: RootState) => state.counters.ids;
export const selectCounterOrder = (state: RootState) => state.counters.counterOrder;
export const selectIsDecrement = (state: RootState) => state.counters.isDecrement;
export const selectIsShowDeleteButton = (state: RootState) => state.counters.isShowDeleteButton;

export const selectCounterById = (
  state: RootState,
  id: string | undefined | null,
): CounterRecord | undefined => (id == null ? undefined : getRecord(state.counters, id));

/** Keeps the previous array when every element is the same record, so unchanged lists keep their identity. */
function keepIfSame<T>(previous: T[] | undefined, next: T[]): T[] {
  if (previous === next || !previous || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}

function lookup(section: CountersState, ids: readonly string[]): CounterRecord[] {
  const result: CounterRecord[] = [];
  for (const id of ids) {
    const record = getRecord(section, id);
    if (record) result.push(record);
  }
  return result;
}

function sum(counters: readonly CounterRecord[]): number {
  let total = 0;
  for (const counter of counters) total += countOf(counter);
  return total;
}

/** More changed records than this in one step (a tab reset, a restore) are cheaper to look up again. */
const PATCH_LIMIT = 64;

/** A list of records drawn from the section, with its total, and what it was drawn from. */
interface RecordList {
  buckets: CountersState['buckets'];
  ids: string[];
  list: CounterRecord[];
  total: number;
  /** Where each id stands in `list`; built on the first patch and valid while `ids` stays. */
  positions?: Map<string, number>;
}

function positionsOf(list: readonly CounterRecord[]): Map<string, number> {
  const positions = new Map<string, number>();
  list.forEach((record, at) => positions.set(record.id, at));
  return positions;
}

/**
 * Brings a cached list up to date. While `ids` keeps its identity the order and membership are the same
 * (see the collection's header), so only the records that changed are put in place and the total moves by
 * their difference: a tap costs the changed bucket, not the length of the list. `belongs` skips, without a
 * lookup, records that cannot be in the list.
 */
function refreshList(
  cached: RecordList | undefined,
  section: CountersState,
  listIds: () => readonly string[],
  belongs: (record: CounterRecord) => boolean = () => true,
): RecordList {
  if (cached && cached.ids === section.ids) {
    if (cached.buckets === section.buckets) return cached;
    const changed = changedRecords(cached.buckets, section.buckets, PATCH_LIMIT);
    if (changed) {
      let { list, total, positions } = cached;
      for (const record of changed) {
        if (!belongs(record)) continue;
        positions ??= positionsOf(cached.list);
        const at = positions.get(record.id);
        if (at === undefined) continue;
        if (list === cached.list) list = list.slice();
        total += countOf(record) - countOf(list[at]);
        list[at] = record;
      }
      return { buckets: section.buckets, ids: section.ids, list, total, positions };
    }
  }
  const list = keepIfSame(cached?.list, lookup(section, listIds()));
  return { buckets: section.buckets, ids: section.ids, list, total: sum(list) };
}

let allCache: RecordList | undefined;

function allCounters(section: CountersState): RecordList {
  allCache = refreshList(allCache, section, () => section.ids);
  return allCache;
}

/** Every counter in `ids` order. */
export const selectCounters = (state: RootState): CounterRecord[] => allCounters(state.counters).list;

// Which ids belong to which tab changes only with `ids` (see the collection's header), so the grouping is
// computed once per `ids` and a tap never walks all counters.
const groupingCache = new WeakMap<string[], Map<string, string[]>>();

function idsByTab(section: CountersState): Map<string, string[]> {
  let grouping = groupingCache.get(section.ids);
  if (!grouping) {
    grouping = new Map();
    for (const id of section.ids) {
      const record = getRecord(section, id);
      if (!record) continue;
      const list = grouping.get(record.tabId);
      if (list) list.push(id);
      else grouping.set(record.tabId, [id]);
    }
    groupingCache.set(section.ids, grouping);
  }
  return grouping;
}

const NO_IDS: string[] = [];
const tabCache = new Map<string, RecordList>();

function tabIdsOf(section: CountersState, tabId: string | undefined | null): string[] {
  return tabId == null ? NO_IDS : (idsByTab(section).get(tabId) ?? NO_IDS);
}

function tabCounters(section: CountersState, tabId: string | undefined | null): RecordList {
  const key = tabId ?? '';
  const next = refreshList(
    tabCache.get(key),
    section,
    () => tabIdsOf(section, tabId),
    (record) => record.tabId === tabId,
  );
  tabCache.set(key, next);
  return next;
}

/** The counters of one tab in `ids` order; the same array while none of them changed. */
export const selectTabCounters = (state: RootState, tabId: string | undefined | null): CounterRecord[] =>
  tabCounters(state.counters, tabId).list;

export const selectCurrentCounters = (state: RootState) =>
  selectTabCounters(state, selectCurrentTabId(state));

/** A count as a number, also when a restored or hand-edited record holds it as text (0 when it is none). */
export function countOf(counter: Pick<CounterRecord, 'count'>): number {
  return Number(counter.count) || 0;
}

/**
 * The count after one press of plus (1) or minus (-1). Past 2^53 - 1 counts stop being whole numbers and a
 * saved record holding one would be set aside, so a press stops at that bound.
 */
export function countAfterPress(counter: Pick<CounterRecord, 'count' | 'step'>, direction: 1 | -1): number {
  const next = countOf(counter) + direction * stepOf(counter);
  return Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, next));
}

/** An index as a number, read the same way. */
export function numericIndex(record: { index: unknown }): number {
  return Number(record.index) || 0;
}

export function sortCounters(counters: CounterRecord[], order: string): CounterRecord[] {
  switch (order) {
    case 'desc':
      return stableSort(counters, (a, b) => countOf(b) - countOf(a));
    case 'asc':
      return stableSort(counters, (a, b) => countOf(a) - countOf(b));
    case 'alphabetical':
      return stableSort(counters, (a, b) => compareTitles(a.title, b.title));
    default:
      return counters;
  }
}

/** Orders whose result depends on the records' contents; any other keeps `ids` order. */
const isContentOrder = (order: string) => order === 'desc' || order === 'asc' || order === 'alphabetical';

const sortedSelectors = new Map<string, (state: RootState) => CounterRecord[]>();

/** The counters of `tabId` in the chosen counter order. */
export const selectSortedCurrentCounters = (state: RootState, tabId: string | undefined | null) => {
  const key = tabId ?? '';
  let selector = sortedSelectors.get(key);
  if (!selector) {
    selector = createSelector(
      [(s: RootState) => selectTabCounters(s, tabId), selectCounterOrder],
      (counters, order) => sortCounters(counters, order),
    );
    sortedSelectors.set(key, selector);
  }
  return selector(state);
};

const sortedIdCache = new Map<string, { source?: CounterRecord[]; grouped?: string[]; ids: string[] }>();

/**
 * The ids of `selectSortedCurrentCounters`, as an array that keeps its identity while the order stays: a
 * list drawn from it is left alone by a count change, and only the row whose record changed redraws.
 */
export const selectSortedCurrentCounterIds = (
  state: RootState,
  tabId: string | undefined | null,
): string[] => {
  const key = tabId ?? '';
  const cached = sortedIdCache.get(key);
  // In stored order the tab's ids are the grouping's own array, which a count change leaves alone.
  if (!isContentOrder(String(selectCounterOrder(state)))) {
    const grouped = tabIdsOf(state.counters, tabId);
    if (cached?.grouped === grouped) return cached.ids;
    const ids = keepIfSame(cached?.ids, grouped);
    sortedIdCache.set(key, { grouped, ids });
    return ids;
  }
  const source = selectSortedCurrentCounters(state, tabId);
  if (cached?.source === source) return cached.ids;
  const ids = keepIfSame(
    cached?.ids,
    source.map((counter) => counter.id),
  );
  sortedIdCache.set(key, { source, ids });
  return ids;
};

export const selectCurrentCountersTotal = (state: RootState): number =>
  selectTabCountersTotal(state, selectCurrentTabId(state));

/** The total of one tab's counters, kept by the difference of each changed count. */
export const selectTabCountersTotal = (state: RootState, tabId: string | undefined | null): number =>
  tabCounters(state.counters, tabId).total;

let groupedCache: (RecordList & { tabs: unknown }) | undefined;

function groupedCounters(state: RootState): RecordList {
  const tabs = selectAllTabs(state);
  const section = state.counters;
  const previous = groupedCache?.tabs === tabs ? groupedCache : undefined;
  const next = refreshList(previous, section, () => {
    const grouping = idsByTab(section);
    return tabs.flatMap((tab) => grouping.get(tab.id) ?? NO_IDS);
  });
  groupedCache = next === previous ? previous : { ...next, tabs };
  return groupedCache;
}

/** Counters grouped by tab, tabs in `index` order; counters of missing tabs are left out. */
export const selectAllCounters = (state: RootState): CounterRecord[] => groupedCounters(state).list;

export const selectAllCountersTotal = (state: RootState): number => groupedCounters(state).total;

export const selectRecentCounters = createSelector([selectCountersSection], (section) =>
  lookup(section, section.recentCounterIds ?? []),
);

export { selectCounterIds };
