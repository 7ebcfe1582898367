/** Asks before the user leaves while something would be lost by leaving. */
export interface LeaveGuard {
  /** On: leaving (closing or reloading the page) asks first. Does nothing where the app cannot be left so. */
  setLeaveGuard(on: boolean): void;
}
