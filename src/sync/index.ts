import { createContext, useContext, useSyncExternalStore } from 'react';

export type SyncStatus =
  | { kind: 'off' }
  | { kind: 'syncing'; done?: number; total?: number }
  | { kind: 'synced' }
  | { kind: 'offline'; waiting: number }
  | { kind: 'refused'; reason: 'account' | 'rules' | 'other' }
  | {
      kind: 'choose';
      local: { tabs: number; counters: number };
      cloud: { tabs: number; counters: number };
    };

export interface SyncController {
  getStatus(): SyncStatus;
  subscribe(listener: () => void): () => void;
  enable(): Promise<void>;
  choose(choice: 'merge' | 'local' | 'cloud'): Promise<void>;
  disable(): void;
}

export const SyncContext = createContext<SyncController | null>(null);

export function useSyncController(): SyncController | null {
  return useContext(SyncContext);
}

const OFF: SyncStatus = { kind: 'off' };
const never = () => () => {};
const off = () => OFF;

export function useSyncStatus(): SyncStatus {
  const controller = useSyncController();
  return useSyncExternalStore(
    controller ? controller.subscribe : never,
    controller ? controller.getStatus : off,
    controller ? controller.getStatus : off,
  );
}
