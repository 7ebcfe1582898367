export { SyncContext, SyncProvider, useSyncController, useSyncStatus } from './SyncProvider';
export { createSyncController } from './controller';
export type { SyncController, SyncStatus } from './controller';
export type { SyncTransport, SyncPatch, SyncDoc, DevicePart, SyncTransportError } from './engine/types';
