/**
 * Browser benchmark: how fast the exported web build answers a plus click with many counters, and how long
 * it takes to paint the first counter after navigation. Run with `npm run bench:browser` (it builds and
 * serves the app like the browser tests do). It prints figures and asserts nothing.
 *
 * Clicks start once the page is quiet (no long task for a second), so they measure counting, not start-up.
 * Click cost comes from the Event Timing API with `durationThreshold: 16`: an interaction that leaves no
 * entry took less than 16 ms from input to the next paint.
 */
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launchBrowser, newPage, type SeedCounter, type SeedTab } from '../e2e/harness';

const CLICKS = 50;

interface Scenario {
  label: string;
  tabs: number;
  counters: number;
}

const SCENARIOS: Scenario[] = [
  { label: '1000 counters in one tab', tabs: 1, counters: 1000 },
  { label: '10000 counters', tabs: 100, counters: 10000 },
];

function seedFor({ tabs, counters }: Scenario) {
  const tabRecords: SeedTab[] = Array.from({ length: tabs }, (_, i) => ({
    id: `tab${i}`,
    title: `List ${i + 1}`,
  }));
  const counterRecords: SeedCounter[] = Array.from({ length: counters }, (_, i) => ({
    id: `counter${i}`,
    title: `Counter ${i + 1}`,
    count: i % 17,
    tabId: `tab${i % tabs}`,
    index: Math.floor(i / tabs) + 1,
  }));
  return { tabs: tabRecords, counters: counterRecords, currentTabId: 'tab0' };
}

