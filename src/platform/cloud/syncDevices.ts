/**
 * Sync "devices" for the emulator tests and the sync benchmark: each its own Firebase app, so two of them
 * in one process have separate connections and caches, as two phones would. Not used by the app.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
} from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';

import type { CloudHandles } from './firebase';
import { parseHostPort } from './settings';
import type { SyncTransport } from './syncTypes';

export interface EmulatedDevice {
  handles: Pick<CloudHandles, 'auth' | 'db'>;
  uid: string;
  close(): Promise<void>;
}

let opened = 0;

/** A device signed in, through the Auth emulator, to the Google account `sub` (the same `sub`, the same uid). */
export async function openEmulatedDevice(sub: string, env = process.env): Promise<EmulatedDevice> {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tallywick';
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId, appId: 'demo-app-id' },
    `device-${++opened}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ?? 'http://127.0.0.1:9099', {
    disableWarnings: true,
  });
  const db = initializeFirestore(app, {});
  const firestore = parseHostPort(env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080');
  if (!firestore) throw new Error('EXPO_PUBLIC_FIRESTORE_EMULATOR is not host:port');
  connectFirestoreEmulator(db, firestore.host, firestore.port);
  const token = JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true, name: sub });
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  return {
    handles: { auth, db },
    uid: user.uid,
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Deletes every document of the emulator's project, past the rules. */
export async function clearEmulatedFirestore(env = process.env): Promise<void> {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tallywick';
  const host = env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080';
  await fetch(`http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
    method: 'DELETE',
  });
}

export interface PacedCounter {
  tap(): void;
  /** Resolves once the last tap's count has been written. */
  settled(): Promise<void>;
  readonly writes: number;
}

/**
 * A counter tapped on one device, written the way live sync paces a document: at most once a second, and
 * no sooner than 250 ms after a change, each write the device's whole count (so taps between writes ride
 * along in the next one).
 */
export function pacedCounter(
  transport: SyncTransport,
  id: string,
  deviceId: string,
  { spacingMs = 1000, settleMs = 250 } = {},
): PacedCounter {
  let count = 0;
  let written = 0;
  let writes = 0;
  let lastWriteAt = -Infinity;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing = false;

  const schedule = () => {
    if (timer !== undefined || writing) return;
    const at = Math.max(lastWriteAt + spacingMs, Date.now() + settleMs);
    timer = setTimeout(flush, at - Date.now());
  };
  const flush = async () => {
    timer = undefined;
    writing = true;
    lastWriteAt = Date.now();
    const value = count;
    writes += 1;
    await transport.push([{ kind: 'counter', id, deviceId, part: { n: value, w: `w${writes}` } }]);
    written = value;
    writing = false;
    if (count !== written) schedule();
  };
  return {
    tap() {
      count += 1;
      schedule();
    },
    async settled() {
      while (timer !== undefined || writing || written !== count) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    get writes() {
      return writes;
    },
  };
}
