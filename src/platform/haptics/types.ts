/** Tactile feedback. Calls are fire-and-forget: they never throw and never reject. */
export interface Haptics {
  /** A light tap, e.g. when a counter changes. Silently does nothing where unsupported. */
  impactLight(): void;
  /** A success pattern, e.g. when a goal is reached. Phones only: the browser gives a visual alone. */
  notifySuccess(): void;
}
