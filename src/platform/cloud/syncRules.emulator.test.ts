/*
 * Checks firestore.rules against the Firestore emulator by trying reads and writes as different
 * users and asserting that each one passes or fails. Small builders make a valid device part and
 * wrap it as a whole write, and a refusal case spoils that write in one place, so the refusal can
 * be pinned on that place. Before each test the database is emptied and seeded, past the rules,
 * with a counter and a tab holding only the laptop's part. The phone's writes are then additions
 * beside a part they must leave alone. The suite shares one rules environment, which exists only
 * once beforeAll has run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, setDoc, setLogLevel } from 'firebase/firestore';

import type { DevicePart } from './syncTypes';

/**
 * Skips the suite when the variable holds any non-empty text, so even "0" skips it. The skipped
 * tests still show up in the report.
 */
const describeWithEmulators: jest.Describe = process.env.TALLYWICK_EMULATORS_ABSENT
  ? describe.skip
  : describe;
const [FIRESTORE_HOST, FIRESTORE_PORT] = (() => {
  const [host, port] = (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080').split(':');
  return [host, Number(port)] as const;
})();

/**
 * Device ids here are 20 letters and digits. The refusal cases below derive their bad ids from
 * this one, so changing its length would change what they test.
 */
const PHONE = 'Phone0Phone0Phone0Ph';
const LAPTOP = 'Laptop1Laptop1Laptop';
const COUNTER = 'users/alice/syncCounters/c1';
const TAB = 'users/alice/syncTabs/t1';
/**
 * One stamp serves for the registers built here, because these tests look at its form and never
 * compare two stamps.
 */
const STAMP = '0000lx2k1.0000.Phone0Phone0Phone0Ph';
/**
 * A register is a value with its stamp. Null is allowed as a value, since some fields may be
 * unset.
 */
const reg = (v: string | number | boolean | null) => ({ v, t: STAMP });
/**
 * `over` replaces members whole and does not merge into `r`: counterPart({ r: { step: reg(0) } })
 * has the step as its only register, while `n` stays 3 and `w` stays "w1". The cast lets a test
 * build parts that the type would forbid.
 */
const counterPart = (over: Record<string, unknown> = {}): DevicePart =>
  ({
    n: 3,
    w: 'w1',
    r: { title: reg('Apples'), tabId: reg('t1'), index: reg(0), deleted: reg(false) },
    ...over,
  }) as DevicePart;
/**
 * Has no `n`, because a count on a tab is itself one of the refused cases.
 */
const tabPart = (over: Record<string, unknown> = {}): DevicePart =>
  ({ w: 'w1', r: { title: reg('Fruit'), themeColor: reg('green'), index: reg(1) }, ...over }) as DevicePart;
/**
 * Names the same device as writer and as the key of the part, a pair the rules hold together.
 * Cases that break the pair spell out their data by hand.
 */
const write = (device: string, part: unknown) => ({ by: device, d: { [device]: part } });
/** `count` parts of other devices, as many devices over the years leave on one document. */
const otherParts = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`Other${String(i).padStart(15, '0')}`, { n: 1, w: 'w' }]),
  );

