import type { CountersState } from './counters';
import type { PreferencesState } from './preferences';
import type { SearchState } from './search';
import type { SnackbarState } from './snackbar';
import type { SyncState } from './sync';
import type { TabsState } from './tabs';
import type { UsersState } from './users';

export interface PersistMeta {
  version: number;
  rehydrated: boolean;
}

export interface Sections {
  preferences: PreferencesState;
  tabs: TabsState;
  counters: CountersState;
  snackbar: SnackbarState;
  users: UsersState;
  search: SearchState;
  sync: SyncState;
}

export type SectionName = keyof Sections;

export interface RootState extends Sections {
  _persist: PersistMeta;
}

/** The sections as saved and backed up: records as one plain map per collection. */
export type PlainTree = Record<SectionName, unknown>;
