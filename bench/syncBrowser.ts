/**
 * Live sync in the browser, on the local emulators: pages of the exported web build signed in to one
 * account through the Auth emulator's popup. Run with `npm run bench:sync-browser` (it starts the
 * emulators, builds and serves the app). Prints figures and asserts nothing:
 * - a tap on one page to its count drawn on the other (taps spaced so each is measured alone, and a burst);
 * - the first sync of 10 000 counters: the seeded page switching sync on until "Synced", then a fresh page
 *   of the same account until all 10 000 are saved there, with each page's longest task meanwhile;
 * - the Firestore writes the tapping page sends per 100 taps, read from the bodies of its Write channel.
 * The emulator runs on this machine, so the network part is a floor: a real one adds its round trips.
 */
import type { Browser, Page } from 'playwright-core';

import { offlineGoogle, openBackupScreen, resetEmulators, signInThroughPopup } from '../e2e/cloudEmulators';
import { byTestId, launchBrowser, newPage, type SeedTree } from '../e2e/harness';

const TAPS = Number(process.env.BENCH_TAPS ?? 100);
const BURST = 20;
const MANY = Number(process.env.BENCH_COUNTERS ?? 10_000);
// Past the engine's one write per doc per second, so a tap never waits behind the previous one.
const TAP_SPACING_MS = 1_200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const visible = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

/**
 * Installed before the app loads: the longest task since the last reset, the wall time of the latest
 * pointerdown, and, for a watched counter title, the wall time each count was first drawn.
 */
function instrument() {
  const w = window as unknown as {
    __longest: number;
    __tapAt: number;
    __watch?: { title: string; seen: Record<string, number> };
    __look: () => void;
  };
  w.__longest = 0;
  w.__tapAt = 0;
  const wall = () => performance.timeOrigin + performance.now();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => (w.__tapAt = wall()), { capture: true });
  const look = () => {
    const watch = w.__watch;
    if (!watch) return;
    for (const item of document.querySelectorAll('[data-testid="counter-item"]')) {
      if (item.querySelector('[data-testid="counter-title"]')?.textContent !== watch.title) continue;
      const count = item.querySelector('[data-testid="counter-count"]')?.textContent?.trim() ?? '';
      watch.seen[count] ??= wall();
    }
  };
  w.__look = look;
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Counts the writes in the Write channel posts of `page` (form bodies holding `reqN___data__` JSON). */
function countWrites(page: Page) {
  const counter = { writes: 0, posts: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/google.firestore.v1.Firestore/Write/'))
      return;
    counter.posts += 1;
    const body = new URLSearchParams(request.postData() ?? '');
    for (const [key, value] of body) {
      if (!/^req\d+___data__$/.test(key)) continue;
      try {
        const message = JSON.parse(value) as { writes?: unknown[] };
        counter.writes += message.writes?.length ?? 0;
      } catch {
        // Not a write message.
      }
    }
  });
  return counter;
}

const syncStatus = async (page: Page) => ((await visible(page, 'sync-status').textContent()) ?? '').trim();

/** Switches sync on from the backup screen; answers the wall time of the press. */
async function switchOn(page: Page): Promise<number> {
  await visible(page, 'sync-switch').click();
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
}

async function waitForStatus(page: Page, wanted: string, timeoutMs = 300_000) {
  const deadline = Date.now() + timeoutMs;
  while ((await syncStatus(page)) !== wanted) {
    if (Date.now() > deadline) throw new Error(`sync status stays "${await syncStatus(page)}"`);
    await sleep(20);
  }
  return Date.now();
}

async function open(browser: Browser, seed?: SeedTree) {
  return newPage(browser, {
    seed,
    prepare: async (context) => {
      await offlineGoogle(context);
      // The script runner names inner functions with a helper of its own, which the page lacks.
      await context.addInitScript('globalThis.__name = (f) => f');
      await context.addInitScript(instrument);
    },
  });
}

async function signedInAndSynced(page: Page, email: string) {
  await openBackupScreen(page);
  await signInThroughPopup(page, email);
  await switchOn(page);
  await waitForStatus(page, 'Synced', 60_000);
  await byTestId(page, 'tab-home').click();
}

const watch = (page: Page, title: string) =>
  page.evaluate((watched) => {
    const w = window as unknown as { __watch: object; __look: () => void };
    w.__watch = { title: watched, seen: {} };
    // What is drawn already counts from now.
    w.__look();
  }, title);

const seenAt = (page: Page, count: number, timeoutMs = 30_000) =>
  page
    .waitForFunction(
      (wanted) => (window as unknown as { __watch: { seen: Record<string, number> } }).__watch.seen[wanted],
      String(count),
      { polling: 10, timeout: timeoutMs },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

const tapAt = (page: Page) => page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);

