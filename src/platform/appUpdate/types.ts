/** New builds of the app, where the platform delivers them itself (the web app's service worker). */
export interface AppUpdate {
  /**
   * Starts watching for a newer build; `onUpdateReady` is called once one is downloaded and waiting. Returns a
   * function that stops watching.
   */
  watchForUpdate(onUpdateReady: () => void): () => void;
  /** Switches to the waiting build and reloads into it. */
  applyUpdate(): void;
}
