import { GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';

import { getCloudHandles } from '../platform/cloud/firebase';
import type { UserRecord } from '../state/users';

/** Cloud tests run only where the emulators answer; elsewhere the global set-up has said why they skip. */
export const describeWithEmulators: jest.Describe = process.env.TALLYWICK_EMULATORS_ABSENT
  ? describe.skip
  : describe;

const PROJECT_ID = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tallywick';
const FIRESTORE = `http://${process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080'}`;
const AUTH = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ?? 'http://127.0.0.1:9099';
const DOCUMENTS = `${FIRESTORE}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;
// The emulator lets this token past the rules: for seeding and checking, never for the app's own calls.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export async function resetEmulators(): Promise<void> {
  await signOut(getCloudHandles().auth);
  await fetch(`${FIRESTORE}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`, {
    method: 'DELETE',
  });
  await fetch(`${AUTH}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}

/** Signs in as a Google account through the Auth emulator, the way a phone's id token would. */
export async function signInAs(sub: string, email: string): Promise<UserRecord> {
  const { auth } = getCloudHandles();
  const token = JSON.stringify({ sub, email, email_verified: true, name: sub });
  const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

export interface RawBackup {
  id: string;
  fields: Record<string, { stringValue?: string; timestampValue?: string }>;
}

/** Every backup document of the account, read past the rules. */
export async function readBackups(uid: string): Promise<RawBackup[]> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}/backups?pageSize=100`, { headers: OWNER });
  const body = (await response.json()) as { documents?: { name: string; fields: RawBackup['fields'] }[] };
  return (body.documents ?? []).map((document) => ({
    id: document.name.split('/').pop() ?? '',
    fields: document.fields,
  }));
}

/** Writes a backup document past the rules (another device's backup, or a damaged one). */
export async function seedBackup(
  uid: string,
  id: string,
  { compressedState, createdAt }: { compressedState: string; createdAt: Date },
): Promise<void> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}/backups/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        compressedState: { stringValue: compressedState },
        createdAt: { timestampValue: createdAt.toISOString() },
      },
    }),
  });
  if (!response.ok) throw new Error(`seeding ${id} failed: ${response.status} ${await response.text()}`);
}

/** Writes a document of any fields past the rules: one no version of the app wrote (by hand, or damaged). */
export async function seedRawBackup(
  uid: string,
  id: string,
  fields: RawBackup['fields'] | object,
): Promise<void> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}/backups/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({ fields }),
  });
  if (!response.ok) throw new Error(`seeding ${id} failed: ${response.status} ${await response.text()}`);
}

/** Polls until `check` holds (retention deletes without waiting for the deletions). */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 10_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) throw new Error(`did not settle: ${JSON.stringify(value).slice(0, 400)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface RawChunk {
  id: string;
  fields: Record<string, { stringValue?: string; timestampValue?: string; integerValue?: string }>;
}

/** Every history chunk stored under a backup's id, read past the rules. */
export async function readHistoryChunks(uid: string, backupId: string): Promise<RawChunk[]> {
  const response = await fetch(`${DOCUMENTS}/users/${uid}/backups/${backupId}/history?pageSize=300`, {
    headers: OWNER,
  });
  const body = (await response.json()) as { documents?: { name: string; fields: RawChunk['fields'] }[] };
  return (body.documents ?? []).map((document) => ({
    id: document.name.split('/').pop() ?? '',
    fields: document.fields,
  }));
}

/** Writes a history chunk past the rules, as the writer lays it out (another device's, or an old one). */
export async function seedHistoryChunk(
  uid: string,
  backupId: string,
  {
    index,
    chunks,
    compressedHistory,
    createdAt,
  }: { index: number; chunks: number; compressedHistory: string; createdAt: Date },
): Promise<void> {
  const id = `${createdAt.getTime()}-${index}`;
  const response = await fetch(`${DOCUMENTS}/users/${uid}/backups/${backupId}/history/${id}`, {
    method: 'PATCH',
    headers: OWNER,
    body: JSON.stringify({
      fields: {
        compressedHistory: { stringValue: compressedHistory },
        chunks: { integerValue: String(chunks) },
        createdAt: { timestampValue: createdAt.toISOString() },
      },
    }),
  });
  if (!response.ok) throw new Error(`seeding ${id} failed: ${response.status} ${await response.text()}`);
}
