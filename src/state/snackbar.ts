import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { CounterRecord } from './counters';
import { PURGE } from './purge';
import { deleteTab } from './tabs';
import type { RootState } from './types';

export type UndoKind = 'counterDeleted' | 'countReset' | 'tabReset' | 'countSet';

/**
 * What one undoable step took away, enough to put it back exactly: the removed records with the id order
 * they stood in, or the counts that were replaced.
 */
export interface UndoEntry {
  id: string;
  kind: UndoKind;
  /** The tab whose counters the step touched. */
  tabId: string;
  /** Clock time after which the step can no longer be taken back. */
  expiresAt: number;
  removed?: { records: CounterRecord[]; previousIds: string[] };
  counts?: { id: string; count: number }[];
}

export interface SnackbarState {
  isShowSnackbar: boolean;
  copiedText: string;
  /** Steps that can still be taken back, latest last. Absent while there are none. */
  undoEntries?: UndoEntry[];
}

/** Offers last seconds, so only a burst of taps piles them up; each holds what it removed. */
export const UNDO_ENTRY_LIMIT = 20;

export const initialSnackbarState: SnackbarState = { isShowSnackbar: false, copiedText: '' };

/** Keeps the member out of the section when nothing is left, so an idle section has its original shape. */
function setEntries(state: SnackbarState, entries: UndoEntry[]): void {
  if (entries.length > 0) state.undoEntries = entries;
  else delete state.undoEntries;
}

const snackbarSlice = createSlice({
  name: 'snackbar',
  initialState: initialSnackbarState,
  reducers: {
    updateIsShowSnackbar: (state, action: PayloadAction<boolean>) => {
      state.isShowSnackbar = action.payload;
    },
    updateCopiedText: (state, action: PayloadAction<string>) => {
      state.copiedText = action.payload;
    },
    addUndoEntry: (state, action: PayloadAction<UndoEntry>) => {
      setEntries(state, [...(state.undoEntries ?? []), action.payload].slice(-UNDO_ENTRY_LIMIT));
    },
    removeUndoEntry: (state, action: PayloadAction<string>) => {
      setEntries(
        state,
        (state.undoEntries ?? []).filter((entry) => entry.id !== action.payload),
      );
    },
    /** Drops every step whose time ran out by the given clock time. */
    expireUndoEntries: (state, action: PayloadAction<number>) => {
      if (!state.undoEntries) return;
      setEntries(
        state,
        state.undoEntries.filter((entry) => entry.expiresAt > action.payload),
      );
    },
  },
  extraReducers: (builder) => {
    builder
      // A deleted tab took its counters with it, those waiting to be put back included: restoring them now
      // would leave counters that belong to no tab.
      .addCase(deleteTab, (state, action) => {
        if (!state.undoEntries) return;
        setEntries(
          state,
          state.undoEntries.filter((entry) => entry.tabId !== action.payload),
        );
      })
      .addCase(PURGE, (state) => {
        delete state.undoEntries;
      });
  },
});

export const { updateIsShowSnackbar, updateCopiedText, addUndoEntry, removeUndoEntry, expireUndoEntries } =
  snackbarSlice.actions;
export const snackbarReducer = snackbarSlice.reducer;

export const selectIsShowSnackbar = (state: RootState) => state.snackbar.isShowSnackbar;
export const selectCopiedText = (state: RootState) => state.snackbar.copiedText;
/** The step the message bar offers to take back: the latest one. */
export const selectLatestUndoEntry = (state: RootState): UndoEntry | undefined => {
  const entries = state.snackbar.undoEntries;
  return entries && entries.length > 0 ? entries[entries.length - 1] : undefined;
};
