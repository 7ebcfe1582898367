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
  const only = process.env.BENCH_ONLY;
  try {
    if (!only || only === 'click-seeds') lines.push(...(await clickSeedsSection(browser)));
    if (!only || only === 'rows-at-rest') lines.push(...(await rowsAtRestSection(browser)));
    for (const scenario of only ? [] : SCENARIOS) {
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
    if (!only) lines.push(...(await startUpSections(browser)));
  } finally {
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

/* ---------------------------------------------------------------------------------------------------------
 * Click to next frame across seeds: whether the cost of a plus click follows the number of counters, of
 * tabs, or the screens opened before, rather than what is on screen. `BENCH_ONLY=click-seeds` runs only this.
 * --------------------------------------------------------------------------------------------------------- */

const SEED_CLICKS = 80;
const FRAME_MS = 16;

interface ClickSeed {
  label: string;
  tabs: number;
  counters: number;
  /** Counters go to the first tabs only, this many each (default: spread over every tab). */
  perTab?: number;
  /** Bottom-bar tabs opened once before clicking on the home screen. */
  openFirst?: string[];
}

const CLICK_SEEDS: ClickSeed[] = [
  { label: '100 - 100', tabs: 100, counters: 100 },
  { label: '100 - 10 000', tabs: 100, counters: 10000 },
  { label: '100 - 200 (rows of 10 000)', tabs: 100, counters: 200, perTab: 100 },
  { label: '1 - 10 000', tabs: 1, counters: 10000 },
  { label: '100 - 10 000, All + Search', tabs: 100, counters: 10000, openFirst: ['tab-all', 'tab-search'] },
];

function clickSeedTree({ tabs, counters, perTab }: ClickSeed) {
  const tabRecords: SeedTab[] = Array.from({ length: tabs }, (_, i) => ({
    id: `tab${i}`,
    title: `List ${i + 1}`,
  }));
  const counterRecords: SeedCounter[] = Array.from({ length: counters }, (_, i) => {
    const tab = perTab ? Math.floor(i / perTab) : i % tabs;
    const index = perTab ? (i % perTab) + 1 : Math.floor(i / tabs) + 1;
    return { id: `counter${i}`, title: `Counter ${i + 1}`, count: i % 17, tabId: `tab${tab}`, index };
  });
  return { tabs: tabRecords, counters: counterRecords, currentTabId: 'tab0' };
}

interface ClickTiming {
  start: number;
  /** React's work for the click is done (a microtask after the event's last listener). */
  script?: number;
  /** The next frame starts (its animation callbacks). */
  frame?: number;
  /** Style, layout and paint of that frame are done. */
  end?: number;
}

/** Installed before the app loads: per click, the time from the click's input to the end of the next frame. */
function instrumentClicks() {
  const w = window as unknown as { __clicks: { timings: ClickTiming[]; lastLongTask: number } };
  w.__clicks = { timings: [], lastLongTask: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__clicks.lastLongTask = entry.startTime + entry.duration;
  }).observe({ type: 'longtask', buffered: true });
  const channel = new MessageChannel();
  const pending: ClickTiming[] = [];
  channel.port1.onmessage = () => {
    const timing = pending.shift();
    if (timing) timing.end = performance.now();
  };
  document.addEventListener(
    'click',
    (event) => {
      const timing: ClickTiming = { start: event.timeStamp };
      w.__clicks.timings.push(timing);
      pending.push(timing);
      // rAF runs before the frame's style, layout and paint; the task posted from it runs after them.
      requestAnimationFrame(() => {
        timing.frame = performance.now();
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  // React listens on its root element; a listener added there after it runs after React's, even when a
  // handler stops the event, and its microtask after React's flush of the update.
  let root: Element | null = null;
  document.addEventListener(
    'click',
    () => {
      if (root) return;
      root = document.getElementById('root');
      root?.addEventListener('click', () => {
        const timing = w.__clicks.timings[w.__clicks.timings.length - 1];
        queueMicrotask(() => timing && (timing.script = performance.now()));
      });
    },
    true,
  );
}

async function waitQuiet(page: Page) {
  await page.evaluate(async () => {
    const w = window as unknown as { __clicks: { lastLongTask: number } };
    const deadline = performance.now() + 10_000;
    while (performance.now() - w.__clicks.lastLongTask < 1000 && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 100));
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Opens a seed's page on the home screen (after the screens it opens first), ready to click. */
async function openClickSeed(browser: Browser, seed: ClickSeed, cpuRate = 1) {
  const page = await newPage(browser, {
    seed: clickSeedTree(seed),
    prepare: (context) => context.addInitScript(instrumentClicks),
  });
  // A phone-class CPU: the page's main thread throttled through CDP, from the start as on a phone.
  if (cpuRate !== 1)
    await (
      await page.context().newCDPSession(page)
    ).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const plus = page.locator('[data-testid="counter-plus"]').first();
  await plus.waitFor({ state: 'visible', timeout: 60_000 });
  for (const tab of seed.openFirst ?? []) {
    await page.locator(`[data-testid="${tab}"]`).click();
    await page.locator('[data-testid="counter-item"]:visible').first().waitFor({ timeout: 30_000 });
    await waitQuiet(page);
  }
  if (seed.openFirst?.length) {
    await page.locator('[data-testid="tab-home"]').click();
    await plus.waitFor({ state: 'visible' });
  }
  await waitQuiet(page);
  const count = page.locator('[data-testid="counter-count"]').first();
  const before = Number(await count.innerText());
  await page.evaluate(() => {
    (window as unknown as { __clicks: { timings: ClickTiming[] } }).__clicks.timings = [];
  });
  // Raw input at the button's centre, as a user's click: a locator click adds its own hit-target checks
  // to the page's event handling.
  const box = await plus.boundingBox();
  if (!box) throw new Error('the plus button has no box');
  return { seed, page, count, before, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function clickSeedResult({ seed, page, count, before }: Awaited<ReturnType<typeof openClickSeed>>) {
  const counted = Number(await count.innerText()) - before;
  const timings = await page.evaluate(
    () => (window as unknown as { __clicks: { timings: ClickTiming[] } }).__clicks.timings,
  );
  const done = timings.filter((t) => t.end !== undefined && t.script !== undefined && t.frame !== undefined);
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  const toFrame = sorted(done.map((t) => t.end! - t.start));
  return {
    seed,
    counted,
    median: percentile(toFrame, 50),
    p95: percentile(toFrame, 95),
    over: toFrame.filter((ms) => ms > FRAME_MS).length,
    script: percentile(sorted(done.map((t) => t.script! - t.start)), 50),
    render: percentile(sorted(done.map((t) => t.end! - t.frame!)), 50),
  };
}

/** One pass of `SEED_CLICKS` clicks on every seed at the given CPU throttle. */
async function clickSeedsPass(browser: Browser, cpuRate: number) {
  const opened = [];
  for (const seed of CLICK_SEEDS) opened.push(await openClickSeed(browser, seed, cpuRate));
  // Round after round, one click per seed: a shared machine's load then falls on every seed alike.
  for (let i = 0; i < SEED_CLICKS; i++) {
    for (const { page, x, y } of opened) {
      await page.mouse.click(x, y);
      await page.waitForTimeout(40);
    }
  }
  await new Promise((settle) => setTimeout(settle, 300));
  const results = [];
  for (const seedPage of opened) results.push(await clickSeedResult(seedPage));
  await Promise.all(opened.map(({ page }) => page.context().close()));
  return results;
}

/** Printed beside the unthrottled figures; not a bar of its own. */
const THROTTLED_RATE = 4;

async function clickSeedsSection(browser: Browser): Promise<string[]> {
  const results = await clickSeedsPass(browser, 1);
  const throttled = await clickSeedsPass(browser, THROTTLED_RATE);
  const base = results[0].p95;
  const lines = [
    `click to next frame, ${SEED_CLICKS} plus clicks per seed (ms; script: click to the end of React's work, ` +
      `frame: the frame's own style, layout and paint):`,
    `${'seed (tabs - counters)'.padEnd(30)} ${'median'.padStart(7)} ${'p95'.padStart(7)} ${`>${FRAME_MS}ms`.padStart(6)} ${'p95 ratio'.padStart(9)}  ${'script'.padStart(6)} ${'frame'.padStart(6)} (medians)  ${`${THROTTLED_RATE}x CPU: median`.padStart(15)} ${'p95'.padStart(7)} ${`>${FRAME_MS}ms`.padStart(6)}`,
  ];
  for (const [i, { seed, counted, median, p95, over, script, render }] of results.entries()) {
    const slow = throttled[i];
    lines.push(
      `${seed.label.padEnd(30)} ${median.toFixed(1).padStart(7)} ${p95.toFixed(1).padStart(7)} ` +
        `${String(over).padStart(6)} ${`${(p95 / base).toFixed(2)}x`.padStart(9)}  ` +
        `${script.toFixed(1).padStart(6)} ${render.toFixed(1).padStart(6)}           ` +
        `${slow.median.toFixed(1).padStart(15)} ${slow.p95.toFixed(1).padStart(7)} ${String(slow.over).padStart(6)}` +
        (counted === SEED_CLICKS ? '' : `  warning: ${SEED_CLICKS} clicks counted ${counted}`) +
        (slow.counted === SEED_CLICKS
          ? ''
          : `  warning: ${SEED_CLICKS} throttled clicks counted ${slow.counted}`),
    );
  }
  return lines;
}

/* ---------------------------------------------------------------------------------------------------------
 * What the home screen keeps built at rest: pages and counter rows in the document once the page is quiet,
 * opened on the first tab and on a middle one (two neighbours), with the time to the first painted row.
 * `BENCH_ONLY=rows-at-rest` runs only this.
 * --------------------------------------------------------------------------------------------------------- */

async function builtAtRest(browser: Browser, currentTab: number) {
  const seed = {
    ...clickSeedTree({ label: '', tabs: 100, counters: 10000 }),
    currentTabId: `tab${currentTab}`,
  };
  const page = await newPage(browser, {
    seed,
    waitFor: null,
    prepare: (context) =>
      Promise.all([
        context.addInitScript(instrumentClicks),
        context.addInitScript(instrumentFirstPaint, '[data-testid="counter-item"]'),
      ]),
  });
  await page.waitForFunction(
    () => (window as unknown as { __firstPaint?: number }).__firstPaint !== undefined,
    null,
    { timeout: 60_000 },
  );
  await waitQuiet(page);
  const built = await page.evaluate(() => ({
    firstPaint: (window as unknown as { __firstPaint: number }).__firstPaint,
    pages: document.querySelectorAll('[data-testid="counters-page"]').length,
    rows: document.querySelectorAll('[data-testid="counter-item"]').length,
    elements: document.querySelectorAll('*').length,
  }));
  await page.context().close();
  return built;
}

async function rowsAtRestSection(browser: Browser): Promise<string[]> {
  const lines = [
    'built at rest, 10 000 counters in 100 tabs (pages, counter rows, elements; first row painted):',
  ];
  for (const [label, tab] of [
    ['first tab', 0],
    ['middle tab', 50],
  ] as const) {
    const runs = [];
    for (let run = 0; run < START_RUNS; run++) runs.push(await builtAtRest(browser, tab));
    const median = runs.map((r) => r.firstPaint).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    const { pages, rows, elements } = runs[runs.length - 1];
    lines.push(
      `  ${label.padEnd(10)} ${String(pages).padStart(2)} pages ${String(rows).padStart(4)} rows ` +
        `${String(elements).padStart(6)} elements, first row ${median.toFixed(0)} ms (median of ${START_RUNS})`,
    );
  }
  return lines;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
