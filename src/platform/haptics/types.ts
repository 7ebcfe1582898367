/** Tactile feedback. Calls are fire-and-forget: they never throw and never reject. */
export interface Haptics {
  /** A light tap, e.g. when a counter changes. Silently does nothing where unsupported. */
  impactLight(): void;
}
