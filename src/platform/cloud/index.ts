import { storage } from '../storage';
import { cloudSettings, isCloudConfigured } from './settings';
import type { Cloud } from './types';

export type { Cloud, CloudUser, HistoryChunk, StoredBackup, StoredHistoryChunk, StoredTime } from './types';
export { isCloudConfigured } from './settings';

let loaded: Cloud | null = null;
let loading: Promise<Cloud | null> | null = null;
const loadListeners = new Set<() => void>();

/** Called once the cloud services have loaded, whoever asked for them first. */
export function onCloudLoaded(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

/**
 * The cloud services, loaded on first use: Firebase is a large download, and a separate chunk keeps it
 * off the path to the first counter. Resolves null when this build has no cloud project or the client
 * could not be created; never rejects.
 */
export function loadCloud(): Promise<Cloud | null> {
  if (!isCloudConfigured()) return Promise.resolve(null);
  loading ??= import('./firebase')
    .then((module) => {
      loaded = module.createCloud();
      loadListeners.forEach((listener) => listener());
      return loaded;
    })
    .catch((error: unknown) => {
      console.error(`Error initializing app: ${error instanceof Error ? error.message : String(error)}`);
      // A later use may try again (a chunk that failed to download, say).
      loading = null;
      return null;
    });
  return loading;
}

/** The cloud services if already loaded, for calls that must not wait (a popup opened by a press). */
export function loadedCloud(): Cloud | null {
  return loaded;
}

/**
 * Whether the account service kept a sign-in on this device, read from the key it keeps it under
 * (localStorage on the web, the device store on phones) without loading it. Lets a start-up whose tree has
 * lost the account find the sign-in again, while a user who never signed in never downloads Firebase.
 */
export async function hasStoredSignIn(): Promise<boolean> {
  if (!isCloudConfigured()) return false;
  try {
    // Firebase's own name for the signed-in user of the default app.
    return (await storage.getItem(`firebase:authUser:${cloudSettings.apiKey}:[DEFAULT]`)) !== null;
  } catch {
    return false;
  }
}
