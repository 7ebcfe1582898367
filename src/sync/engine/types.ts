// The cloud's documents and the transport are the platform's: the engine works on the same types.
export type {
  DevicePart,
  Register,
  Stamp,
  SyncDoc,
  SyncDocChange,
  SyncKind,
  SyncPatch,
  SyncTransport,
  SyncTransportError,
} from '../../platform/cloud/syncTypes';