/** Installed before the app loads: records when the first counter row is painted, and slow interactions. */
function instrument() {
  const w = window as unknown as {
    __bench: {
      firstCounterPainted?: number;
      slow: Map<number, number>;
      toPaint: number[];
      lastLongTask: number;
    };
  };
  w.__bench = { slow: new Map(), toPaint: [], lastLongTask: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.lastLongTask = entry.startTime + entry.duration;
  }).observe({ type: 'longtask', buffered: true });
  // Input to the end of the next frame, for every click: a figure even where Event Timing stays silent.
  document.addEventListener(
    'click',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => setTimeout(() => w.__bench.toPaint.push(performance.now() - start), 0));
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (w.__bench.firstCounterPainted !== undefined) return;
    if (!document.querySelector('[data-testid="counter-item"]')) return;
    observer.disconnect();
    // The frame after the row is in the document is the one that shows it.
    requestAnimationFrame(() => (w.__bench.firstCounterPainted = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      const previous = w.__bench.slow.get(entry.interactionId) ?? 0;
      w.__bench.slow.set(entry.interactionId, Math.max(previous, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

async function measure(page: Page) {
  await page.locator('[data-testid="counter-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  const firstPainted = await page.evaluate(async () => {
    const w = window as unknown as { __bench: { firstCounterPainted?: number } };
    while (w.__bench.firstCounterPainted === undefined) await new Promise((r) => setTimeout(r, 10));
    return w.__bench.firstCounterPainted;
  });
  // Clicks are timed once start-up work (laying out and measuring every tab) has settled: a second with no
  // long task, at most ten.
  await page.evaluate(async () => {
    const w = window as unknown as { __bench: { lastLongTask: number } };
    const deadline = performance.now() + 10_000;
    while (performance.now() - Math.max(w.__bench.lastLongTask, 0) < 1000 && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
  });
  const plus = page.locator('[data-testid="counter-plus"]').first();
  const count = page.locator('[data-testid="counter-count"]').first();
  const before = Number(await count.innerText());
  for (let i = 0; i < CLICKS; i++) {
    await plus.click();
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
  const after = Number(await count.innerText());
  const { slow, toPaint } = await page.evaluate(() => {
    const w = window as unknown as { __bench: { slow: Map<number, number>; toPaint: number[] } };
    return { slow: [...w.__bench.slow.values()], toPaint: w.__bench.toPaint };
  });
  const overFrame = slow.filter((duration) => duration > 16);
  return {
    counted: after - before,
    withinFrame: CLICKS - overFrame.length,
    slowest: Math.max(0, ...slow, ...toPaint),
    firstPainted,
  };
}

/* ------------------------------------------------------------------------------------------------------------
 * First bundle, start-up with and without data, and click percentiles by size
 * --------------------------------------------------------------------------------------------------------- */

const START_RUNS = 3;
const PERCENTILE_CLICKS = 100;

/** The scripts index.html loads before anything is drawn (lazily loaded chunks are not among them). */
async function firstBundle(): Promise<{ files: number; bytes: number; gzip: number }> {
  const html = await (await fetch(`${BASE_URL}/`)).text();
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let bytes = 0;
  let gzip = 0;
  for (const source of sources) {
    const body = Buffer.from(await (await fetch(new URL(source, BASE_URL))).arrayBuffer());
    bytes += body.length;
    gzip += gzipSync(body).length;
  }
  return { files: sources.length, bytes, gzip };
}

/** Installed before the app loads: the time the first element matching `selector` is painted. */
function instrumentFirstPaint(selector: string) {
  const w = window as unknown as { __firstPaint?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    requestAnimationFrame(() => (w.__firstPaint = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Median time from navigation to the first painted `selector`, each run in a fresh context. */
async function medianFirstPaint(
  browser: Browser,
  seed: ReturnType<typeof seedFor> | undefined,
  selector: string,
) {
  const times: number[] = [];
  for (let run = 0; run < START_RUNS; run++) {
    const page = await newPage(browser, {
      seed,
      waitFor: null,
      prepare: (context) => context.addInitScript(instrumentFirstPaint, selector),
    });
    await page.waitForFunction(
      () => (window as unknown as { __firstPaint?: number }).__firstPaint !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    times.push(await page.evaluate(() => (window as unknown as { __firstPaint: number }).__firstPaint));
    await page.context().close();
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** p95 and median of input-to-next-frame over `PERCENTILE_CLICKS` plus clicks on a settled page. */
async function clickPercentiles(browser: Browser, scenario: Scenario) {
  const page = await newPage(browser, {
    seed: seedFor(scenario),
    waitFor: null,
    prepare: (context) => context.addInitScript(instrument),
  });
  await measureSettled(page);
  const plus = page.locator('[data-testid="counter-plus"]').first();
  await page.evaluate(() => ((window as unknown as { __bench: { toPaint: number[] } }).__bench.toPaint = []));
  for (let i = 0; i < PERCENTILE_CLICKS; i++) {
    await plus.click();
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(300);
  const times = await page.evaluate(
    () => (window as unknown as { __bench: { toPaint: number[] } }).__bench.toPaint,
  );
  await page.context().close();
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
  return { clicks: times.length, p50: at(0.5), p95: at(0.95) };
}

/** Waits for the first counter and then for a quiet second, as the click figures above do. */
async function measureSettled(page: Page) {
  await page.locator('[data-testid="counter-item"]').first().waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(async () => {
    const w = window as unknown as { __bench: { lastLongTask: number } };
    const deadline = performance.now() + 10_000;
    while (performance.now() - Math.max(w.__bench.lastLongTask, 0) < 1000 && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
  });
}

async function startUpSections(browser: Browser): Promise<string[]> {
  const lines: string[] = [];
  const bundle = await firstBundle();
  lines.push(
    `first bundle: ${bundle.files} script(s), ${(bundle.bytes / 1024).toFixed(0)} KB, ${(bundle.gzip / 1024).toFixed(0)} KB gzip`,
  );
  const full = await medianFirstPaint(
    browser,
    seedFor({ label: '', tabs: 100, counters: 10000 }),
    '[data-testid="counter-item"]',
  );
  // An empty app has no counter to paint: its first home screen, the empty list, is the same moment.
  const empty = await medianFirstPaint(browser, undefined, '[data-testid="empty-counters"]');
  lines.push(
    `first counter painted (median of ${START_RUNS}): ${full.toFixed(0)} ms at 10000 counters, ` +
      `${empty.toFixed(0)} ms for an empty app (its empty list)`,
  );
  const few = await clickPercentiles(browser, { label: '10 counters', tabs: 1, counters: 10 });
  const many = await clickPercentiles(browser, { label: '10000 counters', tabs: 100, counters: 10000 });
  lines.push(
    `click to next frame over ${PERCENTILE_CLICKS} clicks: p95 ${many.p95.toFixed(1)} ms at 10000 counters, ` +
      `${few.p95.toFixed(1)} ms at 10 (median ${many.p50.toFixed(1)} and ${few.p50.toFixed(1)} ms)`,
  );
  return lines;
}

async function main() {
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    for (const scenario of SCENARIOS) {
      const page = await newPage(browser, {
        seed: seedFor(scenario),
        waitFor: null,
        prepare: (context) => context.addInitScript(instrument),
      });
      const result = await measure(page);
      await page.context().close();
      if (result.counted !== CLICKS) lines.push(`warning: ${CLICKS} clicks counted ${result.counted}`);
      lines.push(
        `browser at ${scenario.label}: ${result.withinFrame}/${CLICKS} clicks within a frame, slowest ${result.slowest.toFixed(1)} ms, ` +
          `first counter painted ${result.firstPainted.toFixed(0)} ms`,
      );
    }
    lines.push(...(await startUpSections(browser)));
  } finally {
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
