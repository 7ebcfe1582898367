import { createAction } from '@reduxjs/toolkit';

/** Sent through the tree after the saved record is deleted; tabs and counters answer it by emptying. */
export const PURGE = createAction('persist/PURGE');
export const CLEAR_STATE = 'CLEAR_STATE';
export const RESTORE_STATE = 'RESTORE_STATE';
