/**
 * Browser test helpers for the exported web build. `npm run test:e2e` serves the build and sets E2E_BASE_URL
 * and E2E_CHROMIUM_PATH; each e2e/*.e2e.ts file runs in its own Node test process and shares one browser.
 *
 * The saved-state layout written by `seedState` and read by `readSavedState` is the one the app itself uses,
 * kept here only, so every test file seeds the same way.
 *
 *   import assert from 'node:assert/strict';
 *   import { describe } from 'node:test';
 *   import { browserTest, byTestId, reload, waitForSavedState } from './harness';
 *
 *   describe('counting', () => {
 *     browserTest('plus is saved', async ({ open }) => {
 *       const page = await open({ seed: { counters: [{ id: 'c1', title: 'Cats', count: 2 }] } });
 *       await byTestId(page, 'some-plus-button').click();
 *       await waitForSavedState(page, (saved) => saved?.counters?.entities.c1.count === 3);
 *       await reload(page);
 *     });
 *   });
 */
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { after, test, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { BUCKET_COUNT, bucketOf } from '../src/state/collection';

export const BASE_URL = (process.env.E2E_BASE_URL ?? '').replace(/\/$/, '');
/** The same server by name: passkeys (the browser's biometric lock) need a domain, not an IP address. */
export const LOCALHOST_URL = BASE_URL.replace('//127.0.0.1', '//localhost');
const CHROMIUM_PATH = process.env.E2E_CHROMIUM_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const RESULTS_DIR = process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results');

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/* ------------------------------------------------------------------------------------------------------------
 * Saved state
 * --------------------------------------------------------------------------------------------------------- */

export interface SeedTab {
  id: string;
  title: string;
  /** Defaults to the tab's position in the list. */
  index?: number;
  /** Defaults to "default"; pass `null` to leave it out, as older saved records do. */
  themeColor?: string | null;
}

export interface SeedCounter {
  id: string;
  title: string;
  count?: number;
  notes?: string;
  emoji?: string;
  /** Defaults to the first tab. */
  tabId?: string;
  /** Defaults to the counter's position among the counters of its tab. */
  index?: number;
  /** Left out unless given, as the app leaves out a step of 1. */
  step?: number;
  /** Left out unless given: no goal, and the row shows the all-time count. */
  goal?: { target: number; period: string; celebrated?: string };
  rowShows?: string;
}

export interface SeedTree {
  /** Without tabs (and without counters) the saved record holds no tabs section: the app makes its first tab. */
  tabs?: SeedTab[];
  /** Defaults to the first tab. */
  currentTabId?: string;
  tabOrder?: string;
  counters?: SeedCounter[];
  counterOrder?: string;
  isDecrement?: boolean;
  isShowDeleteButton?: boolean;
  recentCounterIds?: string[];
  /** Merged over the app's initial preferences (English, theme "system"). */
  preferences?: Record<string, unknown>;
  users?: Record<string, unknown>;
  search?: Record<string, unknown>;
  /** Extra or replaced members of the saved tabs / counters sections, e.g. `{ tabWidthObject: {...} }`. */
  tabsExtra?: Record<string, unknown>;
  countersExtra?: Record<string, unknown>;
  /** Raw entries written last, to give the record a damaged shape (`null` removes an entry). */
  entries?: Record<string, string | null>;
}

export const ROOT_KEY = 'root';
const SIMPLE_SECTIONS = ['preferences', 'tabs', 'users', 'search'] as const;

export const DEFAULT_PREFERENCES = {
  isNoHaptics: false,
  locale: 'en',
  theme: 'system',
  isNotificationOn: false,
  notificationTime: '09:00',
  notifications: [],
  isBiometricOn: false,
  isAutoBackupOn: false,
};

const DEFAULT_SEED_TAB: SeedTab = { id: 'tab-1', title: 'New list' };

/** The localStorage entries that hold `tree`, exactly as the app saves them. */
export function seedState(tree: SeedTree): Record<string, string> {
  const entries: Record<string, string> = {
    [ROOT_KEY]: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: BUCKET_COUNT }),
  };
  const put = (name: string, value: unknown) => (entries[`${ROOT_KEY}/${name}`] = JSON.stringify(value));

  if (tree.preferences) put('preferences', { ...DEFAULT_PREFERENCES, ...tree.preferences });
  if (tree.users) put('users', tree.users);
  if (tree.search) put('search', { searchText: '', shouldSearchFieldFocus: false, ...tree.search });

  const tabs = tree.tabs ?? (tree.counters ? [DEFAULT_SEED_TAB] : undefined);
  if (tabs) {
    const records = tabs.map((tab, position) => {
      const record: { id: string; title: string; index: number; themeColor?: string } = {
        id: tab.id,
        title: tab.title,
        index: tab.index ?? position,
      };
      if (tab.themeColor !== null) record.themeColor = tab.themeColor ?? 'default';
      return record;
    });
    put('tabs', {
      ...plainCollection(records),
      currentTabId: tree.currentTabId ?? tabs[0]?.id ?? '',
      isOpenTabTitleModal: false,
      shouldTabsScroll: false,
      tabWidthObject: {},
      isOpenTabSelectionModal: false,
      tabOrder: tree.tabOrder ?? 'custom',
      shouldSyncTabsAndHorizontalFlatList: false,
      ...tree.tabsExtra,
    });
  }

  if (tree.counters) {
    const perTab = new Map<string, number>();
    const records = tree.counters.map((counter) => {
      const tabId = counter.tabId ?? tabs![0].id;
      const position = perTab.get(tabId) ?? 0;
      perTab.set(tabId, position + 1);
      return {
        id: counter.id,
        title: counter.title,
        notes: counter.notes ?? '',
        count: counter.count ?? 0,
        tabId,
        index: counter.index ?? position,
        emoji: counter.emoji ?? '',
        ...(counter.step !== undefined && { step: counter.step }),
        ...(counter.goal !== undefined && { goal: counter.goal }),
        ...(counter.rowShows !== undefined && { rowShows: counter.rowShows }),
      };
    });
    put('counters', {
      counterOrder: tree.counterOrder ?? 'my-order',
      isDecrement: tree.isDecrement ?? false,
      isShowDeleteButton: tree.isShowDeleteButton ?? false,
      recentCounterIds: tree.recentCounterIds ?? [],
      ...tree.countersExtra,
    });
    const { ids } = plainCollection(records);
    put('counters/ids', ids);
    const buckets: Record<string, unknown>[] = Array.from({ length: BUCKET_COUNT }, () => ({}));
    for (const record of records) buckets[bucketOf(record.id)][record.id] = record;
    buckets.forEach((bucket, n) => put(`counters/${n}`, bucket));
  }

  for (const [key, value] of Object.entries(tree.entries ?? {})) {
    if (value === null) delete entries[key];
    else entries[key] = value;
  }
  return entries;
}

