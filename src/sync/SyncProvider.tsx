import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { locks as deviceLocks } from '../platform/locks';
import type { Locks } from '../platform/locks/types';
import { storage as deviceStorage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { useAppStore } from '../state/hooks';
import { createSyncController, type SyncController, type SyncStatus } from './controller';
import type { SyncTransport } from './engine/types';

export const SyncContext = createContext<SyncController | null>(null);

export function useSyncController(): SyncController | null {
  return useContext(SyncContext);
}

const OFF: SyncStatus = { kind: 'off' };
const noSubscription = () => () => undefined;

/** The sync's status, redrawn when it changes; 'off' where no controller is mounted. */
export function useSyncStatus(): SyncStatus {
  const controller = useSyncController();
  return useSyncExternalStore(
    controller ? controller.subscribe : noSubscription,
    controller ? controller.getStatus : () => OFF,
    controller ? controller.getStatus : () => OFF,
  );
}

interface SyncProviderProps {
  children: ReactNode;
  /** The Firestore transport's loader: `(uid) => import('../platform/cloud/sync').then(...)`. */
  loadTransport: (uid: string) => Promise<SyncTransport>;
  storage?: KeyValueStorage;
  locks?: Locks;
}

/**
 * Makes the controller once the app is drawn: it reads its switch from the device store, and loads the
 * cloud code only when sync is on, so a start without sync costs nothing more.
 */
export function SyncProvider({
  children,
  loadTransport,
  storage = deviceStorage,
  locks = deviceLocks,
}: SyncProviderProps) {
  const store = useAppStore();
  // Made once; the loader is taken once too, so a new function at each render changes nothing.
  const [controller] = useState(() => createSyncController({ store, loadTransport, storage, locks }));
  useEffect(() => {
    void controller.start();
    return () => controller.stop();
  }, [controller]);
  return <SyncContext.Provider value={controller}>{children}</SyncContext.Provider>;
}
