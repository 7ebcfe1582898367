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

import { formatBackupId } from './backupFormat';
import { describeWithEmulators } from './emulatorTestUtils';

// A backup stored long ago, as every account already holds them: it must stay readable and deletable.
const ID = '2024-05-06-07-08-09';
const PATH = `users/alice/backups/${ID}`;
// Where the emulator tests were told the emulator is (see emulatorTestEnv.ts).
const [FIRESTORE_HOST, FIRESTORE_PORT] = (() => {
  const [host, port] = (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080').split(':');
  return [host, Number(port)] as const;
})();
const backup = () => ({ compressedState: 'ᯡࠫ䅬Ԁ', createdAt: Timestamp.fromMillis(1_714_975_689_000) });

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const pad = (value: number) => String(value).padStart(2, '0');
/** The id a device whose clock reads `date` in UTC gives; shift `date` by a zone's offset for that zone. */
const utcId = (date: Date) =>
  [
    date.getUTCFullYear(),
    pad(date.getUTCMonth() + 1),
    pad(date.getUTCDate()),
    pad(date.getUTCHours()),
    pad(date.getUTCMinutes()),
    pad(date.getUTCSeconds()),
  ].join('-');
/** What the app writes now: `createdAt` from the device clock and the id from the same instant. */
const fresh = (at = new Date()) => ({
  id: formatBackupId(at),
  data: { compressedState: 'ᯡࠫ䅬Ԁ', createdAt: Timestamp.fromDate(at) },
});
/** The UTC midnight within the zones' reach of now, as a local wall time some device can show. */
const reachableMidnight = () => {
  const now = Date.now();
  const next = Math.ceil(now / (24 * HOUR)) * 24 * HOUR;
  return new Date(next - now <= 13 * HOUR ? next : next - 24 * HOUR);
};
/** The id of the day before `midnight`'s date with these hour, minute and second fields. */
const dayBefore = (midnight: Date, time: string) =>
  `${utcId(new Date(midnight.getTime() - 24 * HOUR)).slice(0, 10)}-${time}`;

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
    const { id, data } = fresh();
    await assertSucceeds(getDoc(doc(db, PATH)));
    await assertSucceeds(getDocs(collection(db, 'users/alice/backups')));
    await assertSucceeds(setDoc(doc(db, `users/alice/backups/${id}`), data));
    await assertSucceeds(setDoc(doc(db, `users/alice/backups/${id}`), { ...data, compressedState: 'newer' }));
    await assertSucceeds(deleteDoc(doc(db, `users/alice/backups/${id}`)));
    await assertSucceeds(deleteDoc(doc(db, PATH)));
  });

  it.each([
    ['another account', () => env.authenticatedContext('mallory').firestore()],
    ['nobody signed in', () => env.unauthenticatedContext().firestore()],
  ])('refuses %s every access to the backups', async (_who, context) => {
    const db = context();
    const { id, data } = fresh();
    await assertFails(getDoc(doc(db, PATH)));
    await assertFails(getDocs(collection(db, 'users/alice/backups')));
    await assertFails(setDoc(doc(db, `users/alice/backups/${id}`), data));
    await assertFails(setDoc(doc(db, PATH), backup()));
    await assertFails(setDoc(doc(db, PATH), fresh().data));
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

  // Each case but the shape is otherwise fresh: only the named field is wrong.
  it.each<[string, (now: Date) => string]>([
    ['the example of impossible fields', () => '9999-99-99-99-99-99'],
    ['a year no device shows now', (now) => `9999${utcId(now).slice(4)}`],
    ['month 00', (now) => `${utcId(now).slice(0, 4)}-00${utcId(now).slice(7)}`],
    ['month 13', (now) => `${utcId(now).slice(0, 4)}-13${utcId(now).slice(7)}`],
    ['day 00', (now) => `${utcId(now).slice(0, 7)}-00${utcId(now).slice(10)}`],
    ['day 32', (now) => `${utcId(now).slice(0, 7)}-32${utcId(now).slice(10)}`],
    // These name a real instant (the midnight after the day), so only the shape can tell them apart.
    ['hour 24', () => dayBefore(reachableMidnight(), '24-00-00')],
    ['minute 60', () => dayBefore(reachableMidnight(), '23-60-00')],
    ['second 60', () => dayBefore(reachableMidnight(), '23-59-60')],
  ])('refuses the owner a fresh backup whose id has %s', async (_case, makeId) => {
    const { data } = fresh();
    await assertFails(setDoc(doc(owner(), `users/alice/backups/${makeId(new Date())}`), data));
  });

  it('accepts the midnight those impossible ids stand for, under its own id', async () => {
    const { data } = fresh();
    await assertSucceeds(setDoc(doc(owner(), `users/alice/backups/${utcId(reachableMidnight())}`), data));
  });

  // The device clock stamps createdAt; the server's time bounds it, so every new backup needs real time.
  it.each([
    ['accepts', '23 hours ahead of', 23 * HOUR],
    ['accepts', '23 hours behind', -23 * HOUR],
    ['refuses', '25 hours ahead of', 25 * HOUR],
    ['refuses', '25 hours behind', -25 * HOUR],
    ['refuses', 'a year ahead of', 365 * 24 * HOUR],
  ])("%s a fresh backup stamped %s the server's clock", async (verdict, _case, shift) => {
    const { id, data } = fresh(new Date(Date.now() + shift));
    const write = setDoc(doc(owner(), `users/alice/backups/${id}`), data);
    await (verdict === 'accepts' ? assertSucceeds(write) : assertFails(write));
  });

  it('refuses to replace a stored backup with its own old time, yet lets the owner read and delete it', async () => {
    const db = owner();
    await assertFails(setDoc(doc(db, PATH), { ...backup(), compressedState: 'newer' }));
    await assertSucceeds(getDoc(doc(db, PATH)));
    await assertSucceeds(deleteDoc(doc(db, PATH)));
  });

  // The id is createdAt as a wall clock somewhere on Earth: UTC-12 to UTC+14.
  it.each([
    ['accepts', 'UTC-12', -12 * HOUR],
    ['accepts', 'UTC', 0],
    ['accepts', 'UTC+5:45', 5.75 * HOUR],
    ['accepts', 'UTC+14', 14 * HOUR],
    ['refuses', '2 minutes beyond UTC-12', -12 * HOUR - 2 * MINUTE],
    ['refuses', '2 minutes beyond UTC+14', 14 * HOUR + 2 * MINUTE],
    ['refuses', 'a day behind', -24 * HOUR],
    ['refuses', 'a day ahead', 24 * HOUR],
  ])('%s a fresh backup whose id is its time at %s', async (verdict, _case, offset) => {
    const now = new Date();
    const write = setDoc(doc(owner(), `users/alice/backups/${utcId(new Date(now.getTime() + offset))}`), {
      compressedState: 'ᯡࠫ䅬Ԁ',
      createdAt: Timestamp.fromDate(now),
    });
    await (verdict === 'accepts' ? assertSucceeds(write) : assertFails(write));
  });

  describe('history chunks', () => {
    // A chunk stored beside the old backup, written at its time.
    const CHUNK_PATH = `${PATH}/history/1714975689000-0`;
    const chunk = () => ({ compressedHistory: 'ᯡࠫ䅬Ԁ', chunks: 1, createdAt: backup().createdAt });
    /** What the writer stores now: the chunk's id from the backup's time and the chunk's index. */
    const freshChunk = (index = 0, chunks = 1, at = new Date()) => ({
      path: `users/alice/backups/${formatBackupId(at)}/history/${at.getTime()}-${index}`,
      data: { compressedHistory: 'ᯡࠫ䅬Ԁ', chunks, createdAt: Timestamp.fromDate(at) },
    });

    beforeEach(async () => {
      await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), CHUNK_PATH), chunk()));
    });

    it('lets the owner read, list, write, replace and delete them', async () => {
      const db = owner();
      const { path, data } = freshChunk(1, 2);
      await assertSucceeds(getDoc(doc(db, CHUNK_PATH)));
      await assertSucceeds(getDocs(collection(db, `${PATH}/history`)));
      await assertSucceeds(setDoc(doc(db, path), data));
      await assertSucceeds(setDoc(doc(db, path), { ...data, compressedHistory: 'again' }));
      await assertSucceeds(deleteDoc(doc(db, path)));
      await assertSucceeds(deleteDoc(doc(db, CHUNK_PATH)));
    });

    it.each([
      ['another account', () => env.authenticatedContext('mallory').firestore()],
      ['nobody signed in', () => env.unauthenticatedContext().firestore()],
    ])('refuses %s every access to them', async (_who, context) => {
      const db = context();
      const { path, data } = freshChunk();
      await assertFails(getDoc(doc(db, CHUNK_PATH)));
      await assertFails(getDocs(collection(db, `${PATH}/history`)));
      await assertFails(setDoc(doc(db, path), data));
      await assertFails(deleteDoc(doc(db, CHUNK_PATH)));
    });

    it.each<[string, (fresh: ReturnType<typeof freshChunk>) => [string, Record<string, unknown>]]>([
      ['a fourth field', ({ path, data }) => [path, { ...data, note: 'x' }]],
      ['no chunks', ({ path, data: { chunks: _chunks, ...data } }) => [path, data]],
      ['no compressedHistory', ({ path, data: { compressedHistory: _text, ...data } }) => [path, data]],
      ['chunks as text', ({ path, data }) => [path, { ...data, chunks: '1' }]],
      ['chunks 0', ({ path, data }) => [path, { ...data, chunks: 0 }]],
      ['chunks 101', ({ path, data }) => [path, { ...data, chunks: 101 }]],
      ['chunks 1.5', ({ path, data }) => [path, { ...data, chunks: 1.5 }]],
      ['an index past its chunks', ({ path, data }) => [path.replace(/-0$/, '-1'), data]],
      [
        'an index with a leading zero',
        ({ path, data }) => [path.replace(/-0$/, '-01'), { ...data, chunks: 2 }],
      ],
      ['an empty compressedHistory', ({ path, data }) => [path, { ...data, compressedHistory: '' }]],
      [
        'a compressedHistory of more characters than a chunk holds',
        ({ path, data }) => [path, { ...data, compressedHistory: 'a'.repeat(300_001) }],
      ],
      ['compressedHistory as a list', ({ path, data }) => [path, { ...data, compressedHistory: ['a'] }]],
      [
        'an id of another time',
        ({ path, data }) => [path.replace(/\/(\d+)-0$/, (_m, ms) => `/${Number(ms) + 1}-0`), data],
      ],
      ['an id that is no time and index', ({ path, data }) => [path.replace(/[^/]+$/, 'latest'), data]],
      ['createdAt as text', ({ path, data }) => [path, { ...data, createdAt: '2024-05-06' }]],
      [
        'under a backup id that is not a local time',
        ({ path, data }) => [path.replace(/backups\/[^/]+/, 'backups/latest'), data],
      ],
    ])('refuses the owner a chunk with %s', async (_case, make) => {
      const [path, data] = make(freshChunk());
      await assertFails(setDoc(doc(owner(), path), data));
    });

    it.each([
      ['25 hours ahead of', 25 * HOUR],
      ['25 hours behind', -25 * HOUR],
    ])("refuses a chunk stamped %s the server's clock", async (_case, shift) => {
      const { path, data } = freshChunk(0, 1, new Date(Date.now() + shift));
      await assertFails(setDoc(doc(owner(), path), data));
    });

    it('accepts a chunk of the largest size and count the writer makes', async () => {
      const { path, data } = freshChunk(99, 100);
      await assertSucceeds(setDoc(doc(owner(), path), { ...data, compressedHistory: 'a'.repeat(300_000) }));
    });
  });

  it('refuses a partial change of a stored backup and everything outside the backups', async () => {
    const db = owner();
    await assertFails(updateDoc(doc(db, PATH), { note: 'x' }));
    await assertFails(setDoc(doc(db, 'users/alice'), { name: 'Alice' }));
    await assertFails(getDoc(doc(db, 'users/alice')));
    await assertFails(setDoc(doc(db, 'other/thing'), { a: 1 }));
  });
});
