/** The signed-in account as the account service reports it. */
export interface CloudUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** A stored time as the document database keeps it. */
export interface StoredTime {
  seconds: number;
  nanoseconds: number;
}

/** One backup document as read back. */
export interface StoredBackup {
  id: string;
  compressedState: string;
  createdAt: StoredTime | null;
}

/** One stored chunk of a backup's history, as read back; fields of the wrong type read as empty. */
export interface StoredHistoryChunk {
  /** "<createdAt in ms>-<index>". */
  id: string;
  compressedHistory: string;
  /** How many chunks the backup written at `createdAt` has. */
  chunks: number | null;
  createdAt: StoredTime | null;
}

/** A chunk of a backup's history as written: the backup's `createdAt`, its index and the number of chunks. */
export interface HistoryChunk {
  index: number;
  chunks: number;
  compressedHistory: string;
  createdAt: Date;
}

/**
 * The account service and the document database, once loaded. Every call acts on the one shared app;
 * failures reject with the service's own error (its `code` tells the kind).
 */
export interface Cloud {
  /** Reports the current account once after registering, then after every sign-in and sign-out. */
  onUserChanged(listener: (user: CloudUser | null) => void): () => void;
  /** The signed-in account once the stored sign-in has been read. */
  currentUser(): Promise<CloudUser | null>;
  /**
   * Opens Google sign-in. On the web this opens a popup, so it must be the first thing a press handler
   * calls, with nothing awaited before it. Resolves false when the user cancelled.
   */
  signInWithGoogle(): Promise<boolean>;
  signOut(): Promise<void>;
  /** Writes the document whole, replacing one with the same id. */
  writeBackup(uid: string, id: string, backup: { compressedState: string; createdAt: Date }): Promise<void>;
  /** Writes one chunk of a backup's history under the backup's id, before the backup document itself. */
  writeHistoryChunk(uid: string, backupId: string, chunk: HistoryChunk): Promise<void>;
  /** Every history chunk stored under the backup's id, of whichever write (one read). */
  readHistoryChunks(uid: string, backupId: string): Promise<StoredHistoryChunk[]>;
  /** Ids and times of all backups, oldest `createdAt` first (one read). */
  listBackupsOldestFirst(uid: string): Promise<{ id: string; createdAt: StoredTime | null }[]>;
  /** Deletes the backup document and every history chunk under its id, the chunks first. */
  deleteBackup(uid: string, id: string): Promise<void>;
  /** Live list, newest `createdAt` first; reports the first result and every change. */
  watchBackups(
    uid: string,
    onChange: (backups: StoredBackup[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

export interface CloudSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  databaseURL: string;
}
