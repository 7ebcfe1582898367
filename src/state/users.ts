import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { RootState } from './types';

export interface UserRecord {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface UsersState {
  user: UserRecord | null;
}

export const initialUsersState: UsersState = { user: null };

const usersSlice = createSlice({
  name: 'users',
  initialState: initialUsersState,
  reducers: {
    updateUser: (state, action: PayloadAction<UserRecord | null>) => {
      state.user = action.payload;
    },
  },
});

export const { updateUser } = usersSlice.actions;
export const usersReducer = usersSlice.reducer;

export const selectUser = (state: RootState) => state.users.user;
