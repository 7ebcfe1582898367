import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  onAuthStateChanged,
  signOut as signOutOfFirebase,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  getDocsFromServer,
  getFirestore,
  initializeFirestore,
  onSnapshot,
  setDoc,
  Timestamp,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { authPersistence } from './authPersistence';
import { newestFirst, oldestFirst } from './backupOrder';
import { signInWithGoogle, signOutOfGoogle } from './googleSignIn';
import { cloudSettings, emulatorSettings, parseHostPort } from './settings';
import type { Cloud, CloudUser, StoredTime } from './types';

/**
 * The Firestore calls live sync's transport makes. Handed over from this one lazy chunk: a second chunk that
 * imported the SDK itself would share it with this one, and the bundler puts what two chunks share in the
 * script every page loads first.
 */
export const firestoreCalls = { collection, doc, getDocsFromServer, onSnapshot, writeBatch };

export interface CloudHandles {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
}

let handles: CloudHandles | null = null;

/** `app`, `auth` and `db`, created once; an app that already exists in the process is reused. */
export function getCloudHandles(): CloudHandles {
  if (handles) return handles;
  if (getApps().length > 0) {
    const app = getApp();
    handles = { app, auth: getAuth(app), db: getFirestore(app) };
    return handles;
  }
  const app = initializeApp(cloudSettings);
  const auth = initializeAuth(app, { persistence: authPersistence() });
  // Long polling works behind every proxy and in every JavaScript engine the app runs in.
  const db = initializeFirestore(app, { experimentalForceLongPolling: true });
  if (emulatorSettings.auth) connectAuthEmulator(auth, emulatorSettings.auth, { disableWarnings: true });
  const firestoreEmulator = parseHostPort(emulatorSettings.firestore);
  if (firestoreEmulator) connectFirestoreEmulator(db, firestoreEmulator.host, firestoreEmulator.port);
  handles = { app, auth, db };
  return handles;
}

function toCloudUser(user: User | null): CloudUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email ?? null,
    displayName: user.displayName ?? null,
    photoURL: user.photoURL ?? null,
  };
}

function toStoredTime(value: unknown): StoredTime | null {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  return null;
}

const backupsOf = (db: Firestore, uid: string) => collection(db, 'users', uid, 'backups');
const historyOf = (db: Firestore, uid: string, backupId: string) =>
  collection(db, 'users', uid, 'backups', backupId, 'history');
// Firestore's limit of writes in one batch.
const BATCH_WRITES = 500;

export function createCloud(): Cloud {
  const { auth, db } = getCloudHandles();
  return {
    onUserChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toCloudUser(user))),
    currentUser: async () => {
      await auth.authStateReady();
      return toCloudUser(auth.currentUser);
    },
    signInWithGoogle: () => signInWithGoogle(auth),
    signOut: async () => {
      await signOutOfFirebase(auth);
      await signOutOfGoogle().catch(() => undefined);
    },
    writeBackup: (uid, id, { compressedState, createdAt }) =>
      setDoc(doc(backupsOf(db, uid), id), {
        compressedState,
        createdAt: Timestamp.fromDate(createdAt),
      }),
    listBackupsOldestFirst: async (uid) => {
      const snapshot = await getDocs(backupsOf(db, uid));
      return oldestFirst(
        snapshot.docs.map((document) => ({
          id: document.id,
          createdAt: toStoredTime(document.get('createdAt')),
        })),
      );
    },
    writeHistoryChunk: (uid, backupId, { index, chunks, compressedHistory, createdAt }) =>
      setDoc(doc(historyOf(db, uid, backupId), `${createdAt.getTime()}-${index}`), {
        compressedHistory,
        chunks,
        createdAt: Timestamp.fromDate(createdAt),
      }),
    readHistoryChunks: async (uid, backupId) => {
      const snapshot = await getDocs(historyOf(db, uid, backupId));
      return snapshot.docs.map((document) => {
        const compressedHistory = document.get('compressedHistory');
        const chunks = document.get('chunks');
        return {
          id: document.id,
          compressedHistory: typeof compressedHistory === 'string' ? compressedHistory : '',
          chunks: Number.isSafeInteger(chunks) ? (chunks as number) : null,
          createdAt: toStoredTime(document.get('createdAt')),
        };
      });
    },
    deleteBackup: async (uid, id) => {
      // Deleting a document leaves what is stored under it, so its history chunks go first, in the same
      // batch as the document where they fit: the backup and its history leave together.
      const chunks = await getDocs(historyOf(db, uid, id));
      const refs: DocumentReference[] = [
        ...chunks.docs.map((chunk) => chunk.ref),
        doc(backupsOf(db, uid), id),
      ];
      for (let start = 0; start < refs.length; start += BATCH_WRITES) {
        const batch = writeBatch(db);
        refs.slice(start, start + BATCH_WRITES).forEach((ref) => batch.delete(ref));
        await batch.commit();
      }
    },
    watchBackups: (uid, onChange, onError) =>
      onSnapshot(
        backupsOf(db, uid),
        (snapshot) =>
          onChange(
            newestFirst(
              snapshot.docs.map((document) => {
                const compressedState = document.get('compressedState');
                return {
                  id: document.id,
                  // Anything but text is no backup's: the restore refuses it in words.
                  compressedState: typeof compressedState === 'string' ? compressedState : '',
                  createdAt: toStoredTime(document.get('createdAt')),
                };
              }),
            ),
          ),
        onError,
      ),
  };
}
