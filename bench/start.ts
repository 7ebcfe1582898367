/**
 * Start-up benchmark: how soon the exported web build paints its first counter row, beside two floors built
 * and timed in the same run (a bare Expo web export with one counter button, and a plain HTML page with one
 * button). Run with `npm run bench:start` (it builds and serves the app like the browser tests do). It prints
 * figures and asserts nothing.
 *
 * Every start runs with the service worker on, as a user's would, in a fresh browser context: "cold" is the
 * first visit (nothing cached), "warm" a reload once the service worker holds the precache. The CPU is
 * throttled 4x through CDP to stand for a mid-range phone; one cold row runs unthrottled for comparison.
 * The time is from navigation start to the frame that shows the first row (the empty list for an empty app).
 *
 * Then the first use of what the first screen does not draw (the add dialog, the tab selection sheet, the
 * detail screen and the emoji sheet), each from the press to the frame that shows it, on a warm start at
 * 10 000 counters, 4x throttled (`BENCH_ONLY=first-use` runs only this).
 *
 * It also prints what the entry chunk (the scripts index.html loads) is made of, by package, from the source
 * map of a second export of the same sources, and keeps its figures in test-results/ so that the next run
 * prints them beside its own as "before".
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BASE_URL, launchBrowser, newPage, type SeedCounter, type SeedTab } from '../e2e/harness';
import { serve } from '../scripts/serve.mjs';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
/** `BENCH_ONLY=first-use` times the first uses alone. */
const ONLY_FIRST_USE = process.env.BENCH_ONLY === 'first-use';
const PREVIOUS = join(ROOT, 'test-results', 'bench-start.json');
const EXPORT_ENV = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
};

/** The app's web export flags, as `npm run build:web` sets them (the floors keep Expo's defaults). */
const APP_EXPORT_FLAGS = Object.fromEntries(
  [
    ...(
      JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
    ).scripts['build:web'].matchAll(/\b(EXPO_UNSTABLE_[A-Z_]+)=(\S+)/g),
  ].map(([, name, value]) => [name, value]),
);

/* ------------------------------------------------------------------------------------------------------------
 * What is started
 * --------------------------------------------------------------------------------------------------------- */

interface Target {
  label: string;
  baseUrl: string;
  /** Saved counters for the app (none for the floors and the empty app). */
  counters?: number;
  /** What the first row is: the empty list when there is no counter. */
  selector: string;
}

const ROW = '[data-testid="counter-item"]';

function seedTree(counters: number) {
  const tabCount = Math.max(1, Math.min(100, Math.ceil(counters / 100)));
  const tabs: SeedTab[] = Array.from({ length: tabCount }, (_, i) => ({
    id: `tab${i}`,
    title: `List ${i + 1}`,
  }));
  const records: SeedCounter[] = Array.from({ length: counters }, (_, i) => ({
    id: `counter${i}`,
    title: `Counter ${i + 1}`,
    count: i % 17,
    tabId: `tab${i % tabCount}`,
    index: Math.floor(i / tabCount) + 1,
  }));
  return { tabs, counters: records, currentTabId: 'tab0' };
}

/* ------------------------------------------------------------------------------------------------------------
 * The floors
 * --------------------------------------------------------------------------------------------------------- */

const PLAIN_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Counter</title></head>
<body><button data-testid="counter-item" type="button" onclick="this.textContent = Number(this.textContent) + 1">0</button></body></html>
`;

const BARE_APP = `import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

