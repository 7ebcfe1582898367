/** One entry another window changed: the store's text before and after the change. */
export interface StoreChange {
  key: string;
  oldValue: string | null;
  newValue: string | null;
}

/** The device key-value store: plain text values under text keys. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  /** Written together; on the web it completes before the call returns, so it is safe inside `pagehide`. */
  multiSet(entries: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /**
   * Where other windows share the store (the web): reports each entry they changed, in the store's own
   * order, with the text it held before and after (null: absent), or null when they cleared the store.
   * Absent where one process owns the store.
   */
  subscribeChanges?(listener: (changes: readonly StoreChange[] | null) => void): () => void;
  /**
   * Where other windows share the store: runs `work` while no other window's `runExclusive` work runs, so
   * that a read and the write made from it are one step. Absent where one process owns the store.
   */
  runExclusive?(work: () => Promise<void>): Promise<void>;
}
