/** One holder at a time per name, across the windows of one browser. */
export interface Locks {
  /**
   * Waits for the lock named `name`, then calls `onGranted` and holds it until the returned function is
   * called (which also gives up a wait that has not yet been granted).
   */
  hold(name: string, onGranted: () => void): () => void;
}
