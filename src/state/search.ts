import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { countOf, selectCounters, type CounterRecord } from './counters';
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

export function matchCounters(counters: readonly CounterRecord[], searchText: string): CounterRecord[] {
  const needle = String(searchText ?? '').toLowerCase();
  if (needle === '') return counters.slice();
  return counters.filter((counter) => {
    const texts = loweredTexts(counter);
    return texts.title.includes(needle) || texts.notes.includes(needle);
  });
}

export const selectSearchResultCounters = createSelector([selectCounters, selectSearchText], matchCounters);

export const selectSearchResultCountersTotal = createSelector([selectSearchResultCounters], (counters) =>
  counters.reduce((total, counter) => total + countOf(counter), 0),
);
