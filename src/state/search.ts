import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { changedRecords, getRecord } from './collection';
import { countOf, selectCounters, type CounterRecord, type CountersState } from './counters';
import type { RootState } from './types';

export interface SearchState {
  searchText: string;
  shouldSearchFieldFocus: boolean;
}

export const initialSearchState: SearchState = { searchText: '', shouldSearchFieldFocus: false };

const searchSlice = createSlice({
  name: 'search',
  initialState: initialSearchState,
  reducers: {
    updateSearchText: (state, action: PayloadAction<string>) => {
      state.searchText = action.payload;
    },
    updateShouldSearchFieldFocus: (state, action: PayloadAction<boolean>) => {
      state.shouldSearchFieldFocus = action.payload;
    },
  },
});

export const { updateSearchText, updateShouldSearchFieldFocus } = searchSlice.actions;
export const searchReducer = searchSlice.reducer;

export const selectSearchText = (state: RootState) => state.search.searchText;
export const selectShouldSearchFieldFocus = (state: RootState) => state.search.shouldSearchFieldFocus;

// Records are immutable, so each one's lowered texts can be kept until the record itself is replaced:
// a keystroke then costs one substring test per counter.
const lowered = new WeakMap<CounterRecord, { title: string; notes: string }>();

function loweredTexts(counter: CounterRecord) {
  let texts = lowered.get(counter);
  if (!texts) {
    texts = {
      title: String(counter.title ?? '').toLowerCase(),
      notes: String(counter.notes ?? '').toLowerCase(),
    };
    lowered.set(counter, texts);
  }
  return texts;
}

function matches(counter: CounterRecord, needle: string): boolean {
  if (needle === '') return true;
  const texts = loweredTexts(counter);
  return texts.title.includes(needle) || texts.notes.includes(needle);
}

export function matchCounters(counters: readonly CounterRecord[], searchText: string): CounterRecord[] {
  const needle = String(searchText ?? '').toLowerCase();
  if (needle === '') return counters.slice();
  return counters.filter((counter) => matches(counter, needle));
}

/** More changed records than this in one step are cheaper to match again. */
const PATCH_LIMIT = 64;

interface SearchResult {
  counters: CountersState;
  searchText: string;
  result: CounterRecord[];
  total: number;
  /** Where each id stands in `result`; built on the first patch. */
  positions?: Map<string, number>;
}

let searchCache: SearchResult | undefined;

function sum(counters: readonly CounterRecord[]): number {
  return counters.reduce((total, counter) => total + countOf(counter), 0);
}

/**
 * The matches and their total. A count change leaves which counters match alone, so while `ids` and the
 * text stay, a changed record that matches as before is put in place and the total moves by its difference;
 * a tap on a result then costs the changed bucket, not a new match over every counter.
 */
function searchResult(state: RootState): SearchResult {
  const section = state.counters;
  const searchText = selectSearchText(state);
  const cached = searchCache;
  if (cached && cached.counters === section && cached.searchText === searchText) return cached;
  const needle = String(searchText ?? '').toLowerCase();
  if (cached && cached.searchText === searchText && cached.counters.ids === section.ids) {
    const changed = changedRecords(cached.counters.buckets, section.buckets, PATCH_LIMIT);
    const sameMatches =
      changed?.every((record) => {
        const before = getRecord(cached.counters, record.id);
        return !before || matches(before, needle) === matches(record, needle);
      }) ?? false;
    if (changed && sameMatches) {
      let { result, total, positions } = cached;
      for (const record of changed) {
        if (!matches(record, needle)) continue;
        positions ??= new Map(cached.result.map((counter, at) => [counter.id, at]));
        const at = positions.get(record.id);
        if (at === undefined) continue;
        if (result === cached.result) result = result.slice();
        total += countOf(record) - countOf(result[at]);
        result[at] = record;
      }
      searchCache = { counters: section, searchText, result, total, positions };
      return searchCache;
    }
  }
  const result = matchCounters(selectCounters(state), searchText);
  searchCache = { counters: section, searchText, result, total: sum(result) };
  return searchCache;
}

export const selectSearchResultCounters = (state: RootState): CounterRecord[] => searchResult(state).result;

export const selectSearchResultCountersTotal = (state: RootState): number => searchResult(state).total;
