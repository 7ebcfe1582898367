import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';

import { describeWithEmulators } from './emulatorTestUtils';

const ID = '2024-05-06-07-08-09';
const PATH = `users/alice/backups/${ID}`;
// Where the emulator tests were told the emulator is (see emulatorTestEnv.ts).
const [FIRESTORE_HOST, FIRESTORE_PORT] = (() => {
  const [host, port] = (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080').split(':');
  return [host, Number(port)] as const;
})();
const backup = () => ({ compressedState: 'ᯡࠫ䅬Ԁ', createdAt: Timestamp.fromMillis(1_714_975_689_000) });

describeWithEmulators('firestore.rules for backups', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('error');
    env = await initializeTestEnvironment({
      // A project of this file's own: rules loaded for one project do not reach the others.
      projectId: 'demo-rules-backups',
      firestore: {
        host: FIRESTORE_HOST,
        port: FIRESTORE_PORT,
        rules: readFileSync(join(__dirname, '../../firestore.rules'), 'utf8'),
      },
    });
  });

  beforeEach(async () => {
    await env.clearFirestore();
    await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), PATH), backup()));
  });

  afterAll(async () => {
    await env.cleanup();
  });

  const owner = () => env.authenticatedContext('alice').firestore();

  it('lets the owner read, list, create, replace and delete her backups', async () => {
    const db = owner();
    await assertSucceeds(getDoc(doc(db, PATH)));
    await assertSucceeds(getDocs(collection(db, 'users/alice/backups')));
    await assertSucceeds(setDoc(doc(db, 'users/alice/backups/2024-05-06-07-08-10'), backup()));
    await assertSucceeds(setDoc(doc(db, PATH), { ...backup(), compressedState: 'newer' }));
    await assertSucceeds(deleteDoc(doc(db, PATH)));
  });

  it.each([
    ['another account', () => env.authenticatedContext('mallory').firestore()],
    ['nobody signed in', () => env.unauthenticatedContext().firestore()],
  ])('refuses %s every access to the backups', async (_who, context) => {
    const db = context();
    await assertFails(getDoc(doc(db, PATH)));
    await assertFails(getDocs(collection(db, 'users/alice/backups')));
    await assertFails(setDoc(doc(db, 'users/alice/backups/2024-05-06-07-08-10'), backup()));
    await assertFails(setDoc(doc(db, PATH), backup()));
    await assertFails(deleteDoc(doc(db, PATH)));
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a third field', ID, { ...backup(), note: 'x' }],
    ['no createdAt', ID, { compressedState: 'abc' }],
    ['no compressedState', ID, { createdAt: backup().createdAt }],
    ['createdAt as text', ID, { ...backup(), createdAt: '2024-05-06' }],
    ['compressedState as a number', ID, { ...backup(), compressedState: 12 }],
    ['an empty compressedState', ID, { ...backup(), compressedState: '' }],
    [
      'a compressedState of more characters than a backup can hold',
      ID,
      { ...backup(), compressedState: 'a'.repeat(400_001) },
    ],
    ['an id that is not a local time', 'latest', backup()],
  ])('refuses the owner a backup with %s', async (_case, id, data) => {
    await assertFails(setDoc(doc(owner(), `users/alice/backups/${id}`), data));
  });

  it('refuses a partial change of a stored backup and everything outside the backups', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, PATH), { note: 'x' }));
    await assertFails(setDoc(doc(db, 'users/alice'), { name: 'Alice' }));
    await assertFails(getDoc(doc(db, 'users/alice')));
    await assertFails(setDoc(doc(db, 'other/thing'), { a: 1 }));
  });
});
