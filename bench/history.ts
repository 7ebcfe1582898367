/**
 * Browser figures for a counter with a long history: how soon its detail screen shows the chart, and how
 * the list of its changes keeps up when scrolled from the newest to the first. Run with
 * `npm run bench:history` (it builds and serves the app like the browser tests do). It prints figures and
 * asserts nothing.
 *
 * The history is written into the browser's database before the app opens (e2e/historySeed.ts), as a
 * counter used for three months would have it: every event raw, none folded yet.
 */
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launchBrowser, newPage } from '../e2e/harness';
import { historyFixture, seedHistory } from '../e2e/historySeed';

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

async function main() {
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    lines.push(await detailFigures(browser));
    lines.push(await listFigures(browser));
  } finally {
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

void main();
