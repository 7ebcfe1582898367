/**
 * Live sync on the local emulators, at the transport: two "devices" (two Firebase apps signed in to one
 * account) in this process. Run with `npm run bench:sync` (it starts the emulators). Prints figures and
 * asserts nothing:
 * - the time from a push on one device to its arrival in the other's listener (median and p95);
 * - the time to push 10 000 counter documents (batched), and to read them back in one read;
 * - the writes 100 taps cost when a document is written at most once a second.
 * The emulator runs on this machine, so these are floors: a real network adds its round trips.
 */
import { setLogLevel } from 'firebase/firestore';

import { createSyncTransport } from '../src/platform/cloud/sync';
import { clearEmulatedFirestore, openEmulatedDevice, pacedCounter } from '../src/platform/cloud/syncDevices';
import type { SyncPatch } from '../src/platform/cloud/syncTypes';

const PUSHES = Number(process.env.BENCH_PUSHES ?? 100);
const DOCS = Number(process.env.BENCH_DOCS ?? 10_000);
const TAPS = 100;
// A brisk tapper: ten taps a second.
const TAP_GAP_MS = 100;
const PHONE = 'Phone0Phone0Phone0Ph';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const counter = (id: string, n: number): SyncPatch => ({
  kind: 'counter',
  id,
  deviceId: PHONE,
  part: { n, w: `w${n}` },
});

async function main() {
  setLogLevel('error');
  await clearEmulatedFirestore();
  const phone = await openEmulatedDevice('bench-sync');
  const laptop = await openEmulatedDevice('bench-sync');
  const onPhone = await createSyncTransport(phone.uid, { handles: phone.handles });
  const onLaptop = await createSyncTransport(laptop.uid, { handles: laptop.handles });
  try {
    // 1. Push to arrival, one push at a time.
    const arrivals = new Map<number, number>();
    let ready = false;
    const stop = onLaptop.listen(
      (changes) => {
        ready = true;
        const now = performance.now();
        for (const { id, doc } of changes) {
          const n = doc.d[PHONE]?.n;
          if (id === 'latency' && n !== undefined && !arrivals.has(n)) arrivals.set(n, now);
        }
      },
      (error) => console.error(`listener: ${error.reason}: ${error.message}`),
    );
    while (!ready) await sleep(10);
    const delays: number[] = [];
    for (let n = 1; n <= PUSHES; n++) {
      const sent = performance.now();
      await onPhone.push([counter('latency', n)]);
      while (!arrivals.has(n)) await sleep(1);
      delays.push(arrivals.get(n)! - sent);
    }
    stop();
    delays.sort((a, b) => a - b);
    console.log(
      `push to arrival on the other device (${PUSHES} pushes): median ${ms(percentile(delays, 50))}, ` +
        `p95 ${ms(percentile(delays, 95))}, max ${ms(delays[delays.length - 1])}`,
    );

    // 2. Many documents at once, as a first switch-on of a large board sends them.
    const many = Array.from({ length: DOCS }, (_, i) => counter(`many${i}`, i));
    let started = performance.now();
    await onPhone.push(many);
    const pushed = performance.now() - started;
    started = performance.now();
    const { counters } = await onLaptop.readAll();
    const read = performance.now() - started;
    console.log(
      `push of ${DOCS} counter documents in batches of 500: ${ms(pushed)} ` +
        `(${((DOCS / pushed) * 1000).toFixed(0)} docs/s); one read of them back: ${ms(read)} ` +
        `(${Object.keys(counters).filter((id) => id.startsWith('many')).length} read)`,
    );

    // 3. Taps batched by the one-write-a-second pace.
    const tapped = pacedCounter(onPhone, 'taps', PHONE);
    started = performance.now();
    for (let tap = 0; tap < TAPS; tap++) {
      tapped.tap();
      await sleep(TAP_GAP_MS);
    }
    await tapped.settled();
    console.log(
      `${TAPS} taps ${TAP_GAP_MS} ms apart (${ms(performance.now() - started)}): ${tapped.writes} writes`,
    );
  } finally {
    await phone.close();
    await laptop.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
