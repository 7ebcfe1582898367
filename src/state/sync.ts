import { createAction } from '@reduxjs/toolkit';

import { addMany, getRecord, removeMany, updateMany, type Collection, type RecordUpdate } from './collection';
import type { CounterRecord, CountersState } from './counters';
import type { TabRecord, TabsState } from './tabs';

/**
 * The live sync's bookkeeping, per synced counter and tab. It lives in the tree (and is saved with it) so
 * that a count and the share of it other devices made (`o`) are always saved by the same write: a kill
 * between the two would lose or double taps. It belongs to this device alone: backups and data files do
 * not carry it, and a restore keeps it.
 */

/** A register's value as the cloud holds it. */
export type SyncValue = string | number | boolean | null;

export interface SyncRegister {
  v: SyncValue;
  t: string;
}

export interface SyncEntry {
  /** Counters: the sum of the other devices' contributions last applied to the count (absent: 0). */
  o?: number;
  /** Counters: this device's contribution the cloud has acknowledged (absent: 0). */
  n?: number;
  /** Counters gone from this device: its own contribution still to write (the record holds it no more). */
  q?: number;
  /** The field values last agreed with the cloud (pushed or applied), by field name. */
  b?: Record<string, SyncValue>;
  /** This device's registers written since the last acknowledgement: what is still to push. */
  p?: Record<string, SyncRegister>;
  /** Deleted, as last agreed: the record is absent here on purpose. */
  x?: 1;
}

export interface SyncState {
  /** The device id the entries belong to; absent: sync has never run (or was switched off). */
  deviceId?: string;
  /** The greatest stamp this device made or saw, so a restart's clock never runs behind it. */
  clock?: string;
  counters: Record<string, SyncEntry>;
  tabs: Record<string, SyncEntry>;
}

export const initialSyncState: SyncState = Object.freeze({
  counters: Object.freeze({}),
  tabs: Object.freeze({}),
}) as SyncState;

interface RecordChanges<T> {
  add?: T[];
  update?: RecordUpdate<T>[];
  remove?: string[];
}

/** One step of the sync: record changes and the bookkeeping that goes with them, applied together. */
export interface SyncStep {
  counters?: RecordChanges<CounterRecord>;
  tabs?: RecordChanges<TabRecord>;
  /** Entries to set (null: forget). */
  counterEntries?: Record<string, SyncEntry | null>;
  tabEntries?: Record<string, SyncEntry | null>;
  clock?: string;
  /** Starts the bookkeeping over for this device id (or none: sync off). */
  reset?: { deviceId?: string };
}

export const syncStep = createAction<SyncStep>('sync/step');

const derivations = new WeakMap<object, { from: Record<string, SyncEntry>; ids: string[] }>();

/**
 * The entries a step made from others and the ids it set or forgot, while both are in memory: the save
 * rewrites the buckets of those ids without comparing thousands of entries.
 */
export const derivationOf = (entries: Record<string, SyncEntry>) => derivations.get(entries);

function withEntries(
  entries: Record<string, SyncEntry>,
  changes: Record<string, SyncEntry | null> | undefined,
): Record<string, SyncEntry> {
  if (!changes) return entries;
  const next = { ...entries };
  const ids = Object.keys(changes);
  for (const id of ids) {
    const entry = changes[id];
    if (entry === null) delete next[id];
    else next[id] = entry;
  }
  derivations.set(next, { from: entries, ids });
  return next;
}

function applyChanges<T extends CounterRecord | TabRecord, S extends CountersState | TabsState>(
  section: S,
  changes: RecordChanges<T> | undefined,
): S {
  if (!changes) return section;
  let collection = { ids: section.ids, buckets: section.buckets } as unknown as Collection<T>;
  if (changes.remove?.length) collection = removeMany(collection, changes.remove);
  if (changes.update?.length) collection = updateMany(collection, changes.update);
  if (changes.add?.length) collection = addMany(collection, changes.add);
  if (collection.ids === section.ids && collection.buckets === section.buckets) return section;
  return Object.freeze({ ...section, ids: collection.ids, buckets: collection.buckets }) as unknown as S;
}

/** The tree after one sync step: records, counts and their bookkeeping in one new state. */
export function applySyncStep<R extends { counters: CountersState; tabs: TabsState; sync: SyncState }>(
  state: R,
  step: SyncStep,
): R {
  let sync = step.reset
    ? { ...initialSyncState, ...(step.reset.deviceId ? { deviceId: step.reset.deviceId } : {}) }
    : state.sync;
  if (step.counterEntries || step.tabEntries || step.clock)
    sync = {
      ...sync,
      counters: withEntries(sync.counters, step.counterEntries),
      tabs: withEntries(sync.tabs, step.tabEntries),
      ...(step.clock ? { clock: step.clock } : {}),
    };
  const counters = applyChanges(state.counters, step.counters);
  let tabs = applyChanges(state.tabs, step.tabs);
  // The tab on show may be one the step removed.
  if (tabs !== state.tabs && !getRecord(tabs, tabs.currentTabId) && tabs.ids.length > 0)
    tabs = { ...tabs, currentTabId: tabs.ids[0] };
  if (sync === state.sync && counters === state.counters && tabs === state.tabs) return state;
  return { ...state, sync: Object.freeze(sync), counters, tabs };
}

export const selectSync = (state: { sync: SyncState }) => state.sync;
