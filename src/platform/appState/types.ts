export type AppStateValue = 'active' | 'background';

export type AppStateListener = (state: AppStateValue) => void;

/**
 * Foreground/background transitions, the moment to flush pending saves.
 *
 * 'background' is reported on every signal that the app is leaving the screen and may be repeated
 * (a closing browser tab sends several), so work done on it must be idempotent. Listeners run
 * synchronously inside the originating event, so synchronous writes still land before a tab closes.
 * 'active' is reported only when coming back from the background; transient states such as iOS
 * 'inactive' (control centre, app switcher) are ignored.
 */
export interface AppStateSource {
  /** Starts listening; returns the function that stops it. */
  subscribeAppState(listener: AppStateListener): () => void;
  currentAppState(): AppStateValue;
}
