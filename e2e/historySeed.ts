/**
 * A counter's history written straight into the browser's history database, for pictures and figures of
 * screens that show a long past (a test of recording taps taps instead). The stores and keys are those of
 * src/platform/history/idbHistory.ts at version 2; day rows are summed here as its append sums them.
 */
import type { BrowserContext } from 'playwright-core';

import type { HistoryEvent } from '../src/platform/history/types';
import { seededRandom } from './harness';

const DAY_MS = 86_400_000;

/** The local day and offset as the recorder takes them (this machine's zone, which Chromium shares). */
function localDay(at: number): { day: string; offset: number } {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    day: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    offset: -date.getTimezoneOffset(),
  };
}

/**
 * Taps of `counterId` over the `days` before `now` (and earlier today), mostly plus, some minus, a reset
 * and a set, oldest first; `count` is the count after the last, for the seeded counter.
 */
export function historyFixture(options: {
  counterId: string;
  now: number;
  days?: number;
  events?: number;
  seed?: number;
}): { events: HistoryEvent[]; count: number } {
  const { counterId, now, days = 30, seed = 7 } = options;
  const random = seededRandom(seed);
  const total = options.events ?? days * 6;
  const start = now - days * DAY_MS;
  const times = Array.from({ length: total }, () => start + random(now - start - 60_000)).sort(
    (a, b) => a - b,
  );
  let count = 0;
  const events = times.map((at, seq): HistoryEvent => {
    let kind: HistoryEvent['kind'] = 'step';
    let delta = random(5) === 0 ? -1 : 1;
    if (seq === Math.floor(total * 0.4)) [kind, delta] = ['reset', -count];
    else if (seq === Math.floor(total * 0.7)) [kind, delta] = ['set', 40 - count];
    count += delta;
    return { device: 'seed', seq, at, ...localDay(at), counterId, kind, delta, after: count };
  });
  return { events, count };
}

/** Writes `events` into the origin's history database before the app opens it. */
export async function seedHistory(
  context: BrowserContext,
  baseUrl: string,
  events: readonly HistoryEvent[],
): Promise<void> {
  const rows = new Map<string, { counterId: string; day: string; net: number; events: number }>();
  for (const event of events) {
    const key = `${event.counterId}\u0000${event.day}`;
    const row = rows.get(key) ?? { counterId: event.counterId, day: event.day, net: 0, events: 0 };
    row.net += event.delta;
    row.events += 1;
    rows.set(key, row);
  }
  const days = [...rows.values()].map((row) => ({ ...row, foldedNet: 0, foldedEvents: 0 }));
  const path = `${baseUrl}/__e2e_history_seed__`;
  await context.route(path, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>history seed</title>' }),
  );
  const page = await context.newPage();
  await page.goto(path);
  await page.evaluate(
    ({ events: all, days: totals }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('tallywick-history', 2);
        request.onupgradeneeded = () => {
          const db = request.result;
          const store = db.createObjectStore('events', { keyPath: ['device', 'seq'] });
          store.createIndex('byCounterTime', ['counterId', 'at', 'device', 'seq']);
          store.createIndex('byCounterDay', ['counterId', 'day']);
          store.createIndex('byTime', ['at', 'device', 'seq']);
          db.createObjectStore('days', { keyPath: ['counterId', 'day'] });
        };
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['events', 'days'], 'readwrite');
          all.forEach((event) => tx.objectStore('events').put(event));
          totals.forEach((row) => tx.objectStore('days').put(row));
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { events: events as HistoryEvent[], days },
  );
  await page.close();
  await context.unroute(path);
}

/**
 * Day totals folded long ago, one for each of `counters` counters (ids `old-<n>`) on each of the `days`
 * days up to `lastDay`, written into the origin's history database before the app opens it: a history
 * larger than a backup carries, without the time a million taps would take.
 */
export async function seedFoldedDays(
  context: BrowserContext,
  baseUrl: string,
  load: { counters: number; days: number; lastDay: string },
): Promise<void> {
  const path = `${baseUrl}/__e2e_history_days__`;
  await context.route(path, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>history days</title>' }),
  );
  const page = await context.newPage();
  await page.goto(path);
  await page.evaluate(
    ({ counters, days, lastDay }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('tallywick-history', 2);
        request.onupgradeneeded = () => {
          const db = request.result;
          const store = db.createObjectStore('events', { keyPath: ['device', 'seq'] });
          store.createIndex('byCounterTime', ['counterId', 'at', 'device', 'seq']);
          store.createIndex('byCounterDay', ['counterId', 'day']);
          store.createIndex('byTime', ['at', 'device', 'seq']);
          db.createObjectStore('days', { keyPath: ['counterId', 'day'] });
        };
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('days', 'readwrite');
          const last = Date.parse(`${lastDay}T12:00:00Z`);
          for (let d = 0; d < days; d++) {
            const day = new Date(last - d * 86_400_000).toISOString().slice(0, 10);
            for (let c = 0; c < counters; c++)
              tx.objectStore('days').put({
                counterId: `old-${c}`,
                day,
                net: 2,
                events: 2,
                foldedNet: 2,
                foldedEvents: 2,
              });
          }
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    load,
  );
  await page.close();
  await context.unroute(path);
}
