/*
 * Runs the real sync transport against the Auth and Firestore emulators, with a phone and a laptop
 * signed in to one account. Patches pushed on one device are checked through a listener or a full
 * read, often on the other device, so the data makes the whole trip through the emulator. The
 * database is cleared once, not between tests, so documents pile up and most tests use ids of
 * their own. Order matters: the first test expects an empty database, and the last one signs the
 * laptop out.
 */
import { disableNetwork, enableNetwork, setLogLevel, waitForPendingWrites } from 'firebase/firestore';
import { signOut } from 'firebase/auth';

import { createSyncTransport } from './sync';
import { clearEmulatedFirestore, openEmulatedDevice, pacedCounter, type EmulatedDevice } from './syncDevices';
import type { SyncDoc, SyncDocChange, SyncPatch, SyncTransport, SyncTransportError } from './syncTypes';

const describeWithEmulators: jest.Describe = process.env.TALLYWICK_EMULATORS_ABSENT
  ? describe.skip
  : describe;

const PHONE = 'Phone0Phone0Phone0Ph';
const LAPTOP = 'Laptop1Laptop1Laptop';
/**
 * Padding the base-36 time to nine digits makes stamps sort as text in order of time: 5 becomes
 * "000000005" and 1234 becomes "0000000ya".
 */
const stamp = (ms: number, device: string) => `${ms.toString(36).padStart(9, '0')}.0000.${device}`;
/**
 * The write id follows from the count, so a count of 7 is written as "w7". Without a title the `r`
 * key is left out altogether instead of being undefined, a value Firestore refuses by default.
 */
const counter = (id: string, deviceId: string, n: number, title?: string): SyncPatch => ({
  kind: 'counter',
  id,
  deviceId,
  part: {
    n,
    w: `w${n}`,
    ...(title === undefined ? {} : { r: { title: { v: title, t: stamp(n, deviceId) } } }),
  },
});
const tab = (id: string, deviceId: string, title: string): SyncPatch => ({
  kind: 'tab',
  id,
  deviceId,
  part: { w: 'w1', r: { title: { v: title, t: stamp(1, deviceId) } } },
});

/** Every doc a listener has been told of, the latest version of each. */
function collect(transport: SyncTransport) {
  // Keeps the calls apart as well as the latest docs, because a test needs to know what arrived in
  // the very first one.
  const calls: SyncDocChange[][] = [];
  const errors: SyncTransportError[] = [];
  const latest = new Map<string, SyncDoc>();
  const stop = transport.listen(
    (changes) => {
      calls.push(changes);
      changes.forEach(({ kind, id, doc }) => latest.set(`${kind}/${id}`, doc));
    },
    (error) => errors.push(error),
  );
  return { calls, errors, latest, stop };
}