describeWithEmulators('firestore.rules for live sync', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    setLogLevel('error');
    // The rules are read from the file at the repository root, so an edit there is tested on the
    // next run. The project id differs from the default one in syncDevices, so clearing this
    // database leaves that one's documents alone.
    env = await initializeTestEnvironment({
      projectId: 'demo-rules-sync',
      firestore: {
        host: FIRESTORE_HOST,
        port: FIRESTORE_PORT,
        rules: readFileSync(join(__dirname, '../../../firestore.rules'), 'utf8'),
      },
    });
  });

  beforeEach(async () => {
    // Clearing comes before seeding. Without it a phone part left by an earlier test would be
    // merged into the next write and could fill in a member that the case leaves out on purpose.
    await env.clearFirestore();
    // The laptop wrote both documents before.
    await env.withSecurityRulesDisabled(async (context) => {
      await setDoc(
        doc(context.firestore(), COUNTER),
        write(LAPTOP, { n: 5, w: 'l1', r: { title: reg('Apples') } }),
      );
      await setDoc(doc(context.firestore(), TAB), write(LAPTOP, { w: 'l1', r: { title: reg('Fruit') } }));
    });
  });

  afterAll(async () => {
    await env.cleanup();
  });

  const owner = () => env.authenticatedContext('alice').firestore();

  it('lets the owner add and rewrite her device part beside the others, and read and list them', async () => {
    const db = owner();
    await assertSucceeds(setDoc(doc(db, COUNTER), write(PHONE, counterPart()), { merge: true }));
    // A retried write, and a later one that carries only the register that changed.
    await assertSucceeds(setDoc(doc(db, COUNTER), write(PHONE, counterPart()), { merge: true }));
    // The merge goes down into the nested maps, so the registers this write leaves out stay
    // stored. The read below expects the four from the first write plus `notes`, with `n` and `w`
    // replaced.
    await assertSucceeds(
      setDoc(doc(db, COUNTER), write(PHONE, { n: 4, w: 'w2', r: { notes: reg('red') } }), { merge: true }),
    );
    await assertSucceeds(setDoc(doc(db, TAB), write(PHONE, tabPart()), { merge: true }));
    // These two create documents, so a write without merge has no other part to drop. Their ids
    // also show that underscores and dashes are accepted.
    await assertSucceeds(setDoc(doc(db, 'users/alice/syncCounters/new_one-2'), write(PHONE, counterPart())));
    await assertSucceeds(setDoc(doc(db, 'users/alice/syncTabs/new-tab'), write(PHONE, tabPart())));

    const counter = await assertSucceeds(getDoc(doc(db, COUNTER)));
    expect(counter.data()).toEqual({
      by: PHONE,
      d: {
        [LAPTOP]: { n: 5, w: 'l1', r: { title: reg('Apples') } },
        [PHONE]: { ...counterPart(), n: 4, w: 'w2', r: { ...counterPart().r, notes: reg('red') } },
      },
    });
    await assertSucceeds(getDocs(collection(db, 'users/alice/syncCounters')));
    await assertSucceeds(getDocs(collection(db, 'users/alice/syncTabs')));
  });

  // The contexts are functions because Jest builds this table while collecting tests, before
  // beforeAll has set `env`.
  it.each([
    ['another account', () => env.authenticatedContext('mallory').firestore()],
    ['nobody signed in', () => env.unauthenticatedContext().firestore()],
  ])('refuses %s every access to the sync documents', async (_who, context) => {
    const db = context();
    await assertFails(getDoc(doc(db, COUNTER)));
    await assertFails(getDocs(collection(db, 'users/alice/syncCounters')));
    await assertFails(getDocs(collection(db, 'users/alice/syncTabs')));
    // The same write succeeds for the owner above, so only the account can be the reason for its
    // refusal.
    await assertFails(setDoc(doc(db, COUNTER), write(PHONE, counterPart()), { merge: true }));
    await assertFails(setDoc(doc(db, 'users/alice/syncTabs/t2'), write(PHONE, tabPart())));
  });

  it('refuses to delete a sync document, even to the owner', async () => {
    await assertFails(deleteDoc(doc(owner(), COUNTER)));
    await assertFails(deleteDoc(doc(owner(), TAB)));
  });

  // The flag beside the data says whether to merge. The whole-document case needs false: with a
  // merge the laptop's part would stay and the write would be valid.
  it.each<[string, () => [Record<string, unknown>, boolean]]>([
    [
      "changing another device's part",
      () => [{ by: PHONE, d: { [PHONE]: counterPart(), [LAPTOP]: { n: 99, w: 'x' } } }, true],
    ],
    [
      'adding a part for another device',
      () => [{ by: PHONE, d: { [PHONE]: counterPart(), Other000000000000000: { n: 1, w: 'x' } } }, true],
    ],
    ["dropping another device's part (a whole-document write)", () => [write(PHONE, counterPart()), false]],
    [
      'a part for a device other than the one it names as writer',
      () => [{ by: PHONE, d: { [LAPTOP]: { n: 6, w: 'l2' } } }, true],
    ],
  ])('refuses the owner %s', async (_case, make) => {
    const [data, merge] = make();
    await assertFails(setDoc(doc(owner(), COUNTER), data, { merge }));
  });

  // Each case is a write that is good but for the one thing named.
  it.each<[string, string, Record<string, unknown>]>([
    ['a third top-level field', COUNTER, { ...write(PHONE, counterPart()), extra: 1 }],
    ['no device part', COUNTER, { by: PHONE }],
    ['a device id of 19 characters', COUNTER, write(PHONE.slice(1), counterPart())],
    ['a device id with a dash', COUNTER, write(`${PHONE.slice(1)}-`, counterPart())],
    ['a part with an unknown member', COUNTER, write(PHONE, counterPart({ x: 1 }))],
    ['a part without a write id', COUNTER, write(PHONE, { n: 1 })],
    ['a write id of 65 characters', COUNTER, write(PHONE, counterPart({ w: 'w'.repeat(65) }))],
    ['a count that is not whole', COUNTER, write(PHONE, counterPart({ n: 1.5 }))],
    ['a count as text', COUNTER, write(PHONE, counterPart({ n: '3' }))],
    ['a count beyond 2^53 - 1', COUNTER, write(PHONE, counterPart({ n: -(2 ** 53) }))],
    ['a count on a tab', TAB, write(PHONE, tabPart({ n: 1 }))],
    ['registers that are no map', COUNTER, write(PHONE, counterPart({ r: ['title'] }))],
    ['an unknown counter field', COUNTER, write(PHONE, counterPart({ r: { colour: reg('red') } }))],
    ['a counter field on a tab', TAB, write(PHONE, tabPart({ r: { notes: reg('x') } }))],
    ['a register without a stamp', COUNTER, write(PHONE, counterPart({ r: { title: { v: 'A' } } }))],
    [
      'a register with a third member',
      COUNTER,
      write(PHONE, counterPart({ r: { title: { ...reg('A'), x: 1 } } })),
    ],
    [
      'a stamp of 65 characters',
      COUNTER,
      write(PHONE, counterPart({ r: { title: { v: 'A', t: 's'.repeat(65) } } })),
    ],
    ['a stamp that is a number', COUNTER, write(PHONE, counterPart({ r: { title: { v: 'A', t: 7 } } }))],
    [
      'a title of 1 001 characters',
      COUNTER,
      write(PHONE, counterPart({ r: { title: reg('a'.repeat(1001)) } })),
    ],
    ['a tab title of 1 001 characters', TAB, write(PHONE, tabPart({ r: { title: reg('a'.repeat(1001)) } }))],
    [
      'notes of 10 001 characters',
      COUNTER,
      write(PHONE, counterPart({ r: { notes: reg('a'.repeat(10001)) } })),
    ],
    [
      'an emoji of 101 characters',
      COUNTER,
      write(PHONE, counterPart({ r: { emoji: reg('a'.repeat(101)) } })),
    ],
    ['a title that is null', COUNTER, write(PHONE, counterPart({ r: { title: reg(null) } }))],
    ['deleted as text', COUNTER, write(PHONE, counterPart({ r: { deleted: reg('true') } }))],
    ['a tab deleted as a number', TAB, write(PHONE, tabPart({ r: { deleted: reg(1) } }))],
    ['an index as text', COUNTER, write(PHONE, counterPart({ r: { index: reg('0') } }))],
    ['a tab id with a slash', COUNTER, write(PHONE, counterPart({ r: { tabId: reg('t/1') } }))],
    ['a step of 0', COUNTER, write(PHONE, counterPart({ r: { step: reg(0) } }))],
    ['a step of 2.5', COUNTER, write(PHONE, counterPart({ r: { step: reg(2.5) } }))],
    ['a goal as a number', COUNTER, write(PHONE, counterPart({ r: { goal: reg(10) } }))],
    ['a theme colour as a bool', TAB, write(PHONE, tabPart({ r: { themeColor: reg(true) } }))],
    ['a document id with a dot', 'users/alice/syncCounters/c.1', write(PHONE, counterPart())],
    ['a document id of 65 characters', `users/alice/syncTabs/${'t'.repeat(65)}`, write(PHONE, tabPart())],
  ])('refuses the owner a write with %s', async (_case, path, data) => {
    // Merging into the seeded counter or tab keeps the laptop's part, so a case cannot fail for
    // dropping it. The phone has no stored part yet, so a missing write id or stamp really is
    // missing from the result. The dash case swaps a character instead of adding one, which keeps
    // the id at 20, and -(2 ** 53) lies one past the lowest whole number allowed.
    await assertFails(setDoc(doc(owner(), path), data, { merge: true }));
  });

  // Pairs with the refusals above: 1000 characters pass here and 1001 fail there, and likewise 64
  // and 65 for ids and write ids. The index of -0.5 shows that a position may be negative and
  // fractional.
  it('accepts every field at its largest size, and null where a field may be unset', async () => {
    const part = counterPart({
      n: 2 ** 53 - 1,
      w: 'w'.repeat(64),
      r: {
        title: reg('a'.repeat(1000)),
        notes: reg('a'.repeat(10000)),
        emoji: reg('👩‍👩‍👧‍👦'.repeat(2)),
        tabId: reg('t'.repeat(64)),
        index: reg(-0.5),
        step: reg(1_000_000),
        goal: reg(null),
        rowShows: reg(null),
        deleted: reg(true),
      },
    });
    await assertSucceeds(
      setDoc(doc(owner(), `users/alice/syncCounters/${'c'.repeat(64)}`), write(PHONE, part)),
    );
    // Covers the other side of the fields that may be unset: `goal` and `rowShows` now hold text,
    // and `step` is null.
    await assertSucceeds(
      setDoc(
        doc(owner(), COUNTER),
        write(
          PHONE,
          counterPart({
            r: { goal: reg('{"target":5,"period":"day"}'), rowShows: reg('period'), step: reg(null) },
          }),
        ),
        { merge: true },
      ),
    );
  });

  // The laptop's seeded part counts too: 62 others and the laptop make 63, so the phone's is the
  // 64th. With 63 others it is the 65th.
  it.each([
    ['accepts', 'the 64th part', 62],
    ['refuses', 'a 65th part', 63],
  ])('%s %s of a document', async (verdict, _case, others) => {
    // The laptop's part and `others` more are there already.
    await env.withSecurityRulesDisabled((context) =>
      setDoc(doc(context.firestore(), COUNTER), { d: otherParts(others) }, { merge: true }),
    );
    // The write is the same in both rows, so the verdict can depend only on how many parts are
    // already stored.
    const attempt = setDoc(doc(owner(), COUNTER), write(PHONE, counterPart()), { merge: true });
    await (verdict === 'accepts' ? assertSucceeds(attempt) : assertFails(attempt));
  });

  // The data would be valid for a counter, so it is the collection name that gets it refused.
  it('refuses everything else under the account', async () => {
    await assertFails(setDoc(doc(owner(), 'users/alice/syncOther/x'), write(PHONE, counterPart())));
    await assertFails(getDocs(collection(owner(), 'users/alice/syncOther')));
  });
});
