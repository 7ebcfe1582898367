import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from './types';

export interface SnackbarState {
  isShowSnackbar: boolean;
  copiedText: string;
}

export const initialSnackbarState: SnackbarState = { isShowSnackbar: false, copiedText: '' };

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
  },
});

export const { updateIsShowSnackbar, updateCopiedText } = snackbarSlice.actions;
export const snackbarReducer = snackbarSlice.reducer;

export const selectIsShowSnackbar = (state: RootState) => state.snackbar.isShowSnackbar;
export const selectCopiedText = (state: RootState) => state.snackbar.copiedText;
