/** Short sounds of the app. Calls are fire-and-forget: they never throw. */
export interface Sound {
  /** The click of one count step. Silently does nothing where the device cannot play it. */
  playClick(): void;
}
