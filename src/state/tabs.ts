import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { i18n } from '../i18n/i18n';
import {
  addOne,
  emptyCollection,
  getRecord,
  removeOne,
  selectAllRecords,
  updateMany,
  updateOne,
  type Collection,
  type RecordUpdate,
} from './collection';
import { initialLocale } from './constants';
import { generateUUID } from './ids';
import { PURGE } from './purge';
import { withCollection } from './withCollection';
import { compareTitles, stableSort } from './sorting';
import type { RootState } from './types';

export const THEME_COLOR_NAMES = [
  'default',
  'gray',
  'red',
  'purple',
  'blue',
  'green',
  'yellow',
  'orange',
  'customred',
  'customblue',
  'customyellow',
  'customgray',
] as const;
export type ThemeColorName = (typeof THEME_COLOR_NAMES)[number];

export interface TabRecord {
  id: string;
  title: string;
  index: number;
  /** Absent in tabs saved by older versions: counts as "default". */
  themeColor?: ThemeColorName | string;
}

export type TabOrder = 'custom' | 'alphabet';

export interface TabsState extends Collection<TabRecord> {
  currentTabId: string;
  isOpenTabTitleModal: boolean;
  shouldTabsScroll: boolean;
  /** Absent in older saved records; created at its first change. */
  tabWidthObject?: Record<string, number>;
  isOpenTabSelectionModal: boolean;
  /** Absent in older saved records: counts as "custom". */
  tabOrder?: TabOrder | string;
  shouldSyncTabsAndHorizontalFlatList: boolean;
}

export function createFirstTabEntity({ title }: { title: string }): TabRecord {
  return { id: generateUUID(), title, index: 0, themeColor: 'default' };
}

/** A tab for the strip's "+" and "Add new tab": last by `index` while the indices have no gaps. */
export function createNewTabEntity({ title, index }: { title: string; index: number }): TabRecord {
  return { id: generateUUID(), title, index, themeColor: 'default' };
}

function buildInitialTabsState(): TabsState {
  const firstTab = createFirstTabEntity({ title: i18n.t('rMlsmGtuzv', { locale: initialLocale }) });
  return {
    ...addOne(emptyCollection<TabRecord>(), firstTab),
    currentTabId: firstTab.id,
    isOpenTabTitleModal: false,
    shouldTabsScroll: false,
    tabWidthObject: {},
    isOpenTabSelectionModal: false,
    tabOrder: 'custom',
    shouldSyncTabsAndHorizontalFlatList: false,
  };
}

/** Built once per run, so "CLEAR_STATE" brings back the very tab (and id) made at start-up. */
export const initialTabsState: TabsState = buildInitialTabsState();

/**
 * The start-up tab titled in `locale`: the tab is made when this module loads, which may be before that
 * language's table has arrived (it is fetched while the saved state is read).
 */
export function startTabsIn(locale: string): TabsState {
  const tab = getRecord(initialTabsState, initialTabsState.currentTabId)!;
  const title = i18n.t('rMlsmGtuzv', { locale });
  if (tab.title === title) return initialTabsState;
  return { ...initialTabsState, ...updateOne(initialTabsState, tab.id, { title }) };
}

const tabsSlice = createSlice({
  name: 'tabs',
  initialState: initialTabsState,
  reducers: {
    addTab: (state, action: PayloadAction<TabRecord>) =>
      withCollection(state, (c) => addOne(c, action.payload)),
    deleteTab: (state, action: PayloadAction<string>) =>
      withCollection(state, (c) => removeOne(c, action.payload)),
    updateTab: (state, action: PayloadAction<RecordUpdate<TabRecord>>) =>
      withCollection(state, (c) => updateOne(c, action.payload.id, action.payload.changes)),
    updateTabs: (state, action: PayloadAction<RecordUpdate<TabRecord>[]>) =>
      withCollection(state, (c) => updateMany(c, action.payload)),
    updateCurrentTabId: (state, action: PayloadAction<string>) => {
      state.currentTabId = action.payload;
    },
    updateIsOpenTabTitleModal: (state, action: PayloadAction<boolean>) => {
      state.isOpenTabTitleModal = action.payload;
    },
    updateShouldTabsScroll: (state, action: PayloadAction<boolean>) => {
      state.shouldTabsScroll = action.payload;
    },
    updateTabWidthObject: (state, action: PayloadAction<{ tabId: string; width: number }>) => {
      if (state.tabWidthObject?.[action.payload.tabId] === action.payload.width) return;
      state.tabWidthObject = {
        ...(state.tabWidthObject ?? {}),
        [action.payload.tabId]: action.payload.width,
      };
    },
    updateIsOpenTabSelectionModal: (state, action: PayloadAction<boolean>) => {
      state.isOpenTabSelectionModal = action.payload;
    },
    updateTabOrder: (state, action: PayloadAction<TabOrder>) => {
      state.tabOrder = action.payload;
    },
    updateShouldSyncTabsAndHorizontalFlatList: (state, action: PayloadAction<boolean>) => {
      state.shouldSyncTabsAndHorizontalFlatList = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(PURGE, (state) => withCollection(state, () => emptyCollection<TabRecord>()));
  },
});

export const {
  addTab,
  deleteTab,
  updateTab,
  updateTabs,
  updateCurrentTabId,
  updateIsOpenTabTitleModal,
  updateShouldTabsScroll,
  updateTabWidthObject,
  updateIsOpenTabSelectionModal,
  updateTabOrder,
  updateShouldSyncTabsAndHorizontalFlatList,
} = tabsSlice.actions;

export const tabsReducer = tabsSlice.reducer;

// ---- selectors ----

export const selectAllTabs = createSelector(
  [(state: RootState) => state.tabs.ids, (state: RootState) => state.tabs.buckets],
  (ids, buckets) => selectAllRecords({ ids, buckets }),
);

export const selectTabById = (state: RootState, id: string | undefined | null): TabRecord | undefined =>
  id == null ? undefined : getRecord(state.tabs, id);

export const selectTabOrder = (state: RootState): TabOrder | string => state.tabs.tabOrder ?? 'custom';

/** Tabs in display order: by title when alphabetical (ties keep their `index` order), else by `index`. */
export const selectTabs = createSelector([selectAllTabs, selectTabOrder], (tabs, order) =>
  order === 'alphabet' ? stableSort(tabs, (a, b) => compareTitles(a.title, b.title)) : tabs,
);

export const selectCurrentTabId = (state: RootState) => state.tabs.currentTabId;

export const selectCurrentTab = (state: RootState) => selectTabById(state, state.tabs.currentTabId);

export const selectCurrentTabThemeColor = (state: RootState): string =>
  selectCurrentTab(state)?.themeColor || 'default';

export const selectCurrentTabIndex = createSelector([selectTabs, selectCurrentTabId], (tabs, currentTabId) =>
  tabs.findIndex((tab) => tab.id === currentTabId),
);

export const selectIsOpenTabTitleModal = (state: RootState) => state.tabs.isOpenTabTitleModal;
export const selectShouldTabsScroll = (state: RootState) => state.tabs.shouldTabsScroll;
const EMPTY_WIDTHS: Record<string, number> = {};
export const selectTabWidthObject = (state: RootState) => state.tabs.tabWidthObject ?? EMPTY_WIDTHS;
export const selectIsOpenTabSelectionModal = (state: RootState) => state.tabs.isOpenTabSelectionModal;
export const selectShouldSyncTabsAndHorizontalFlatList = (state: RootState) =>
  state.tabs.shouldSyncTabsAndHorizontalFlatList;