async function tapFigures(browser: Browser): Promise<string[]> {
  const a = await open(browser, {
    tabs: [{ id: 'tab-1', title: 'Doors' }],
    counters: [{ id: 'north', title: 'North door', count: 0, tabId: 'tab-1' }],
  });
  await signedInAndSynced(a, 'bench-taps@example.com');
  const b = await open(browser);
  await signedInAndSynced(b, 'bench-taps@example.com');
  await watch(b, 'North door');
  await seenAt(b, 0);
  const writes = countWrites(a);
  const plus = byTestId(a, 'counter-plus').locator('visible=true').first();

  const delays: number[] = [];
  for (let n = 1; n <= TAPS; n++) {
    await plus.click();
    const tapped = await tapAt(a);
    delays.push((await seenAt(b, n)) - tapped);
    await sleep(TAP_SPACING_MS);
  }
  const spacedWrites = { ...writes };

  // A burst: about ten taps a second, as a brisk tapper does.
  await sleep(1_500);
  Object.assign(writes, { writes: 0, posts: 0 });
  const burstTaps: number[] = [];
  for (let n = 1; n <= BURST; n++) {
    await plus.click();
    burstTaps.push(await tapAt(a));
    await sleep(100);
  }
  const shown = await seenAt(b, TAPS + BURST);
  const drawn = await b.evaluate(
    () => (window as unknown as { __watch: { seen: Record<string, number> } }).__watch.seen,
  );
  // A tap of the burst is shown once the other page draws its count or a later one (counts in between
  // may never be drawn: taps go together).
  const burstDelays = burstTaps.map((at, k) => {
    const times = Object.entries(drawn)
      .filter(([count]) => Number(count) >= TAPS + k + 1)
      .map(([, time]) => time);
    return Math.min(...times) - at;
  });
  await sleep(2_500);
  const burstWrites = { ...writes };
  await a.context().close();
  await b.context().close();
  return [
    `tap to shown on the other page, ${TAPS} taps each alone (${TAP_SPACING_MS} ms apart): median ` +
      `${ms(percentile(delays, 0.5))}, p95 ${ms(percentile(delays, 0.95))}, slowest ${ms(Math.max(...delays))}`,
    `burst of ${BURST} taps ~100 ms apart (over ${ms(burstTaps[BURST - 1] - burstTaps[0])}): each tap shown ` +
      `on the other page after median ${ms(percentile(burstDelays, 0.5))}, slowest ` +
      `${ms(Math.max(...burstDelays))}; the last count ${ms(shown - burstTaps[BURST - 1])} after the last tap`,
    `Firestore writes sent: ${spacedWrites.writes} for ${TAPS} taps each alone ` +
      `(${((spacedWrites.writes / TAPS) * 100).toFixed(0)} per 100 taps, in ${spacedWrites.posts} posts); ` +
      `${burstWrites.writes} for the burst of ${BURST} ` +
      `(${((burstWrites.writes / BURST) * 100).toFixed(0)} per 100 taps, in ${burstWrites.posts} posts)`,
  ];
}

const resetLongest = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
const longest = (page: Page) => page.evaluate(() => (window as unknown as { __longest: number }).__longest);

/** How many counters the page has saved (its ids entry), polled from outside. */
const savedCount = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('root/counters/ids') ?? '[]') as unknown[]).length);

async function firstSyncFigures(browser: Browser): Promise<string[]> {
  const seed: SeedTree = {
    tabs: [{ id: 'tab-1', title: 'Many' }],
    counters: Array.from({ length: MANY }, (_, n) => ({
      id: `c${n}`,
      title: `Counter ${n}`,
      count: n % 50,
      tabId: 'tab-1',
    })),
  };
  const email = 'bench-many@example.com';
  const seeded = await open(browser, seed);
  await openBackupScreen(seeded);
  await signInThroughPopup(seeded, email);
  const writes = countWrites(seeded);
  await resetLongest(seeded);
  const pressed = await switchOn(seeded);
  const syncedAt = await waitForStatus(seeded, 'Synced');
  const seededLongest = await longest(seeded);

  const fresh = await open(browser);
  await openBackupScreen(fresh);
  await signInThroughPopup(fresh, email);
  await resetLongest(fresh);
  const freshPressed = await switchOn(fresh);
  let allIn = 0;
  for (const deadline = Date.now() + 300_000; Date.now() < deadline; await sleep(100))
    if ((await savedCount(fresh)) >= MANY) {
      allIn = Date.now();
      break;
    }
  // A page that never gets to "Synced" is a figure too: the status it stays in.
  const freshSynced = await waitForStatus(fresh, 'Synced').catch((error: Error) => error.message);
  const freshLongest = await longest(fresh);
  await seeded.context().close();
  await fresh.context().close();
  return [
    `first sync of ${MANY} counters, pushing: "Synced" ${ms(syncedAt - pressed)} after the switch ` +
      `(${writes.writes} writes in ${writes.posts} posts); longest task meanwhile ${ms(seededLongest)}`,
    `first sync of ${MANY} counters, taking them on a fresh page: all saved there ` +
      `${allIn ? ms(allIn - freshPressed) : 'NOT within 300 s'} after the switch, ` +
      `${typeof freshSynced === 'number' ? `"Synced" ${ms(freshSynced - freshPressed)}` : freshSynced}; ` +
      `longest task meanwhile ${ms(freshLongest)}`,
  ];
}

// BENCH_ONLY=taps (or first) runs one part.
const only = process.env.BENCH_ONLY;

async function main() {
  await resetEmulators();
  const browser = await launchBrowser();
  // Each part prints as it ends: the first sync of 10 000 takes minutes.
  const print = (lines: string[]) => process.stdout.write(`\n${lines.join('\n')}\n`);
  try {
    if (!only || only === 'taps') print(await tapFigures(browser));
    if (!only || only === 'first') print(await firstSyncFigures(browser));
  } finally {
    await browser.close();
  }
}

void main();
