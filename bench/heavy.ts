/**
 * Browser figures of the heavy jobs at 10 000 counters on a phone-class CPU (4x throttled through CDP): a
 * theme switch, a JSON export, the read and check of an import of that file and its replacing the data, a
 * manual cloud backup and a restore of it. For each job: the longest main-thread task (long tasks from a
 * PerformanceObserver), how many tasks took over 200 ms, and the time from the click to the job's outcome
 * on screen. Run with `npm run bench:heavy` (it builds and serves the app like the browser tests do); the
 * backup and the restore need the Firebase emulators: `node scripts/emulators.mjs exec -- npm run
 * bench:heavy`. It prints figures and asserts nothing.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newPage, type SeedCounter, type SeedTab } from '../e2e/harness';

// The script runner passes the tests' build settings to tests only: the emulators' addresses, as the
// build has them (scripts/emulators.mjs, whose top-level await a script cannot import), for the cloud
// helpers, which read them when loaded.
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ??= `127.0.0.1:${port('FIRESTORE_EMULATOR_PORT', 8080)}`;
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ??= `http://127.0.0.1:${port('AUTH_EMULATOR_PORT', 9099)}`;
const loadCloud = () => import('../e2e/cloudEmulators');

const COUNTERS = 10_000;
const TABS = 100;
const THROTTLE = 4;
// A task this long is one a person feels as a frozen page.
const BLOCKING_MS = 200;

function seed() {
  const tabs: SeedTab[] = Array.from({ length: TABS }, (_, i) => ({ id: `tab${i}`, title: `List ${i + 1}` }));
  const counters: SeedCounter[] = Array.from({ length: COUNTERS }, (_, i) => ({
    id: `counter${i}`,
    title: `Counter ${i + 1}`,
    count: i % 17,
    notes: i % 5 === 0 ? `note ${i}` : undefined,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
  }));
  return { tabs, counters, currentTabId: 'tab0' };
}

/** Installed before the app loads: every long task, kept until a job reads them. */
function instrument() {
  const w = window as unknown as { __tasks: { start: number; duration: number }[] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Waits until no long task has ended for `quietMs`, so the tail of a job (its save, a redraw) counts. */
async function quiet(page: Page, quietMs = 1500) {
  await page.evaluate(async (quietFor) => {
    const tasks = (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks;
    const lastEnd = () => Math.max(0, ...tasks.map((task) => task.start + task.duration));
    const deadline = performance.now() + 30_000;
    while (performance.now() - lastEnd() < quietFor && performance.now() < deadline)
      await new Promise((done) => setTimeout(done, 100));
  }, quietMs);
}

interface Figures {
  job: string;
  longest: number;
  over: number;
  tasks: number;
  totalMs: number;
}

/**
 * Times `run` (from its first action to the outcome it waits for), then gathers the long tasks from its
 * start until the page is quiet again.
 */
async function job(page: Page, name: string, run: () => Promise<void>): Promise<Figures> {
  await quiet(page, 1000);
  const start = await now(page);
  await run();
  const end = await now(page);
  await quiet(page);
  const tasks = await page.evaluate(
    (from) =>
      (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks.filter(
        (task) => task.start >= from,
      ),
    start,
  );
  const durations = tasks.map((task) => task.duration);
  // BENCH_TASKS=1 lists them: when each began after the job's start, and how long it took.
  if (process.env.BENCH_TASKS)
    console.log(
      name,
      tasks.map((task) => `+${(task.start - start).toFixed(0)}:${task.duration.toFixed(0)}`).join(' '),
    );
  return {
    job: name,
    longest: Math.max(0, ...durations),
    over: durations.filter((duration) => duration > BLOCKING_MS).length,
    tasks: durations.length,
    totalMs: end - start,
  };
}

const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).locator('visible=true');

async function answerAlert(page: Page, title: string, button: 'OK' | 0 | 1, timeout = 120_000) {
  const dialog = page.locator('[data-testid="alert-dialog"]');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout });
  if (button === 'OK') await dialog.getByText('OK', { exact: true }).click();
  else await dialog.locator(`[data-testid="alert-button-${button}"]`).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function openPreferences(page: Page) {
  await page.locator('[data-testid="tab-preferences"]').click();
  await page.waitForURL((url) => url.pathname === '/preferences');
  await shown(page, 'pref-export').waitFor();
}

/** The colour behind an element: its own or the nearest ancestor's that is not transparent. */
function backgroundOf(element: Element): string {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return '';
}

async function themeJobs(page: Page): Promise<Figures[]> {
  await openPreferences(page);
  await shown(page, 'pref-theme').click();
  await page.waitForURL((url) => url.pathname === '/theme');
  const figures: Figures[] = [];
  // THEMES: system, dark, light.
  for (const [label, row] of [
    ['theme switch to dark', 1],
    ['theme switch to light', 2],
  ] as const) {
    figures.push(
      await job(page, label, async () => {
        const choice = shown(page, 'theme-row').nth(row);
        const handle = await choice.elementHandle();
        const before = await handle!.evaluate(backgroundOf);
        await choice.click();
        // Done when the screen is drawn in the new theme, not just when the check mark has moved.
        await page.waitForFunction(
          ({ element, was, read }) =>
            element.getAttribute('aria-checked') === 'true' &&
            new Function(`return (${read})`)()(element) !== was,
          { element: handle!, was: before, read: backgroundOf.toString() },
          { timeout: 30_000 },
        );
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      }),
    );
  }
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/preferences');
  return figures;
}

async function exportJob(page: Page): Promise<{ figures: Figures; file: Buffer }> {
  let file: Buffer | null = null;
  const figures = await job(page, 'JSON export', async () => {
    await shown(page, 'pref-export').click();
    const [download] = await Promise.all([page.waitForEvent('download'), shown(page, 'export-json').click()]);
    file = readFileSync(await download.path());
    await answerAlert(page, `Saved ${download.suggestedFilename()}`, 0);
  });
  if (!file) throw new Error('no export file');
  return { figures, file };
}

/**
 * The export with every count changed, so that the import, and the restore after it, replace every
 * counter the screen shows, as on a device whose data differs from the file's.
 */
function changedExport(file: Buffer): Buffer {
  const parsed = JSON.parse(file.toString('utf8'));
  for (const counter of Object.values(parsed.tree.counters.entities) as { count: number }[])
    counter.count += 1;
  return Buffer.from(`${JSON.stringify(parsed, null, 2)}\n`);
}

async function importJobs(page: Page, file: Buffer): Promise<Figures[]> {
  // Given by path, the file reaches the page as a chosen file does; given as bytes, Playwright decodes
  // them inside the page in a long task of its own.
  const folder = mkdtempSync(join(tmpdir(), 'tallywick-heavy-'));
  const path = join(folder, 'tallywick.json');
  writeFileSync(path, file);
  try {
    const read = await job(
      page,
      `import: read and check (${(file.length / 1e6).toFixed(2)} MB file)`,
      async () => {
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          shown(page, 'pref-import').click(),
        ]);
        await chooser.setFiles(path);
        await shown(page, 'import-confirm').waitFor({ timeout: 120_000 });
      },
    );
    const apply = await job(page, 'import: replace the data', async () => {
      await shown(page, 'import-confirm').click();
      await answerAlert(page, 'Data imported', 'OK');
    });
    return [read, apply];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function openBackup(page: Page) {
  await shown(page, 'pref-backup').click();
  await page.waitForURL((url) => url.pathname === '/backup');
}

async function backupJob(page: Page): Promise<Figures> {
  const { signInThroughPopup } = await loadCloud();
  await openBackup(page);
  await shown(page, 'backup-signed-out-card').waitFor();
  await signInThroughPopup(page, 'heavy@example.com');
  await shown(page, 'backup-history-empty').waitFor();
  const figures = await job(page, 'manual backup', async () => {
    await shown(page, 'backup-now-button').click();
    await answerAlert(page, 'Backup manually', 1);
    await answerAlert(page, 'Backed up', 'OK');
  });
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/preferences');
  return figures;
}

async function restoreJob(page: Page): Promise<Figures> {
  await openBackup(page);
  await shown(page, 'backup-history-row').first().waitFor();
  return job(page, 'restore (every count differs)', async () => {
    await shown(page, 'backup-history-row').first().click();
    await answerAlert(page, 'Restore', 1);
    await answerAlert(page, 'Restored', 'OK');
  });
}

function line({ job: name, longest, over, tasks, totalMs }: Figures): string {
  return (
    `${name.padEnd(48)} longest task ${longest.toFixed(0).padStart(5)} ms, ` +
    `${String(over).padStart(2)} over ${BLOCKING_MS} ms (${tasks} long tasks), total ${(totalMs / 1000).toFixed(2)} s`
  );
}

// BENCH_ONLY=theme runs the theme switch alone; BENCH_ONLY=file the rest (with the backup and the
// restore when the emulators run).
const only = process.env.BENCH_ONLY;

async function main() {
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const cloud = only !== 'theme';
    const { needEmulators, offlineGoogle, resetEmulators } = await loadCloud();
    const emulators =
      cloud &&
      (await needEmulators({
        skip: (message: string) => lines.push(`backup and restore skipped: ${message}`),
      } as never));
    if (emulators) await resetEmulators();
    const page = await newPage(browser, {
      seed: seed(),
      prepare: async (context) => {
        // The script runner names inner functions with a helper of its own, which the page lacks.
        await context.addInitScript('globalThis.__name = (f) => f');
        await context.addInitScript(instrument);
        if (emulators) await offlineGoogle(context);
      },
    });
    await page.locator('[data-testid="counter-item"]').first().waitFor({ timeout: 60_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const figures: Figures[] = [];
    if (!only || only === 'theme') figures.push(...(await themeJobs(page)));
    if (!only || only === 'file' || emulators) {
      // The backup holds the tree as exported; the import changes every count; the restore brings them back.
      await openPreferences(page);
      const exported = await exportJob(page);
      figures.push(exported.figures);
      if (emulators) figures.push(await backupJob(page));
      figures.push(...(await importJobs(page, changedExport(exported.file))));
      if (emulators) figures.push(await restoreJob(page));
    }
    lines.unshift(
      `heavy jobs at ${COUNTERS} counters in ${TABS} tabs, CPU throttled ${THROTTLE}x:`,
      ...figures.map(line),
    );
  } finally {
    await browser.close();
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

void main();
