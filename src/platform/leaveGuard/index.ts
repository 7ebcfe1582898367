import type { LeaveGuard } from './types';

// A phone app is never closed by the app's own page: its changes stay in memory until saved or killed.
export function setLeaveGuard(_on: boolean): void {}

export const leaveGuard: LeaveGuard = { setLeaveGuard };