function plainCollection<T extends { id: string; index: unknown }>(records: T[]) {
  const order = (record: T) => (typeof record.index === 'number' ? record.index : Number.MAX_SAFE_INTEGER);
  // Stable by index, as the app keeps `ids`.
  const ids = records
    .map((record, position) => ({ record, position }))
    .sort((a, b) => order(a.record) - order(b.record) || a.position - b.position)
    .map(({ record }) => record.id);
  return { ids, entities: Object.fromEntries(records.map((record) => [record.id, record])) };
}

export interface SavedState {
  _persist: { version: number; rehydrated: boolean };
  buckets: number;
  preferences?: Record<string, unknown>;
  tabs?: { ids: string[]; entities: Record<string, Record<string, unknown>>; [member: string]: unknown };
  counters?: { ids: string[]; entities: Record<string, Record<string, unknown>>; [member: string]: unknown };
  users?: Record<string, unknown>;
  search?: Record<string, unknown>;
}

/** Every localStorage entry of the page's origin. */
export function readSavedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** What the app has saved, in plain form (counters gathered from their buckets), or null when nothing is. */
export async function readSavedState(page: Page): Promise<SavedState | null> {
  const entries = await readSavedEntries(page);
  if (entries[ROOT_KEY] === undefined) return null;
  const read = (key: string) => (entries[key] === undefined ? undefined : JSON.parse(entries[key]));
  const state = read(ROOT_KEY) as SavedState;
  for (const name of SIMPLE_SECTIONS) {
    const value = read(`${ROOT_KEY}/${name}`);
    if (value !== undefined) (state as unknown as Record<string, unknown>)[name] = value;
  }
  const meta = read(`${ROOT_KEY}/counters`);
  if (meta !== undefined) {
    const entities: Record<string, Record<string, unknown>> = {};
    for (let n = 0; n < state.buckets; n++) Object.assign(entities, read(`${ROOT_KEY}/counters/${n}`) ?? {});
    state.counters = { ...meta, ids: read(`${ROOT_KEY}/counters/ids`) ?? [], entities };
  }
  return state;
}

