/**
 * The documents live sync keeps in the cloud and the transport that moves them. Each device writes only
 * its own part of a document, and every write is absolute (the device's whole contribution, a field's whole
 * value), so a write sent twice or retried after a timeout changes nothing.
 */

/** A hybrid logical clock stamp; plain string comparison orders stamps. */
export type Stamp = string;

export interface Register {
  v: string | number | boolean | null;
  t: Stamp;
}

export interface DevicePart {
  /** Counters only: this device's net contribution to the count. */
  n?: number;
  /** This device's latest write of each field it has changed. */
  r?: Record<string, Register>;
  /** Write id of this device's latest write to the doc. */
  w: string;
}

export interface SyncDoc {
  by: string;
  d: Record<string, DevicePart>;
}

export type SyncKind = 'counter' | 'tab';

export interface SyncPatch {
  kind: SyncKind;
  id: string;
  deviceId: string;
  part: DevicePart;
}

export interface SyncDocChange {
  kind: SyncKind;
  id: string;
  doc: SyncDoc;
}

export interface SyncTransportError {
  reason: 'offline' | 'refused' | 'signed-out' | 'other';
  message: string;
}

export interface SyncTransport {
  /**
   * Writes patches in order, batched (<= 500 writes per batch); resolves once the server has them. Rejects
   * with a `SyncTransportError` instead of waiting while offline: the caller keeps its own outbox.
   */
  push(patches: SyncPatch[]): Promise<void>;
  /**
   * One listener per collection; calls back with every changed doc. The first call has all docs of both
   * collections, as the server holds them. After `onError` both listeners have stopped: listen again.
   */
  listen(
    onDocs: (changes: SyncDocChange[]) => void,
    onError: (error: SyncTransportError) => void,
  ): () => void;
  /** One read of both collections from the server (for the first switch-on preview and choice). */
  readAll(): Promise<{ counters: Record<string, SyncDoc>; tabs: Record<string, SyncDoc> }>;
}