export default function App() {
  const [count, setCount] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable testID="counter-item" accessibilityRole="button" onPress={() => setCount(count + 1)}>
        <Text>{count}</Text>
      </Pressable>
    </View>
  );
}
`;

/**
 * A bare Expo app on this repository's own node_modules (so the same SDK and no network), exported for the
 * web. Its own entry file: expo/AppEntry.js would look for App.js beside the real node_modules.
 */
function buildBareExpo(dir: string): string | undefined {
  const modules = join(ROOT, 'node_modules');
  symlinkSync(modules, join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { output: 'single', bundler: 'metro' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(join(dir, 'App.js'), BARE_APP);
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(modules, 'expo/metro-config'))});\n` +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports = config;\n`,
  );
  try {
    execFileSync(
      process.execPath,
      [join(modules, 'expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: dir, env: EXPORT_ENV, stdio: 'pipe', timeout: 180_000 },
    );
    return join(dir, 'dist');
  } catch (error) {
    process.stderr.write(`bench: the bare Expo floor did not build: ${String(error).slice(0, 500)}\n`);
    return undefined;
  }
}

async function serveDir(dir: string): Promise<{ url: string; close: () => void }> {
  const server = (await serve({ root: dir, port: 0 })) as import('node:http').Server;
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.close();
      server.closeAllConnections?.();
    },
  };
}

/* ------------------------------------------------------------------------------------------------------------
 * One start
 * --------------------------------------------------------------------------------------------------------- */

/** Installed before the page loads: when the first match of `selector` is painted. */
function instrumentFirstRow(selector: string) {
  const w = window as unknown as { __firstRow?: number };
  // No named inner functions: this runs in the page, where tsx's name helper does not exist.
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // The frame after the row is in the document is the one that shows it.
    requestAnimationFrame(() => (w.__firstRow = performance.now()));
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface Start {
  ms: number;
  /** Bytes of every response the page asked for before the row was painted (the document included). */
  bytes: number;
}

async function firstRow(page: Page): Promise<Start> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRow?: number }).__firstRow !== undefined,
    null,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  return page.evaluate(() => {
    const ms = (window as unknown as { __firstRow: number }).__firstRow;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    // A response served by the service worker has no transfer; its body size still counts as fetched.
    const bytes = entries
      .filter((entry) => entry.startTime < ms)
      .reduce((sum, entry) => sum + (entry.encodedBodySize || entry.decodedBodySize || 0), 0);
    return { ms, bytes };
  });
}

async function throttle(context: BrowserContext, page: Page, rate: number) {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A cold start in a fresh context, then (throttled only) a warm reload once the service worker is active. */
async function startTwice(
  browser: Browser,
  target: Target,
  rate: number,
): Promise<{ cold: Start; warm?: Start }> {
  const page = await newPage(browser, {
    baseUrl: target.baseUrl,
    seed: target.counters ? seedTree(target.counters) : undefined,
    waitFor: null,
    serviceWorkers: 'allow',
    prepare: async (context) => {
      await context.addInitScript(instrumentFirstRow, target.selector);
      await throttle(context, context.pages()[0], rate);
    },
  });
  try {
    const cold = await firstRow(page);
    if (rate === 1) return { cold };
    // The app's service worker holds the precache before the warm start; the floors have none, their warm
    // start is the browser's cache alone.
    if (target.baseUrl === BASE_URL) {
      const active = await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
        ]),
      );
      if (!active)
        process.stderr.write(`bench: no active service worker for ${target.label}: warm is the HTTP cache\n`);
    }
    // Start-up work after the first row (saving, prefetches) must not spill into the warm start.
    await page.waitForTimeout(1500);
    await page.reload({ waitUntil: 'commit' });
    const warm = await firstRow(page);
    return { cold, warm };
  } finally {
    await page.context().close();
  }
}

/* ------------------------------------------------------------------------------------------------------------
 * First use: what the first screen does not draw, opened on a warm start
 * --------------------------------------------------------------------------------------------------------- */

interface FirstUse {
  label: string;
  /** What is pressed. */
  press: string;
  /** What shows once it is open (the first match counts). */
  shown: string[];
  /** Closes it again, so that the next one starts from the board or the screen it needs. */
  close?: (page: Page) => Promise<void>;
}

const byId = (id: string) => `[data-testid="${id}"]`;

const FIRST_USES: FirstUse[] = [
  {
    label: 'add dialog',
    press: byId('tab-add'),
    shown: [byId('add-counter-dialog')],
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator(byId('add-counter-dialog')).waitFor({ state: 'detached' });
    },
  },
  {
    label: 'tab selection sheet',
    press: byId('tab-selection-button'),
    shown: [byId('tab-selection-sheet')],
    close: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator(byId('tab-selection-sheet')).waitFor({ state: 'hidden' });
    },
  },
  { label: 'detail screen', press: `${ROW} ${byId('counter-detail')}`, shown: [byId('detail-back')] },
  // The sheet itself, its grid still coming or already in.
  {
    label: 'emoji sheet',
    press: byId('emoji-picker-button'),
    shown: [byId('emoji-sheet-placeholder'), 'input[placeholder="Search"]'],
  },
];

/** Installed before the page loads: from a press (pointer down) to the frame that shows `selectors`. */
function instrumentFirstUse() {
  const w = window as unknown as {
    __pressAt?: number;
    __shown?: (selectors: string[]) => Promise<number>;
  };
  document.addEventListener('pointerdown', () => (w.__pressAt = performance.now()), true);
  // No named inner functions: this runs in the page, where tsx's name helper does not exist. A poll, not
  // an observer: a sheet slides in without changing the document.
  w.__shown = (selectors) =>
    new Promise<number>((resolve) => {
      const timer = setInterval(() => {
        const found = selectors.some((selector) =>
          [...document.querySelectorAll(selector)].some((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
          }),
        );
        if (!found) return;
        clearInterval(timer);
        requestAnimationFrame(() => resolve(performance.now() - (w.__pressAt ?? 0)));
      }, 4);
    });
}

/** Each first use once, on a warm start at 10 000 counters, 4x throttled. */
async function firstUses(browser: Browser): Promise<Record<string, number>> {
  const page = await newPage(browser, {
    seed: seedTree(10_000),
    waitFor: null,
    serviceWorkers: 'allow',
    prepare: async (context) => {
      await context.addInitScript(instrumentFirstUse);
      await context.addInitScript(instrumentFirstRow, ROW);
    },
  });
  try {
    await firstRow(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1500);
    await throttle(page.context(), page, THROTTLE);
    await page.reload({ waitUntil: 'commit' });
    await firstRow(page);
    // What the page fetches and mounts after its first rows is done, as on a phone a moment after opening.
    await page.waitForTimeout(3000);
    const times: Record<string, number> = {};
    for (const use of FIRST_USES) {
      const shown = page.evaluate(
        (selectors) =>
          (window as unknown as { __shown: (s: string[]) => Promise<number> }).__shown(selectors),
        use.shown,
      );
      await page.locator(use.press).first().click();
      times[use.label] = await shown;
      await use.close?.(page);
      await page.waitForTimeout(500);
    }
    return times;
  } finally {
    await page.context().close();
  }
}

/* ------------------------------------------------------------------------------------------------------------
 * The entry chunk and its composition
 * --------------------------------------------------------------------------------------------------------- */

interface Entry {
  files: number;
  bytes: number;
  gzip: number;
}

async function entryOf(baseUrl: string): Promise<Entry> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  let bytes = 0;
  let gzip = 0;
  for (const source of sources) {
    const body = Buffer.from(await (await fetch(new URL(source, baseUrl))).arrayBuffer());
    bytes += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: sources.length, bytes, gzip };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated bytes per source file of a source map: each mapping's segment runs to the next one on its line. */
function bytesBySource(map: { sources: string[]; mappings: string }, code: string): Map<string, number> {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    let column = 0;
    const segments: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    const length = lines[lineIndex]?.length ?? 0;
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1].column : length;
      const name = segment.source >= 0 ? map.sources[segment.source] : '(unmapped)';
      sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - segment.column));
    });
  });
  return sizes;
}

/** The package a module path belongs to, or the app's own folder for its sources. */
function ownerOf(path: string): string {
  const modules = path.lastIndexOf('node_modules/');
  if (modules >= 0) {
    const parts = path.slice(modules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const own = /(?:^|\/)src\/([^/]+)/.exec(path);
  if (own)
    return own[1] === 'i18n' && path.includes('/locales/') ? 'app: message tables' : `app: src/${own[1]}`;
  return path.startsWith('(') ? path : 'other';
}

/** Exports the app once more with source maps and weighs the entry chunk's modules by package. */
function composition(): { owners: [string, number][]; total: number } | undefined {
  const out = mkdtempSync(join(tmpdir(), 'tallywick-bench-map-'));
  try {
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--source-maps',
        '--output-dir',
        out,
      ],
      { cwd: ROOT, env: { ...EXPORT_ENV, ...APP_EXPORT_FLAGS }, stdio: 'pipe', timeout: 300_000 },
    );
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const owners = new Map<string, number>();
    let total = 0;
    for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
      const file = join(out, src.replace(/^\//, ''));
      const code = readFileSync(file, 'utf8');
      total += Buffer.byteLength(code);
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) continue;
      for (const [source, bytes] of bytesBySource(JSON.parse(readFileSync(mapFile, 'utf8')), code)) {
        const owner = ownerOf(source);
        owners.set(owner, (owners.get(owner) ?? 0) + bytes);
      }
    }
    return { owners: [...owners].sort((a, b) => b[1] - a[1]), total };
  } catch (error) {
    process.stderr.write(`bench: the export with source maps failed: ${String(error).slice(0, 500)}\n`);
    return undefined;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/* ------------------------------------------------------------------------------------------------------------
 * The run
 * --------------------------------------------------------------------------------------------------------- */

const kb = (bytes: number) => `${(bytes / 1024).toFixed(bytes < 10_240 ? 1 : 0)} KB`;
const seconds = (ms: number) => (ms / 1000).toFixed(2);
const range = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${seconds(sorted[0])}–${seconds(sorted[sorted.length - 1])}`;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figures {
  entry: Entry;
  /** Median first-row times in ms by row and target label. */
  medians: Record<string, Record<string, number>>;
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'tallywick-bench-floors-'));
  const servers: { close: () => void }[] = [];
  const lines: string[] = [];
  const previous: Figures | undefined = existsSync(PREVIOUS)
    ? (JSON.parse(readFileSync(PREVIOUS, 'utf8')) as Figures)
    : undefined;
  const browser = await launchBrowser();
  try {
    const uses: Record<string, number[]> = {};
    if (ONLY_FIRST_USE) {
      for (let run = 0; run < RUNS; run++)
        for (const [label, ms] of Object.entries(await firstUses(browser))) (uses[label] ??= []).push(ms);
      process.stdout.write(`first use, ms: ${JSON.stringify(uses)}\n`);
      return;
    }
    const plainDir = join(temp, 'plain');
    mkdirSync(plainDir);
    writeFileSync(join(plainDir, 'index.html'), PLAIN_HTML);
    const plain = await serveDir(plainDir);
    servers.push(plain);
    const bareDir = join(temp, 'expo');
    mkdirSync(bareDir);
    const bareDist = buildBareExpo(bareDir);
    const bare = bareDist ? await serveDir(bareDist) : undefined;
    if (bare) servers.push(bare);

    const targets: Target[] = [
      { label: '0', baseUrl: BASE_URL, selector: '[data-testid="empty-counters"]' },
      { label: '100', baseUrl: BASE_URL, counters: 100, selector: ROW },
      { label: '10 000', baseUrl: BASE_URL, counters: 10_000, selector: ROW },
      ...(bare ? [{ label: 'bare Expo', baseUrl: bare.url, selector: ROW }] : []),
      { label: 'plain HTML', baseUrl: plain.url, selector: ROW },
    ];
    const rows = {
      cold: 'cold, 4x throttled',
      warm: 'warm (cached), 4x throttled',
      plain: 'cold, unthrottled',
    };
    const times: Record<string, Record<string, number[]>> = { cold: {}, warm: {}, plain: {} };
    const bytes: Record<string, number[]> = {};
    // Run after run, every target once: a shared machine's load then falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        process.stderr.write(`bench: run ${run + 1}, ${target.label}\n`);
        const { cold, warm } = await startTwice(browser, target, THROTTLE);
        (times.cold[target.label] ??= []).push(cold.ms);
        if (warm) (times.warm[target.label] ??= []).push(warm.ms);
        (bytes[target.label] ??= []).push(cold.bytes);
        const unthrottled = await startTwice(browser, target, 1);
        (times.plain[target.label] ??= []).push(unthrottled.cold.ms);
      }
    }

    for (let run = 0; run < RUNS; run++) {
      process.stderr.write(`bench: run ${run + 1}, first use\n`);
      for (const [label, ms] of Object.entries(await firstUses(browser))) (uses[label] ??= []).push(ms);
    }

    const labels = targets.map((t) => t.label);
    const appLabels = labels.slice(0, 3);
    const cell = (values: number[] | undefined) => (values?.length ? range(values) : '—').padStart(11);
    lines.push(
      `time to the first counter row painted, s (min–max of ${RUNS} runs; the empty app: its empty list):`,
      `${''.padEnd(28)} ${labels.map((label) => label.padStart(11)).join(' ')}`,
    );
    for (const [key, title] of Object.entries(rows))
      lines.push(`${title.padEnd(28)} ${labels.map((label) => cell(times[key][label])).join(' ')}`);

    const floor = bare ? 'bare Expo' : 'plain HTML';
    lines.push(`ratio of the medians to the ${floor} floor${bare ? ' (and to plain HTML)' : ''}:`);
    for (const [key, title] of Object.entries(rows)) {
      const against = (label: string, floorLabel: string) =>
        median(times[key][label] ?? [NaN]) / median(times[key][floorLabel] ?? [NaN]);
      lines.push(
        `${title.padEnd(28)} ${appLabels
          .map((label) =>
            `${against(label, floor).toFixed(1)}x${bare ? ` (${against(label, 'plain HTML').toFixed(0)}x)` : ''}`.padStart(
              11,
            ),
          )
          .join(' ')}`,
      );
    }
    const emptyCold = median(times.cold['0']);
    const emptyWarm = median(times.warm['0']);
    lines.push(
      `10 000 counters against the empty app (medians): cold ${(median(times.cold['10 000']) / emptyCold).toFixed(2)}x, ` +
        `warm ${(median(times.warm['10 000']) / emptyWarm).toFixed(2)}x`,
    );
    if (!bare) lines.push('the bare Expo floor is missing: its export failed (see above)');
    lines.push(
      `first use on a warm start, 10 000 counters, 4x throttled, press to painted, ms (min–max of ${RUNS}): ` +
        Object.entries(uses)
          .map(([label, values]) => {
            const sorted = [...values].sort((a, b) => a - b);
            return `${label} ${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)}`;
          })
          .join(', '),
    );
    lines.push(
      `bytes fetched before the first row (cold, median): ${labels.map((label) => `${label} ${kb(median(bytes[label]))}`).join(', ')}`,
    );

    const entry = await entryOf(BASE_URL);
    const bareEntry = bare ? await entryOf(bare.url) : undefined;
    lines.push(
      `entry chunk: ${entry.files} script(s), ${kb(entry.bytes)} minified, ${kb(entry.gzip)} gzip` +
        (bareEntry ? ` (bare Expo: ${kb(bareEntry.bytes)}, ${kb(bareEntry.gzip)} gzip)` : ''),
    );
    const medians = Object.fromEntries(
      Object.keys(rows).map((key) => [
        key,
        Object.fromEntries(appLabels.map((label) => [label, median(times[key][label])])),
      ]),
    );
    if (previous) {
      lines.push(
        `before (the previous run): entry ${kb(previous.entry.bytes)} minified, ${kb(previous.entry.gzip)} gzip; ` +
          `now ${kb(entry.bytes)}, ${kb(entry.gzip)} gzip`,
      );
      for (const [key, title] of Object.entries(rows)) {
        const was = previous.medians[key] ?? {};
        lines.push(
          `  ${title.padEnd(28)} median s, before → now: ` +
            appLabels
              .map((label) => `${label} ${seconds(was[label] ?? NaN)} → ${seconds(medians[key][label])}`)
              .join(', '),
        );
      }
    }
    mkdirSync(join(ROOT, 'test-results'), { recursive: true });
    writeFileSync(PREVIOUS, JSON.stringify({ entry, medians } satisfies Figures, null, 2));

    const parts = composition();
    if (parts) {
      lines.push(`entry chunk by package (from its source map, ${kb(parts.total)} in all):`);
      const own = parts.owners.filter(([owner]) => owner.startsWith('app:'));
      const ownTotal = own.reduce((sum, [, size]) => sum + size, 0);
      for (const [owner, size] of parts.owners.filter(([owner]) => !owner.startsWith('app:')).slice(0, 15))
        lines.push(`  ${owner.padEnd(40)} ${kb(size).padStart(8)}`);
      lines.push(`  ${"the app's own code".padEnd(40)} ${kb(ownTotal).padStart(8)}`);
      for (const [owner, size] of own.slice(0, 8))
        lines.push(`    ${owner.padEnd(38)} ${kb(size).padStart(8)}`);
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    rmSync(temp, { recursive: true, force: true });
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