/** Polls the saved state until `check` accepts it (the app saves about 100 ms after a change). */
export async function waitForSavedState(
  page: Page,
  check: (state: SavedState | null) => boolean,
  timeoutMs = 5000,
): Promise<SavedState | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await readSavedState(page);
    if (check(state)) return state;
    if (Date.now() > deadline)
      throw new Error(`saved state did not settle: ${JSON.stringify(state)?.slice(0, 500)}`);
    await page.waitForTimeout(100);
  }
}

/* ------------------------------------------------------------------------------------------------------------
 * Browser and pages
 * --------------------------------------------------------------------------------------------------------- */

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  /** Saved state to find at start-up (see `seedState`; its `entries` give a damaged record). */
  seed?: SeedTree;
  viewport?: { width: number; height: number };
  /** Path to open, "/" by default. */
  path?: string;
  /** Origin to open it on, `BASE_URL` by default (`LOCALHOST_URL` for passkeys). */
  baseUrl?: string;
  /** Test id that shows the app is drawn; "tab-home" by default, `null` to not wait. */
  waitFor?: string | null;
  locale?: string;
  /** Runs on the fresh context before the app is opened (init scripts, routes). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** The app's service worker is kept out unless a test is about it (offline start, updates). */
  serviceWorkers?: 'allow' | 'block';
}

const SEED_PATH = '/__e2e_seed__';
const pageErrorLog = new WeakMap<Page, string[]>();

/** Pages of the running `browserTest`, so a page whose start fails is still photographed and closed. */
let testPages: Page[] | undefined;

