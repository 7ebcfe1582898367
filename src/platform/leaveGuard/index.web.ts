import type { LeaveGuard } from './types';

// The browser shows its own wording; a page may only ask for the question to be asked.
function askFirst(event: BeforeUnloadEvent) {
  event.preventDefault();
  event.returnValue = '';
}

let guarding = false;

export function setLeaveGuard(on: boolean): void {
  if (typeof window === 'undefined' || on === guarding) return;
  guarding = on;
  if (on) window.addEventListener('beforeunload', askFirst);
  else window.removeEventListener('beforeunload', askFirst);
}

export const leaveGuard: LeaveGuard = { setLeaveGuard };
