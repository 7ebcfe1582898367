import type { SyncRegister } from '../../state/sync';

/** A hybrid logical clock stamp (see `stamps.ts`): plain string comparison orders them. */
export type Stamp = string;

export type Register = SyncRegister;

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

export type SyncTransportError = {
  reason: 'offline' | 'refused' | 'signed-out' | 'other';
  message: string;
};

export interface SyncTransport {
  /** Writes patches in order, batched (<= 500 writes per batch); resolves once the server has them. */
  push(patches: SyncPatch[]): Promise<void>;
  /** One listener per collection; calls back with every changed doc (the first call has all of them). */
  listen(
    onDocs: (changes: SyncDocChange[]) => void,
    onError: (error: SyncTransportError) => void,
  ): () => void;
  /** One read of both collections (for the first switch-on preview and choice). */
  readAll(): Promise<{ counters: Record<string, SyncDoc>; tabs: Record<string, SyncDoc> }>;
}