/** A page in a fresh context (own localStorage), optionally seeded, opened at `path` and drawn. */
export async function newPage(browser: Browser, options: PageOptions = {}): Promise<Page> {
  if (!BASE_URL) throw new Error('E2E_BASE_URL is not set: run the browser tests with `npm run test:e2e`');
  const base = options.baseUrl ?? BASE_URL;
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    colorScheme: options.colorScheme ?? 'light',
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  testPages?.push(page);
  const errors: string[] = [];
  pageErrorLog.set(page, errors);
  page.on('pageerror', (error) => errors.push(error.message));

  if (options.seed) {
    const entries = seedState(options.seed);
    // Written from a blank page of the app's origin before the app ever loads, and only once: a reload keeps
    // whatever the app saved since (an init script would write the seed again on every load).
    await context.route(`${base}${SEED_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(`${base}${SEED_PATH}`);
    await page.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
    await context.unroute(`${base}${SEED_PATH}`);
  }
  await options.prepare?.(context);
  await page.goto(`${base}${options.path ?? '/'}`);
  const waitFor = options.waitFor === undefined ? 'tab-home' : options.waitFor;
  if (waitFor) await byTestId(page, waitFor).first().waitFor({ state: 'visible', timeout: 30_000 });
  return page;
}

/** react-native-web renders `testID` as `data-testid`. */
export function byTestId(page: Page | Locator, id: string): Locator {
  return page.locator(`[data-testid="${id}"]`);
}

/* ------------------------------------------------------------------------------------------------------------
 * What a person sees
 * --------------------------------------------------------------------------------------------------------- */

// Built from text: the test compiler would name inner functions with a helper the page lacks.
// An element is seen when it is drawn, lies (in part) inside the window and inside every ancestor that clips
// it (the pager keeps its other pages beside the one in view), and no ancestor hides it from a reader with
// aria-hidden (a screen kept under the one on top).
const SEEN_SCRIPT = new Function(
  'elements',
  'whole',
  `return elements.map((element) => {
  if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  if (element.closest('[aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  let left = Math.max(box.left, 0);
  let top = Math.max(box.top, 0);
  let right = Math.min(box.right, window.innerWidth);
  let bottom = Math.min(box.bottom, window.innerHeight);
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = node.getBoundingClientRect();
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.right);
    bottom = Math.min(bottom, clip.bottom);
  }
  if (!whole) return right - left >= 1 && bottom - top >= 1;
  // Whole: nothing of it cut off by the window, a clipping box or its own ellipsis.
  const slack = 0.5;
  return left <= box.left + slack && right >= box.right - slack && top <= box.top + slack &&
    bottom >= box.bottom - slack && element.scrollWidth <= element.clientWidth + 1;
})`,
) as (elements: Element[], whole: boolean) => boolean[];

/** For each match of `locator`, whether a person sees it now. */
export function seenFlags(locator: Locator): Promise<boolean[]> {
  return locator.evaluateAll(SEEN_SCRIPT, false);
}

/** For each match of `locator`, whether a person sees all of it (nothing clipped or cut off). */
export function seenWholeFlags(locator: Locator): Promise<boolean[]> {
  return locator.evaluateAll(SEEN_SCRIPT, true);
}

/** Whether a person sees at least one match of `locator`. */
export async function isSeen(locator: Locator): Promise<boolean> {
  return (await seenFlags(locator)).includes(true);
}

/** The matches of `locator` a person sees now. */
export async function seenNow(locator: Locator): Promise<Locator[]> {
  const flags = await seenFlags(locator);
  return flags.flatMap((isShown, n) => (isShown ? [locator.nth(n)] : []));
}

/** Waits until a person sees a match of `locator` and answers the first one seen. */
export async function seen(locator: Locator, timeoutMs = 10_000): Promise<Locator> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const [first] = await seenNow(locator);
    if (first) return first;
    if (Date.now() > deadline) throw new Error(`nobody sees ${locator.toString()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The counter rows titled `title` (each pager page may draw one). */
export function counterRow(page: Page, title: string): Locator {
  return byTestId(page, 'counter-item').filter({
    has: byTestId(page, 'counter-title').getByText(title, { exact: true }),
  });
}

/** Waits until a person sees the row titled `title`, and answers it. */
export async function shownCounterRow(page: Page, title: string): Promise<Locator> {
  return seen(counterRow(page, title));
}

/** Waits until no match of `locator` is seen. */
export async function unseen(locator: Locator, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (await isSeen(locator)) {
    if (Date.now() > deadline) throw new Error(`${locator.toString()} is still seen`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Waits until the home pager's scroll offset has held still for `quietMs` (a glide or jump has ended). */
export async function pagerAtRest(page: Page, quietMs = 300): Promise<void> {
  // Quiet is counted from this call: a rest seen before it (say, before a tap that moves the pager) says
  // nothing about the motion that tap starts.
  await page.evaluate('delete window.__pagerRest');
  await page.waitForFunction(
    `(() => {
      const pager = document.querySelector('[data-testid="counters-pager"]');
      const scroller = pager && [...pager.querySelectorAll('*')].find((node) =>
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowX));
      if (!scroller) return false;
      const now = performance.now();
      const last = (window.__pagerRest ??= { left: -1, since: now });
      if (last.left !== scroller.scrollLeft) { last.left = scroller.scrollLeft; last.since = now; }
      return now - last.since >= ${quietMs};
    })()`,
    undefined,
    { polling: 50, timeout: 10_000 },
  );
}

/** Waits until the first match of `locator` has kept its place and size for `quietMs` (a sheet has slid in). */
export async function settled(locator: Locator, quietMs = 250, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  let since = Date.now();
  for (;;) {
    const box = JSON.stringify(await locator.first().boundingBox());
    if (box !== last) {
      last = box;
      since = Date.now();
    } else if (box !== 'null' && Date.now() - since >= quietMs) return;
    if (Date.now() > deadline) throw new Error(`${locator.toString()} did not settle`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Texts of the seen matches of `locator`, top to bottom. */
export async function seenTexts(locator: Locator): Promise<string[]> {
  const found: { y: number; text: string }[] = [];
  for (const match of await seenNow(locator)) {
    const box = await match.boundingBox();
    found.push({ y: box?.y ?? 0, text: (await match.textContent()) ?? '' });
  }
  return found.sort((a, b) => a.y - b.y).map((entry) => entry.text);
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): string[] {
  return pageErrorLog.get(page) ?? [];
}

/** Reloads and waits until the app is drawn again (`waitFor` as in `newPage`). */
export async function reload(page: Page, waitFor: string | null = 'tab-home'): Promise<void> {
  await page.reload();
  if (waitFor) await byTestId(page, waitFor).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** A computed style property of the first element matching `locator`. */
export function computedStyle(locator: Locator, property: string): Promise<string> {
  return locator
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** "rgb(24, 24, 24)" or "rgba(...)" as "#181818" (alpha dropped), for comparing with palette values. */
export function toHex(color: string): string {
  const parts = color.match(/\d+(\.\d+)?/g);
  if (!parts || parts.length < 3) return color;
  return `#${parts
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;
}

/** Whole numbers below `below`, from a fixed seed (mulberry32): a run of random trials can be repeated. */
export function seededRandom(start: number): (below: number) => number {
  let seed = start;
  return (below) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % below;
  };
}

/* ------------------------------------------------------------------------------------------------------------
 * Tests
 * --------------------------------------------------------------------------------------------------------- */

let sharedBrowser: Promise<Browser> | undefined;

/** The browser of this test file, launched at first use and closed when the file's tests are done. */
export function getBrowser(): Promise<Browser> {
  sharedBrowser ??= launchBrowser();
  return sharedBrowser;
}

// Only inside the test runner: a plain script using these helpers (the browser benchmark) must not start a
// test run of its own, which would print an empty report after the script's figures.
if (process.env.NODE_TEST_CONTEXT)
  after(async () => {
    if (sharedBrowser) await (await sharedBrowser).close();
  });

export interface BrowserTestContext {
  browser: Browser;
  /** `newPage` on the shared browser; the page's context is closed when the test ends. */
  open: (options?: PageOptions) => Promise<Page>;
  t: TestContext;
}

function fileSafe(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/**
 * A browser test: pages opened through `open` get fresh contexts, a screenshot of each is written to
 * test-results/ when the test fails, and all are closed afterwards.
 */
export function browserTest(
  name: string,
  body: (context: BrowserTestContext) => Promise<void>,
  options: { timeout?: number } = {},
): void {
  test(name, { timeout: options.timeout ?? 90_000 }, async (t) => {
    const browser = await getBrowser();
    const pages: Page[] = [];
    testPages = pages;
    const open = (pageOptions?: PageOptions) => newPage(browser, pageOptions);
    try {
      await body({ browser, open, t });
    } catch (error) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const prefix = `${fileSafe(basename(process.argv[1] ?? 'e2e', '.e2e.ts'))}--${fileSafe(name)}`;
      await Promise.all(
        pages.map((page, n) =>
          page
            .screenshot({ path: join(RESULTS_DIR, `${prefix}${n ? `-${n}` : ''}.png`) })
            .catch(() => undefined),
        ),
      );
      const thrown = pages.flatMap(pageErrors);
      if (thrown.length && error instanceof Error)
        error.message += `\nPage errors:\n  ${thrown.join('\n  ')}`;
      throw error;
    } finally {
      testPages = undefined;
      await Promise.all(
        pages.map((page) =>
          page
            .context()
            .close()
            .catch(() => undefined),
        ),
      );
    }
  });
}

/** Polls `read` until `ok` holds of its answer, and answers that; fails naming `what` and the last answer. */
export async function waitFor<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: ${JSON.stringify(value)?.slice(0, 300)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