/**
 * Checks before it looks at the clock, so the condition gets at least one try. An error thrown by
 * `check` ends the wait at once instead of counting as "not yet".
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string, ms = 15_000, pauseMs = 20) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
}

/**
 * The throw sits in the first handler of `then`, which the second does not catch, so an unexpected
 * success fails the test. Only the reason is passed on, which leaves message wording out of the
 * comparison.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: SyncTransportError) => ({ reason: error.reason }),
  );

describeWithEmulators('the Firestore sync transport', () => {
  let phone: EmulatedDevice;
  let laptop: EmulatedDevice;

  // Both devices open with the same account name and so get the same uid, without which they would
  // not share documents.
  beforeAll(async () => {
    setLogLevel('error');
    await clearEmulatedFirestore();
    phone = await openEmulatedDevice('sync-owner');
    laptop = await openEmulatedDevice('sync-owner');
  });

  afterAll(async () => {
    await phone.close();
    await laptop.close();
  });

  it('shows one device the other device part beside its own, both kept whole', async () => {
    expect(laptop.uid).toBe(phone.uid);
    const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles });
    const onLaptop = await createSyncTransport(laptop.uid, { handles: laptop.handles });
    await onPhone.push([tab('t1', PHONE, 'Birds'), counter('c1', PHONE, 5, 'Robins')]);

    // The first call holds everything the cloud has, tabs first.
    const heard = collect(onLaptop);
    await eventually(() => heard.calls.length > 0, 'the first call');
    // An exact list, which holds only because nothing was written before this test.
    expect(heard.calls[0].map(({ kind, id }) => `${kind}/${id}`)).toEqual(['tab/t1', 'counter/c1']);

    await onLaptop.push([counter('c1', LAPTOP, 2)]);
    // Carries no title, so the stored one keeps its stamp from count 5 while the count moves on to
    // 7. Being the last write, it also leaves the phone in `by`.
    await onPhone.push([counter('c1', PHONE, 7)]);
    const both: SyncDoc = {
      by: PHONE,
      d: {
        [PHONE]: { n: 7, w: 'w7', r: { title: { v: 'Robins', t: stamp(5, PHONE) } } },
        [LAPTOP]: { n: 2, w: 'w2' },
      },
    };
    await eventually(() => heard.latest.get('counter/c1')?.d[PHONE]?.n === 7, "the phone's second write");
    expect(heard.latest.get('counter/c1')).toEqual(both);
    expect(heard.errors).toEqual([]);
    heard.stop();

    const all = await onPhone.readAll();
    expect(all.counters).toEqual({ c1: both });
    expect(all.tabs).toEqual({ t1: { by: PHONE, d: { [PHONE]: tab('t1', PHONE, 'Birds').part } } });
  });

  it('writes a thousand patches in order across its batches', async () => {
    const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles });
    // Index 999 is then overwritten with a second write to many0, so the thousand patches touch
    // 999 documents, many0 to many998.
    const patches = Array.from({ length: 1000 }, (_, i) => counter(`many${i}`, PHONE, i));
    // The first doc written again in the second batch: the later write is the one that stays.
    patches[999] = counter('many0', PHONE, 1234);
    await onPhone.push(patches);

    const { counters } = await (await createSyncTransport(laptop.uid, { handles: laptop.handles })).readAll();
    // Documents from the earlier test are still there, so only this test's own are counted.
    const many = Object.entries(counters).filter(([id]) => id.startsWith('many'));
    expect(many).toHaveLength(999);
    expect(counters.many0.d[PHONE].n).toBe(1234);
    expect(counters.many998.d[PHONE].n).toBe(998);
  });

  it('fails a push as offline instead of waiting, holds further pushes until that write lands, then goes on', async () => {
    // The short timeout makes the push give up after 300 ms without an acknowledgement. The laptop
    // stays online to see what really reached the server.
    const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles, ackTimeoutMs: 300 });
    const onLaptop = await createSyncTransport(laptop.uid, { handles: laptop.handles });
    await disableNetwork(phone.handles.db);
    try {
      expect(await rejection(onPhone.push([counter('away', PHONE, 1)]))).toEqual({ reason: 'offline' });
      expect(await rejection(onPhone.push([counter('away', PHONE, 2)]))).toEqual({ reason: 'offline' });
      await expect(onPhone.readAll()).rejects.toMatchObject({ reason: 'offline' });
    } finally {
      // Runs even when an expectation above fails, because later tests use the same phone
      // connection.
      await enableNetwork(phone.handles.db);
    }
    // The write that timed out is still sent; the one refused at once never was.
    await eventually(
      async () => (await onLaptop.readAll()).counters.away?.d[PHONE].n === 1,
      'the late write',
      15_000,
      250,
    );
    // Once the phone has nothing left to send, a count still at 1 proves that the second push was
    // not merely late.
    await waitForPendingWrites(phone.handles.db);
    expect((await onLaptop.readAll()).counters.away.d[PHONE].n).toBe(1);
    await onPhone.push([counter('away', PHONE, 3)]);
    expect((await onLaptop.readAll()).counters.away.d[PHONE].n).toBe(3);
  });

  it('carries 100 taps to the other device in a write a second', async () => {
    const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles });
    const heard = collect(await createSyncTransport(laptop.uid, { handles: laptop.handles }));
    // The listener must be running before the tapping starts, so that the counts reach it as live
    // changes.
    await eventually(() => heard.calls.length > 0, 'the first call');
    const tapped = pacedCounter(onPhone, 'taps', PHONE);
    const started = Date.now();
    for (let tap = 0; tap < 100; tap++) {
      tapped.tap();
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await tapped.settled();
    // The hundred pauses of 30 ms take about 3 s. If the whole run took 3.3 s, the limit would be
    // 4 + 1 = 5 writes, and writes due near 0.25, 1.25, 2.25 and 3.25 s make 4.
    const seconds = (Date.now() - started) / 1000;
    await eventually(() => heard.latest.get('counter/taps')?.d[PHONE].n === 100, 'the hundredth tap');
    heard.stop();
    // One write a second while tapping, and the last taps' write.
    expect(tapped.writes).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    // Tapping lasts longer than the one-second spacing, so a single write would mean the counts
    // were held back until the end.
    expect(tapped.writes).toBeGreaterThanOrEqual(2);
  });

  it('leaves out the parts and registers of a document no device could have written', async () => {
    // Project and host fall back to the same defaults as in syncDevices. If they differed, the
    // damaged document would land where the transport does not read.
    const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-tallywick';
    const host = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '127.0.0.1:8080';
    // Firestore's REST interface wraps each value in its type, and whole numbers travel as text,
    // hence the "4" below that reads back as 4.
    const text = (value: string) => ({ stringValue: value });
    const map = (fields: object) => ({ mapValue: { fields } });
    // Written past the rules, as by hand or by a broken client.
    const response = await fetch(
      `http://${host}/v1/projects/${projectId}/databases/(default)/documents/users/${phone.uid}/syncCounters/damaged`,
      {
        method: 'PATCH',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fields: {
            by: text(PHONE),
            d: map({
              [PHONE]: map({ n: { integerValue: '4' }, w: text('w4') }),
              [LAPTOP]: map({
                n: text('lots'),
                w: text('w1'),
                r: map({
                  title: map({ v: text('Robins'), t: text('s1') }),
                  notes: map({ v: text('no stamp') }),
                }),
              }),
              noWriteId: map({ n: { integerValue: '9' } }),
              notAPart: text('x'),
            }),
          },
        }),
      },
    );
    // `fetch` also resolves on an HTTP error, so without this check a failed setup would surface
    // only as a puzzling result below.
    expect(response.ok).toBe(true);
    const { counters } = await (await createSyncTransport(phone.uid, { handles: phone.handles })).readAll();
    // Damage is cut out as narrowly as possible: the laptop's part loses its text count and its
    // unstamped `notes` but keeps the title. A part without a write id, or one that is no map,
    // goes entirely.
    expect(counters.damaged).toEqual({
      by: PHONE,
      d: { [PHONE]: { n: 4, w: 'w4' }, [LAPTOP]: { w: 'w1', r: { title: { v: 'Robins', t: 's1' } } } },
    });
  });

  it('tells refusals apart: the rules, a bad id, and a signed-out account', async () => {
    const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles });
    // One character over the title limit, but well formed otherwise, so it is the rules that turn
    // it down.
    const tooLong = counter('c2', PHONE, 1, 'a'.repeat(1001));
    expect(await rejection(onPhone.push([tooLong]))).toEqual({ reason: 'refused' });
    expect(await rejection(onPhone.push([counter('c/2', PHONE, 1)]))).toEqual({ reason: 'other' });
    expect(await rejection(onPhone.push([counter('c2', 'short', 1)]))).toEqual({ reason: 'other' });
    // A refused batch writes none of its patches.
    expect((await onPhone.readAll()).counters.c2).toBeUndefined();

    const onLaptop = await createSyncTransport(laptop.uid, { handles: laptop.handles });
    const heard = collect(onLaptop);
    await eventually(() => heard.calls.length > 0, 'the first call');
    // Only the laptop's app is signed out, and it stays so, which is why this has to come after
    // the tests that read through it.
    await signOut(laptop.handles.auth);
    await eventually(() => heard.errors.length > 0, 'the listener error');
    // Exactly one error is expected: the listener reports the sign-out once and does not repeat
    // it.
    expect(heard.errors.map(({ reason }) => reason)).toEqual(['signed-out']);
    expect(await rejection(onLaptop.push([counter('c1', LAPTOP, 3)]))).toEqual({ reason: 'signed-out' });
    await expect(onLaptop.readAll()).rejects.toMatchObject({ reason: 'signed-out' });
  });
});
