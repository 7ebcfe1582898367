/**
 * Browser figures of the history: the bytes 10 000 counters' year stores under the bound, and for a
 * counter with a long history how soon its detail screen shows the chart (from the tap on its row, and
 * from a navigation) and how the list of its changes keeps up when scrolled from the newest to the first.
 * Run with `npm run bench:history` (it builds and serves the app like the browser tests do). It prints
 * figures and asserts nothing.
 *
 * The history is written into the browser's database before the app opens (e2e/historySeed.ts), as a
 * counter used for three months would have it: every event raw, none folded yet.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { BASE_URL, launchBrowser, newPage } from '../e2e/harness';
import { historyFixture, seedHistory } from '../e2e/historySeed';
import { HISTORY_BOUND } from '../src/platform/history/types';

const EVENTS = 100_000;
const RUNS = 3;

const fixture = historyFixture({ counterId: 'busy', now: Date.now(), days: 88, events: EVENTS });
const seed = { counters: [{ id: 'busy', title: 'Busy', count: fixture.count }] };

/** Installed before the app loads: when the first match of each selector is painted. */
function instrumentPaints(selectors: string[]) {
  const w = window as unknown as { __painted: Record<string, number> };
  w.__painted = {};
  const observer = new MutationObserver(() => {
    for (const selector of selectors) {
      if (w.__painted[selector] !== undefined || !document.querySelector(selector)) continue;
      w.__painted[selector] = -1;
      // The frame after the element is in the document is the one that shows it.
      requestAnimationFrame(() => (w.__painted[selector] = performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function paintTimes(page: Page, selectors: string[]): Promise<number[]> {
  await page.waitForFunction(
    (wanted) => {
      const painted = (window as unknown as { __painted?: Record<string, number> }).__painted ?? {};
      return wanted.every((selector) => (painted[selector] ?? -1) >= 0);
    },
    selectors,
    { timeout: 60_000 },
  );
  return page.evaluate(
    (wanted) =>
      wanted.map(
        (selector) => (window as unknown as { __painted: Record<string, number> }).__painted[selector],
      ),
    selectors,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function openSeeded(browser: Browser, path: string, selectors: string[]) {
  return newPage(browser, {
    seed,
    path,
    waitFor: null,
    prepare: async (context) => {
      await seedHistory(context, BASE_URL, fixture.events);
      await context.addInitScript(instrumentPaints, selectors);
    },
  });
}

async function detailFigures(browser: Browser): Promise<string> {
  const count = '[data-testid="detail-count"]';
  const chart = '[data-testid="history-chart"]';
  const counts: number[] = [];
  const charts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await openSeeded(browser, '/detail?counterId=busy', [count, chart]);
    const [countAt, chartAt] = await paintTimes(page, [count, chart]);
    counts.push(countAt);
    charts.push(chartAt);
    await page.context().close();
  }
  return (
    `detail with ${EVENTS} events (median of ${RUNS}): chart painted ${median(charts).toFixed(0)} ms after ` +
    `navigation, ${(median(charts) - median(counts)).toFixed(0)} ms after the count`
  );
}

const OPEN_PAGES = 4;
const OPENS_PER_PAGE = 8;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};

/**
 * From the tap on the counter's row (its pointerdown) to the frame that shows the chart: the first open
 * of each started app (nothing of the history read yet) and the opens after going back, in fresh pages.
 */
async function openToChartFigures(browser: Browser): Promise<string> {
  const chart = '[data-testid="history-chart"]';
  const first: number[] = [];
  const all: number[] = [];
  for (let run = 0; run < OPEN_PAGES; run++) {
    const page = await newPage(browser, {
      seed,
      prepare: async (context) => {
        await seedHistory(context, BASE_URL, fixture.events);
        await context.addInitScript(() => {
          const w = window as unknown as { __tapAt?: number };
          addEventListener('pointerdown', (event) => (w.__tapAt = event.timeStamp), { capture: true });
        });
        await context.addInitScript(instrumentPaints, [chart]);
      },
    });
    // The app as a person finds it: started and quiet before the first tap.
    await page.waitForTimeout(1500);
    for (let open = 0; open < OPENS_PER_PAGE; open++) {
      await page.evaluate(() => ((window as unknown as { __painted: object }).__painted = {}));
      await page.locator('[data-testid="counter-detail"]').first().click();
      const [paintedAt] = await paintTimes(page, [chart]);
      const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
      all.push(paintedAt - tapAt);
      if (open === 0) first.push(paintedAt - tapAt);
      await page.locator('[data-testid="detail-back"]').click();
      await page.waitForFunction((selector) => !document.querySelector(selector), chart);
      await page.waitForTimeout(300);
    }
    await page.context().close();
  }
  return (
    `open to chart p95 ${percentile(all, 0.95).toFixed(0)} ms over ${all.length} opens of a counter with ` +
    `${EVENTS} events (tap on its row to the chart painted; median ${median(all).toFixed(0)} ms; first open ` +
    `after start: median ${median(first).toFixed(0)} ms, slowest ${Math.max(...first).toFixed(0)} ms)`
  );
}

/** Scrolls the list to its end, again and again, until the first change is in; frame gaps meanwhile. */
async function listFigures(browser: Browser): Promise<string> {
  const row = '[data-testid="history-event"]';
  const page = await openSeeded(browser, '/history?counterId=busy', [row]);
  const [firstRow] = await paintTimes(page, [row]);
  const first = new Intl.NumberFormat('en').format(fixture.events[0].after);
  const result = await page.evaluate(
    async ({ oldest, limitMs }) => {
      const list = document.querySelector('[data-testid="history-list"]') as HTMLElement;
      const gaps: number[] = [];
      const start = performance.now();
      let last = start;
      let reached = false;
      while (!reached && performance.now() - start < limitMs) {
        list.scrollTop = list.scrollHeight;
        await new Promise((done) => requestAnimationFrame(done));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        const afters = list.querySelectorAll('[data-testid="history-event-after"]');
        reached =
          afters.length > 0 &&
          afters[afters.length - 1].textContent === oldest &&
          !list.querySelector('[role="progressbar"]');
      }
      const sorted = gaps.sort((a, b) => a - b);
      return {
        reached,
        seconds: (performance.now() - start) / 1000,
        frames: gaps.length,
        p95: sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)],
        longest: sorted[sorted.length - 1],
        overFrame: gaps.filter((gap) => gap > 50).length,
      };
    },
    { oldest: first, limitMs: 120_000 },
  );
  await page.context().close();
  return (
    `list of ${EVENTS} events: first row painted ${firstRow.toFixed(0)} ms after navigation; scrolled to the ` +
    `${result.reached ? 'first change' : 'limit, the first change NOT reached,'} in ${result.seconds.toFixed(1)} s ` +
    `over ${result.frames} frames: p95 frame ${result.p95.toFixed(1)} ms, longest ${result.longest.toFixed(0)} ms, ` +
    `${result.overFrame} frames over 50 ms`
  );
}

// The load the bound is made for: 10 000 counters tapped 20 times a day for a year.
const LOAD = { counters: 10_000, perDay: 20, days: 365 };
// Measured on a tenth of the counters, each with its share of the bound's raw events, then scaled.
const SAMPLE_COUNTERS = 1_000;
// Chromium gives an origin up to 60 % of the disk it stores on (best-effort storage); the smallest disk
// common among the app's browsers is taken: a 32 GB phone or Chromebook.
const SMALL_DISK = 32e9;
const ORIGIN_SHARE = 0.6;

/**
 * Bytes the history database takes on disk for `LOAD` once folded to `HISTORY_BOUND`: the bound's raw
 * events (the newest million of the 73 M of a year; the 90-day and per-counter bounds keep more) and a day
 * total for every counter and day. Written in the stores and indexes of idbHistory.ts at version 2 into a
 * profile on disk (a fresh context of `launchBrowser` keeps IndexedDB in memory), and measured with
 * `navigator.storage.estimate()` and with the size of the profile's IndexedDB folder.
 */
async function storageFigures(): Promise<string[]> {
  const yearEvents = LOAD.counters * LOAD.perDay * LOAD.days;
  const rawKept = Math.min(yearEvents, HISTORY_BOUND.keepAll, LOAD.counters * HISTORY_BOUND.keepEvents);
  const scale = LOAD.counters / SAMPLE_COUNTERS;
  const sample = { counters: SAMPLE_COUNTERS, eventsEach: rawKept / LOAD.counters, days: LOAD.days };
  const profile = mkdtempSync(join(tmpdir(), 'tallywick-storage-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.E2E_CHROMIUM_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const path = `${BASE_URL}/__bench_storage__`;
    await context.route(path, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>storage</title>' }),
    );
    // The script runner names inner functions with a helper of its own, which the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    await page.goto(path);
    const measured = await page.evaluate(async ({ counters, eventsEach, days }) => {
      const open = () =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('tallywick-history', 2);
          request.onupgradeneeded = () => {
            const db = request.result;
            const events = db.createObjectStore('events', { keyPath: ['device', 'seq'] });
            events.createIndex('byCounterTime', ['counterId', 'at', 'device', 'seq']);
            events.createIndex('byCounterDay', ['counterId', 'day']);
            events.createIndex('byTime', ['at', 'device', 'seq']);
            db.createObjectStore('days', { keyPath: ['counterId', 'day'] });
          };
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      const put = (db: IDBDatabase, store: string, rows: unknown[]) =>
        new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          rows.forEach((row) => tx.objectStore(store).put(row));
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
      const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');
      // UUIDs as the app makes them, a window's device id, the days of a year before today.
      const counterId = (c: number) => `${hex(c, 8)}-9d4a-4e7b-8f1c-${hex(c * 2654435761, 12).slice(-12)}`;
      const end = Date.UTC(2026, 11, 31, 20);
      const dayOf = (at: number) => new Date(at).toISOString().slice(0, 10);
      const db = await open();
      const empty = await usage();
      let seq = 0;
      for (let c = 0; c < counters; c += 100) {
        const rows = [];
        for (let k = c; k < c + 100; k++)
          for (let n = 0; n < eventsEach; n++) {
            const at = end - (n * 86_400_000 * 5) / eventsEach - k * 1000;
            rows.push({
              device: 'mc1x7k2p-4hq9z2ld',
              seq: seq++,
              at,
              offset: -300,
              day: dayOf(at),
              counterId: counterId(k),
              kind: 'step',
              delta: 1,
              after: 7300 - n,
            });
          }
        await put(db, 'events', rows);
      }
      const withEvents = await usage();
      for (let c = 0; c < counters; c += 20) {
        const rows = [];
        for (let k = c; k < c + 20; k++)
          for (let d = 0; d < days; d++)
            rows.push({
              counterId: counterId(k),
              day: dayOf(end - d * 86_400_000),
              net: 20,
              events: 20,
              foldedNet: d < 5 ? 0 : 20,
              foldedEvents: d < 5 ? 0 : 20,
            });
        await put(db, 'days', rows);
      }
      const withDays = await usage();
      db.close();
      const { quota } = await navigator.storage.estimate();
      return { events: withEvents - empty, days: withDays - withEvents, quota: quota ?? 0 };
    }, sample);
    await context.close();
    const folder = Number(
      execFileSync('du', ['-sb', join(profile, 'Default', 'IndexedDB')], { encoding: 'utf8' }).split('\t')[0],
    );
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
    const estimated = (measured.events + measured.days) * scale;
    const quota = SMALL_DISK * ORIGIN_SHARE;
    return [
      `stored bytes for ${LOAD.counters} counters x ${LOAD.perDay} events a day x 1 year (${yearEvents} events), ` +
        `folded to the bound (${rawKept} raw events, ${LOAD.counters * LOAD.days} day totals): ` +
        `${mb(estimated)} (raw events ${mb(measured.events * scale)}, day totals ${mb(measured.days * scale)}; ` +
        `storage.estimate() on ${SAMPLE_COUNTERS} counters x ${scale}; their IndexedDB folder on disk ` +
        `${mb(folder)} x ${scale} = ${mb(folder * scale)})`,
      `quota compared with: ${mb(quota)}, chromium's default for an origin (${ORIGIN_SHARE * 100} % of the disk) on ` +
        `a ${SMALL_DISK / 1e9} GB disk, the smallest common one; ${((estimated / quota) * 100).toFixed(1)} % of it ` +
        `(this machine's estimate() quota: ${mb(measured.quota)})`,
    ];
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

// BENCH_ONLY=storage (or open, detail, list) runs one part.
const only = process.env.BENCH_ONLY;

async function main() {
  const lines: string[] = [];
  if (!only || only === 'storage') lines.push(...(await storageFigures()));
  const browser = await launchBrowser();
  try {
    if (!only || only === 'open') lines.push(await openToChartFigures(browser));
    if (!only || only === 'detail') lines.push(await detailFigures(browser));
    if (!only || only === 'list') lines.push(await listFigures(browser));
  } finally {
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

void main();
