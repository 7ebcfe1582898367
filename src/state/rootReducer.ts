import { combineReducers, createAction, freeze, type UnknownAction } from '@reduxjs/toolkit';

import { fromPlainCollection, toPlainCollection, type Collection, type IndexedRecord } from './collection';
import { countersReducer, initialCountersState } from './counters';
import { initialPreferencesState, preferencesReducer } from './preferences';
import { CLEAR_STATE, RESTORE_STATE } from './purge';
import { initialSearchState, searchReducer } from './search';
import { initialSnackbarState, snackbarReducer } from './snackbar';
import { applySyncStep, initialSyncState, syncStep } from './sync';
import { initialTabsState, tabsReducer } from './tabs';
import type { PersistMeta, RootState, SectionName, Sections } from './types';
import { initialUsersState, usersReducer } from './users';

export const SECTION_NAMES: readonly SectionName[] = [
  'preferences',
  'tabs',
  'counters',
  'snackbar',
  'users',
  'search',
  'sync',
];

/** Sections that belong to this device: backups and data files leave them out, and a restore keeps them. */
const DEVICE_SECTIONS: ReadonlySet<SectionName> = new Set<SectionName>(['sync']);

/** Sections kept as ordered record collections, whose plain form carries `ids` and `entities`. */
const COLLECTION_SECTIONS: ReadonlySet<SectionName> = new Set<SectionName>(['tabs', 'counters']);

export const PERSIST_VERSION = 1;

export const initialSections: Sections = {
  preferences: initialPreferencesState,
  tabs: initialTabsState,
  counters: initialCountersState,
  snackbar: initialSnackbarState,
  users: initialUsersState,
  search: initialSearchState,
  sync: initialSyncState,
};

/** Sent by persistence once loading has finished, with the sections that were read (possibly none). */
export const rehydrate = createAction<Partial<Sections>>('persist/REHYDRATE');

export const clearState = () => ({ type: CLEAR_STATE });
export const restoreState = (tree: unknown) => ({ type: RESTORE_STATE, payload: tree });

const combined = combineReducers({
  preferences: preferencesReducer,
  tabs: tabsReducer,
  counters: countersReducer,
  snackbar: snackbarReducer,
  users: usersReducer,
  search: searchReducer,
  sync: (state: typeof initialSyncState = initialSyncState) => state,
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The plain JSON form of one section (what a backup carries and what "RESTORE_STATE" takes). */
export function toPlainSection(name: SectionName, value: unknown): unknown {
  if (name === 'snackbar') return withoutUndoEntries(value);
  if (!COLLECTION_SECTIONS.has(name) || !isObject(value)) return value;
  const { ids: _ids, buckets: _buckets, ...rest } = value as unknown as Collection<IndexedRecord>;
  return { ...toPlainCollection(value as unknown as Collection<IndexedRecord>), ...rest };
}

/**
 * Steps waiting to be taken back belong to this run only: a backup must not carry them, and a restored tree
 * must not offer to put back counters of the tree it replaced.
 */
function withoutUndoEntries(value: unknown): unknown {
  if (!isObject(value) || !('undoEntries' in value)) return value;
  const { undoEntries: _pending, ...rest } = value;
  return rest;
}

/** The in-memory form of one plain section; members are taken as they are, without merging defaults. */
export function fromPlainSection<K extends SectionName>(name: K, value: unknown): Sections[K] {
  if (name === 'snackbar') return withoutUndoEntries(value) as Sections[K];
  if (!COLLECTION_SECTIONS.has(name)) return value as Sections[K];
  const { ids: _ids, entities: _entities, ...rest } = value as Record<string, unknown>;
  return { ...rest, ...fromPlainCollection(value) } as unknown as Sections[K];
}

/** The whole tree in plain form, sections in their fixed order, without `_persist`. */
export function toPlainTree(state: RootState): Record<SectionName, unknown> {
  const tree = {} as Record<SectionName, unknown>;
  for (const name of SECTION_NAMES)
    if (!DEVICE_SECTIONS.has(name)) tree[name] = toPlainSection(name, state[name]);
  return tree;
}

function restoredSections(payload: unknown): Sections {
  const source = isObject(payload) ? payload : {};
  const sections = {} as Record<SectionName, unknown>;
  for (const name of SECTION_NAMES) {
    const value = source[name];
    // A section that is missing, or is no object at all (a damaged backup), starts from its initial value
    // rather than leaving the screens to read members of null.
    sections[name] = isObject(value) ? fromPlainSection(name, value) : initialSections[name];
  }
  return sections as unknown as Sections;
}

/**
 * Trees that arrive whole (loaded, restored) are frozen here, off the tap path: Immer otherwise walks and
 * freezes every record on the first change after them, which made the first tap on a big tree slow.
 */
function frozen<T>(value: T): T {
  return freeze(value, true);
}

const INITIAL_PERSIST: PersistMeta = { version: PERSIST_VERSION, rehydrated: false };

export function rootReducer(state: RootState | undefined, action: UnknownAction): RootState {
  const persist = state?._persist ?? INITIAL_PERSIST;
  const sync = state?.sync ?? initialSyncState;
  if (action.type === CLEAR_STATE) return { ...initialSections, sync, _persist: persist };
  if (action.type === RESTORE_STATE)
    return { ...frozen(restoredSections(action.payload)), sync, _persist: persist };
  if (syncStep.match(action))
    return applySyncStep(state ?? { ...initialSections, _persist: persist }, action.payload);
  if (rehydrate.match(action)) {
    const base = state ?? { ...initialSections, _persist: persist };
    return { ...base, ...frozen(action.payload), _persist: { version: PERSIST_VERSION, rehydrated: true } };
  }
  const { _persist, ...sections } = state ?? { ...initialSections, _persist: persist };
  const next = combined(sections as Sections, action);
  if (state && next === (sections as unknown)) return state;
  if (state && SECTION_NAMES.every((name) => next[name] === state[name])) return state;
  return { ...next, _persist: persist };
}
