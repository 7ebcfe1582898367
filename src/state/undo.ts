import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { now } from '../platform/clock';
import { withCountKind } from './countChanges';
import {
  countOf,
  deleteCounters,
  restoreCounters,
  selectCounterById,
  selectTabCounters,
  updateCounter,
  updateCounters,
} from './counters';
import { generateUUID } from './ids';
import {
  addUndoEntry,
  expireUndoEntries,
  removeUndoEntry,
  selectLatestUndoEntry,
  type UndoEntry,
  type UndoKind,
} from './snackbar';
import type { RootState } from './types';

/** How long the message bar offers to take a deletion, a reset or a set count back. */
export const UNDO_DURATION_MS = 5000;

type Thunk = ThunkAction<void, RootState, unknown, UnknownAction>;

function offerUndo(entry: Omit<UndoEntry, 'id' | 'expiresAt'>): UnknownAction {
  return addUndoEntry({ ...entry, id: generateUUID(), expiresAt: now() + UNDO_DURATION_MS });
}

/**
 * Deletes counters of one tab at once (a row's bin, the detail screen's bin, "Delete all counter") and
 * offers to put them back.
 */
export function deleteCountersWithUndo(ids: readonly string[]): Thunk {
  return (dispatch, getState) => {
    const state = getState();
    const records = ids.flatMap((id) => selectCounterById(state, id) ?? []);
    if (records.length === 0) return;
    dispatch(deleteCounters(records.map((record) => record.id)));
    dispatch(
      offerUndo({
        kind: 'counterDeleted',
        tabId: records[0].tabId,
        // `ids` is never changed in place, so holding it costs nothing.
        removed: { records, previousIds: state.counters.ids },
      }),
    );
  };
}

export const deleteCounterWithUndo = (id: string): Thunk => deleteCountersWithUndo([id]);

function resetCountsWithUndo(kind: UndoKind, tabId: string, ids: readonly string[]): Thunk {
  return (dispatch, getState) => {
    const state = getState();
    const counts = ids.flatMap((id) => {
      const record = selectCounterById(state, id);
      return record ? [{ id, count: record.count }] : [];
    });
    if (counts.length === 0) return;
    dispatch(withCountKind(updateCounters(counts.map(({ id }) => ({ id, changes: { count: 0 } }))), 'reset'));
    // Nothing to take back when every count was 0 already.
    if (counts.some(({ count }) => count !== 0)) dispatch(offerUndo({ kind, tabId, counts }));
  };
}

/** The detail screen's "Reset". */
export function resetCounterWithUndo(id: string): Thunk {
  return (dispatch, getState) => {
    const record = selectCounterById(getState(), id);
    if (record) dispatch(resetCountsWithUndo('countReset', record.tabId, [id]));
  };
}

/**
 * The detail screen's count entry ("Set to", "Add"): one change of kind 'set', offered back as a reset is.
 * The same count again is no change, and nothing is offered.
 */
export function setCountWithUndo(id: string, count: number): Thunk {
  return (dispatch, getState) => {
    const record = selectCounterById(getState(), id);
    if (!record || countOf(record) === count) return;
    dispatch(withCountKind(updateCounter({ id, changes: { count } }), 'set'));
    dispatch(offerUndo({ kind: 'countSet', tabId: record.tabId, counts: [{ id, count: record.count }] }));
  };
}

/** The page header's reset: every count of the tab to 0. */
export function resetTabWithUndo(tabId: string): Thunk {
  return (dispatch, getState) =>
    dispatch(
      resetCountsWithUndo(
        'tabReset',
        tabId,
        selectTabCounters(getState(), tabId).map((counter) => counter.id),
      ),
    );
}

/** Takes back the latest step still on offer: removed counters return in place, replaced counts return. */
export function undoLatest(): Thunk {
  return (dispatch, getState) => {
    const entry = selectLatestUndoEntry(getState());
    if (!entry) return;
    const time = now();
    if (entry.expiresAt <= time) {
      dispatch(expireUndoEntries(time));
      return;
    }
    if (entry.removed) dispatch(restoreCounters(entry.removed));
    if (entry.counts) {
      const state = getState();
      // A counter deleted since its reset stays deleted.
      const present = entry.counts.filter(({ id }) => selectCounterById(state, id));
      if (present.length > 0)
        dispatch(
          withCountKind(updateCounters(present.map(({ id, count }) => ({ id, changes: { count } }))), 'undo'),
        );
    }
    dispatch(removeUndoEntry(entry.id));
  };
}
