import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  addMany,
  addOne,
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
  if (!previous || previous.length !== next.length) return next;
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

let allCache: { buckets: CountersState['buckets']; ids: string[]; result: CounterRecord[] } | undefined;

/** Every counter in `ids` order. */
export const selectCounters = (state: RootState): CounterRecord[] => {
  const section = state.counters;
  if (allCache && allCache.buckets === section.buckets && allCache.ids === section.ids)
    return allCache.result;
  const result = keepIfSame(allCache?.result, lookup(section, section.ids));
  allCache = { buckets: section.buckets, ids: section.ids, result };
  return result;
};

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
const tabCache = new Map<
  string,
  { buckets: CountersState['buckets']; ids: string[]; result: CounterRecord[] }
>();

/** The counters of one tab in `ids` order; the same array while none of them changed. */
export const selectTabCounters = (state: RootState, tabId: string | undefined | null): CounterRecord[] => {
  const section = state.counters;
  const key = tabId ?? '';
  const cached = tabCache.get(key);
  if (cached && cached.buckets === section.buckets && cached.ids === section.ids) return cached.result;
  const ids = tabId == null ? NO_IDS : (idsByTab(section).get(tabId) ?? NO_IDS);
  const result = keepIfSame(cached?.result, lookup(section, ids));
  tabCache.set(key, { buckets: section.buckets, ids: section.ids, result });
  return result;
};

export const selectCurrentCounters = (state: RootState) =>
  selectTabCounters(state, selectCurrentTabId(state));

/** A count as a number, also when a restored or hand-edited record holds it as text (0 when it is none). */
export function countOf(counter: Pick<CounterRecord, 'count'>): number {
  return Number(counter.count) || 0;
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

const sortedIdCache = new Map<string, { source: CounterRecord[]; ids: string[] }>();

/**
 * The ids of `selectSortedCurrentCounters`, as an array that keeps its identity while the order stays: a
 * list drawn from it is left alone by a count change, and only the row whose record changed redraws.
 */
export const selectSortedCurrentCounterIds = (
  state: RootState,
  tabId: string | undefined | null,
): string[] => {
  const source = selectSortedCurrentCounters(state, tabId);
  const key = tabId ?? '';
  const cached = sortedIdCache.get(key);
  if (cached?.source === source) return cached.ids;
  const ids = keepIfSame(
    cached?.ids,
    source.map((counter) => counter.id),
  );
  sortedIdCache.set(key, { source, ids });
  return ids;
};

function sum(counters: readonly CounterRecord[]): number {
  let total = 0;
  for (const counter of counters) total += countOf(counter);
  return total;
}

export const selectCurrentCountersTotal = createSelector([selectCurrentCounters], sum);

const tabTotalCache = new Map<string, { source: CounterRecord[]; total: number }>();

/** The total of one tab's counters; summed again only when one of them changed. */
export const selectTabCountersTotal = (state: RootState, tabId: string | undefined | null): number => {
  const source = selectTabCounters(state, tabId);
  const key = tabId ?? '';
  const cached = tabTotalCache.get(key);
  if (cached?.source === source) return cached.total;
  const total = sum(source);
  tabTotalCache.set(key, { source, total });
  return total;
};

let groupedCache:
  { tabs: unknown; buckets: CountersState['buckets']; ids: string[]; result: CounterRecord[] } | undefined;

/** Counters grouped by tab, tabs in `index` order; counters of missing tabs are left out. */
export const selectAllCounters = (state: RootState): CounterRecord[] => {
  const tabs = selectAllTabs(state);
  const { buckets, ids } = state.counters;
  const cached = groupedCache;
  if (cached && cached.tabs === tabs && cached.buckets === buckets && cached.ids === ids)
    return cached.result;
  const result = keepIfSame(
    cached?.result,
    tabs.flatMap((tab) => selectTabCounters(state, tab.id)),
  );
  groupedCache = { tabs, buckets, ids, result };
  return result;
};

export const selectAllCountersTotal = createSelector([selectAllCounters], sum);

export const selectRecentCounters = createSelector([selectCountersSection], (section) =>
  lookup(section, section.recentCounterIds ?? []),
);

export { selectCounterIds };
