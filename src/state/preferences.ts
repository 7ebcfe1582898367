/*
 * Holds the user's settings as one section of the state tree, with an action to overwrite each
 * setting and a selector to read it back. The reducers assign to `state` directly because
 * `createSlice` runs them on an Immer draft, so the stored object itself stays unchanged.
 * Reminders are the one setting that can also be edited record by record, matched by `id`. Where
 * the reminder list or the click sound is absent, the fallback is applied on reading (and, for the
 * list, on changing it), so a selector and a reducer must agree on it.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { initialLocale, type LanguageCode, type ThemeValue } from './constants';
import type { RootState } from './types';

/** One reminder; its members are owned by the reminders screen, this section only stores the list. */
export interface ReminderRecord {
  id: string;
  [member: string]: unknown;
}

export interface PreferencesState {
  isNoHaptics: boolean;
  locale: LanguageCode | string;
  /** Absent in older saved records: counts as "system". */
  theme?: ThemeValue | string;
  isNotificationOn: boolean;
  notificationTime: string;
  /** Absent in older saved records; created at its first change. */
  notifications?: ReminderRecord[];
  isBiometricOn: boolean;
  isAutoBackupOn: boolean;
  /** A click for each count step; absent in older saved records and until first switched on: off. */
  isClickSoundOn?: boolean;
}

/**
 * `isClickSoundOn` is left out on purpose of the type: absent reads as off through its selector.
 */
export const initialPreferencesState: PreferencesState = {
  isNoHaptics: false,
  locale: initialLocale,
  theme: 'system',
  isNotificationOn: false,
  notificationTime: '09:00',
  notifications: [],
  isBiometricOn: false,
  isAutoBackupOn: false,
};

const preferencesSlice = createSlice({
  name: 'preferences',
  initialState: initialPreferencesState,
  reducers: {
    updateIsNoHaptics: (state, action: PayloadAction<boolean>) => {
      state.isNoHaptics = action.payload;
    },
    updateLocale: (state, action: PayloadAction<LanguageCode | string>) => {
      state.locale = action.payload;
    },
    updateTheme: (state, action: PayloadAction<ThemeValue>) => {
      state.theme = action.payload;
    },
    updateIsNotificationOn: (state, action: PayloadAction<boolean>) => {
      state.isNotificationOn = action.payload;
    },
    updateNotificationTime: (state, action: PayloadAction<string>) => {
      state.notificationTime = action.payload;
    },
    updateNotifications: (state, action: PayloadAction<ReminderRecord[]>) => {
      state.notifications = action.payload;
    },
    addNotification: (state, action: PayloadAction<ReminderRecord>) => {
      // The fallback is needed because spreading an absent list would throw. Ids are not compared
      // here, so the caller must bring one that is not in the list yet.
      state.notifications = [...(state.notifications ?? []), action.payload];
    },
    updateNotification: (state, action: PayloadAction<ReminderRecord>) => {
      const list = state.notifications ?? [];
      const position = list.findIndex((reminder) => reminder.id === action.payload.id);
      // An id that is not in the list adds nothing; the list is only created if it was absent.
      if (position === -1) {
        state.notifications = list;
        return;
      }
      // The record is replaced whole, not merged: a member missing from the payload is gone
      // afterwards.
      list[position] = action.payload;
      state.notifications = list;
    },
    removeNotification: (state, action: PayloadAction<string>) => {
      // The payload is the id alone. An unknown id removes nothing.
      state.notifications = (state.notifications ?? []).filter((reminder) => reminder.id !== action.payload);
    },
    updateIsBiometricOn: (state, action: PayloadAction<boolean>) => {
      state.isBiometricOn = action.payload;
    },
    updateIsAutoBackupOn: (state, action: PayloadAction<boolean>) => {
      state.isAutoBackupOn = action.payload;
    },
    updateIsClickSoundOn: (state, action: PayloadAction<boolean>) => {
      state.isClickSoundOn = action.payload;
    },
  },
});

export const {
  updateIsNoHaptics,
  updateLocale,
  updateTheme,
  updateIsNotificationOn,
  updateNotificationTime,
  updateNotifications,
  addNotification,
  updateNotification,
  removeNotification,
  updateIsBiometricOn,
  updateIsAutoBackupOn,
  updateIsClickSoundOn,
} = preferencesSlice.actions;

export const preferencesReducer = preferencesSlice.reducer;

/**
 * One shared array, so that `selectNotifications` returns the same reference on each call while
 * the list is absent. A new `[]` each time would look like a change to subscribers that compare by
 * identity. It must not be modified.
 */
const NO_REMINDERS: ReminderRecord[] = [];

export const selectIsNoHaptics = (state: RootState) => state.preferences.isNoHaptics;
export const selectLocale = (state: RootState) => state.preferences.locale;
/**
 * Can be undefined, which the reader has to treat as "system".
 */
export const selectTheme = (state: RootState) => state.preferences.theme;
export const selectIsNotificationOn = (state: RootState) => state.preferences.isNotificationOn;
export const selectNotificationTime = (state: RootState) => state.preferences.notificationTime;
export const selectNotifications = (state: RootState) => state.preferences.notifications ?? NO_REMINDERS;
export const selectIsBiometricOn = (state: RootState) => state.preferences.isBiometricOn;
export const selectIsAutoBackupOn = (state: RootState) => state.preferences.isAutoBackupOn;
/**
 * The comparison turns an absent value into false, so callers get a plain boolean.
 */
export const selectIsClickSoundOn = (state: RootState) => state.preferences.isClickSoundOn === true;
