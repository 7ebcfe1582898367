/*
 * Drives the exported web build in a real browser and checks what makes it an installable app: its
 * manifest and icons, starting offline, loading large libraries late, and moving to a newer build.
 * Most tests open a page with the same seeded counters, wait for elements by test id and then
 * compare what is drawn. The offline tests let the service worker become active before they cut
 * the network, because the worker has to hold the build by then. Two tests also read the build
 * directory from disk, and the update test serves it from its own server so that it can swap the
 * files under a running page.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { serve } from '../scripts/serve.mjs';
import { writeServiceWorker } from '../scripts/web-app.mjs';
import { BASE_URL, browserTest, byTestId, newPage, type SeedTree } from './harness';

/**
 * The tests that read the build's files assert that this is set before they use it; the others
 * work through served pages alone.
 */
const BUILD_DIR = process.env.E2E_BUILD_DIR ?? '';

/**
 * Two counters in the first tab and one in the second, so the drawn titles tell home (Robin, Wren)
 * from All (Oak too). The counts also differ after one plus: 8, 4 and 12.
 */
const SEED: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Birds' },
    { id: 'tab-b', title: 'Trees' },
  ],
  counters: [
    { id: 'c1', title: 'Robin', count: 7, tabId: 'tab-a' },
    { id: 'c2', title: 'Wren', count: 3, tabId: 'tab-a' },
    { id: 'c3', title: 'Oak', count: 11, tabId: 'tab-b' },
  ],
};

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of the signature is not a letter, so the name is read from bytes 1 to 3. Without this
  // check a fallback HTML page served with status 200 would give a meaningless size.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  // The signature takes 8 bytes, then the header chunk's length and type take 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Waits until the service worker of this page's origin is active (it then answers the next navigation). */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // This promise never rejects: on a page that registers no worker it stays pending, and the
    // test ends by its timeout.
    const registration = await navigator.serviceWorker.ready;
    // The result crosses from the browser to Node, so a plain string is returned instead of the
    // registration object.
    return registration.active?.state;
  });
}

// The distinct titles drawn: on home the current tab's (its neighbours build rows only for a swipe), on
// All every counter, with every screen visited still drawn.
const titles = async (page: Page) =>
  [...new Set(await byTestId(page, 'counter-title').allInnerTexts())].sort();

describe('installable web app', () => {
  browserTest('the manifest names the app, starts standalone and lists loadable icons', async ({ open }) => {
    const page = await open({ waitFor: null });
    // A missing tag yields undefined instead of throwing inside the page, so the assertions below
    // report it. The href values are the attributes as written and still have to be resolved
    // against the base URL.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      capable: document.querySelector('meta[name="apple-mobile-web-app-capable"]')?.getAttribute('content'),
      title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    assert.ok(head.manifest && head.touchIcon, `manifest and touch icon are linked: ${JSON.stringify(head)}`);
    assert.equal(head.capable, 'yes');
    assert.equal(head.title, 'Tallywick');

    const response = await page.request.get(new URL(head.manifest, BASE_URL).href);
    assert.equal(response.status(), 200);
    const manifest = await response.json();
    assert.equal(manifest.name, 'Tallywick');
    assert.ok(
      manifest.short_name.length > 0 && manifest.short_name.length <= 12,
      'short name fits a launcher',
    );
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    // Six digits are required: a short form such as #fff fails here.
    for (const member of ['theme_color', 'background_color'])
      assert.match(manifest[member], /^#[0-9a-f]{6}$/i, `${member} is a colour`);
    // Compared as text, so the same colour written in another letter case in the page and the
    // manifest fails.
    assert.equal(head.themeColor, manifest.theme_color);

    // The touch icon is linked from the page with no size or type taken from there, so both are
    // stated here and the loop below can check it like the manifest's icons.
    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = [
      ...manifest.icons,
      { src: head.touchIcon, sizes: '180x180', type: 'image/png' },
    ];
    // An icon without a purpose counts as a plain one. A purely maskable icon does not, as
    // launchers may crop it.
    for (const size of ['192x192', '512x512'])
      assert.ok(
        manifest.icons.some(
          (icon: { sizes: string; purpose?: string }) => icon.sizes === size && icon.purpose !== 'maskable',
        ),
        `an installable ${size} icon`,
      );
    assert.ok(
      manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable'),
      'a maskable icon',
    );
    for (const icon of icons) {
      const image = await page.request.get(new URL(icon.src, BASE_URL).href);
      assert.equal(image.status(), 200, icon.src);
      assert.equal(image.headers()['content-type'], icon.type, icon.src);
      const { width, height } = pngSize(await image.body());
      // The sizes text must be one exact pair such as 192x192; an entry listing several sizes
      // would fail.
      assert.equal(`${width}x${height}`, icon.sizes, `${icon.src} has the size it claims`);
    }
  });
});

describe('offline', () => {
  browserTest(
    'after one visit the app starts offline with the saved counters and every tab of the bar',
    async ({ open }) => {
      const page = await open({ seed: SEED, serviceWorkers: 'allow' });
      await serviceWorkerActive(page);
      assert.deepEqual(await titles(page), ['Robin', 'Wren']);

      // This applies to the whole browser context, and it comes after the worker is active and
      // home is drawn. Cut off earlier, the worker could still be fetching the build.
      await page.context().setOffline(true);
      // A cold start on a route other than home, then the others through the bar.
      await page.goto(`${BASE_URL}/all`);
      await byTestId(page, 'all-screen').waitFor({ state: 'visible', timeout: 30_000 });
      // Reading the titles does not wait for rows to appear, so the wait for the screen has to
      // come first.
      assert.deepEqual(await titles(page), ['Oak', 'Robin', 'Wren']);
      await page.reload();
      await byTestId(page, 'all-screen').waitFor({ state: 'visible', timeout: 30_000 });

      // Each tab is paired with an element that proves its screen was drawn. All comes last
      // although it is already open, so it is also reached through the bar.
      const screens = [
        ['tab-home', 'counters-list'],
        ['tab-search', 'search-screen'],
        ['tab-preferences', 'pref-theme'],
        ['tab-all', 'all-screen'],
      ] as const;
      for (const [tab, screen] of screens) {
        await byTestId(page, tab).click();
        // Several elements may carry the same test id, and waiting on a locator with more than one
        // match throws, hence the first.
        await byTestId(page, screen).first().waitFor({ state: 'visible' });
      }
      await byTestId(page, 'tab-add').click();
      await byTestId(page, 'add-counter-dialog').waitFor({ state: 'visible' });
      // Cancelled, so no fourth counter is added and the titles compared below stay the seeded
      // three.
      await byTestId(page, 'add-cancel').click();

      await byTestId(page, 'tab-home').click();
      // Oak belongs to the other tab but is still listed, because the All screen visited above
      // remains in the document.
      assert.deepEqual(await titles(page), ['Oak', 'Robin', 'Wren']);
      // Counting offline is saved as always, and nothing the user saved went into the worker's caches.
      await byTestId(page, 'counter-plus').first().click();
      await page.reload();
      await byTestId(page, 'counter-count').first().waitFor({ state: 'visible', timeout: 30_000 });
      // Robin starts at 7, so one plus makes 8. Reading it after a reload shows that the count was
      // stored and not just held in memory.
      assert.equal(await byTestId(page, 'counter-count').first().innerText(), '8');
      // Cache storage is shared by the origin's pages and its worker, so the page can list what
      // the worker stored.
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      assert.ok(cached.length > 0, 'the build is precached');
      // Keeps the URLs whose path has none of the build's names after a slash: /icons/a.png is
      // dropped, while /data/a.json would stay and fail the test. The bare path / would stay too.
      const own = cached.filter(
        (url) =>
          !/\/(index\.html|_expo\/|assets\/|icons\/|manifest\.webmanifest|favicon)/.test(
            new URL(url).pathname,
          ),
      );
      assert.deepEqual(own, [], 'only files of the build are cached');
    },
  );
});

/** The emoji sheet, opened from the add-counter dialog. */
async function openEmojiSheet(page: Page): Promise<void> {
  await byTestId(page, 'tab-add').click();
  await byTestId(page, 'add-counter-dialog').waitFor({ state: 'visible' });
  // Returns right after the click; callers wait for the grid or for the failure message
  // themselves.
  await byTestId(page, 'add-emoji-button').click();
}

/** A cell of the sheet's emoji grid, drawn once the keyboard has loaded and the sheet has slid in. */
const gridCell = (page: Page): Locator =>
  page.locator('div[dir="auto"]', { hasText: /^😀$/ }).locator('visible=true').first();

describe('chunks loaded on first use', () => {
  browserTest(
    'after one visit the emoji sheet opens offline from the add-counter dialog',
    async ({ open }) => {
      const page = await open({ seed: SEED, serviceWorkers: 'allow' });
      await serviceWorkerActive(page);
      // Controlled from here on, then cut off: the keyboard's chunk can only come from the worker's cache.
      await page.reload();
      await byTestId(page, 'tab-home').waitFor({ state: 'visible', timeout: 30_000 });
      await page.context().setOffline(true);
      // A second reload, now offline, starts with empty memory, so a chunk loaded earlier in the
      // page's life cannot help.
      await page.reload();
      await byTestId(page, 'tab-home').waitFor({ state: 'visible', timeout: 30_000 });

      await openEmojiSheet(page);
      await gridCell(page).waitFor({ timeout: 15_000 });
      // Counting does not wait, so this has meaning only once the grid is drawn and loading has
      // ended.
      assert.equal(await page.getByText('The emoji could not be loaded', { exact: false }).count(), 0);
    },
  );

  browserTest(
    'a keyboard chunk that cannot be fetched is reported in the sheet and fetched again on Try again',
    async ({ open }) => {
      // The route handler reads this on each request, so changing it later lets the next fetch
      // through without removing the route.
      let blocked = true;
      const page = await open({
        seed: SEED,
        prepare: (context) =>
          context.route(/\/emojiKeyboard-[0-9a-f]+\.js$/, (route) =>
            blocked ? route.abort('internetdisconnected') : route.continue(),
          ),
      });
      await openEmojiSheet(page);
      const failure = page.getByText('The emoji could not be loaded. Check your connection and try again.');
      await failure.waitFor({ state: 'visible', timeout: 15_000 });

      // Has to change before the click, or the retry would be aborted like the first attempt.
      blocked = false;
      await page.getByRole('button', { name: 'Try again' }).click();
      await gridCell(page).waitFor({ timeout: 15_000 });
      assert.equal(await failure.count(), 0);
    },
  );

  browserTest(
    'the first screen loads neither Firebase, the emoji keyboard nor the time picker',
    async ({ open }) => {
      assert.ok(BUILD_DIR, 'E2E_BUILD_DIR is set by the e2e runner');
      const scriptsDir = join(BUILD_DIR, '_expo/static/js/web');
      // Every script the page names loads before the first screen: the entry and what the bundler put beside it.
      const firstPaths = [
        ...readFileSync(join(BUILD_DIR, 'index.html'), 'utf8').matchAll(
          /<script src="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g,
        ),
      ].map((match) => match[1]);
      // The captured paths have no leading slash, which lets them be joined to the build
      // directory; the comparison with request paths further down adds it.
      const entryPath = firstPaths.find((path) => /\/entry-[^/]+\.js$/.test(path));
      assert.ok(entryPath, 'index.html loads an entry chunk');
      const first = firstPaths.map((path) => readFileSync(join(BUILD_DIR, path), 'utf8')).join('\n');
      const chunks = readdirSync(scriptsDir)
        .filter((name) => name.endsWith('.js') && !firstPaths.some((path) => path.endsWith(name)))
        .map((name) => ({ name, text: readFileSync(join(scriptsDir, name), 'utf8') }));
      // Text only each library carries: an emoji's name from the keyboard's data, a label of the date picker,
      // the host the Firestore SDK talks to.
      for (const [library, marker] of [
        ['emoji data', 'grinning face'],
        ['emoji keyboard', 'problem with initialization of rn-emoji-keyboard'],
        ['time picker', 'Pick date from calendar'],
        ['Firestore SDK', 'firestore.googleapis.com'],
      ]) {
        assert.ok(!first.includes(marker), `the first scripts hold no ${library}`);
        // The other half of the check: if a library update dropped the marker text, its absence
        // from the first scripts would prove nothing, and this assertion fails instead.
        assert.ok(
          chunks.some((chunk) => chunk.text.includes(marker)),
          `the ${library} is in a chunk of its own`,
        );
      }

      // Nor does the first screen fetch them, once it has painted and gone quiet.
      const scripts: string[] = [];
      const page = await open({
        seed: SEED,
        // The listener is attached to the context through the prepare hook, so scripts requested
        // during the first load are recorded too.
        prepare: async (context) =>
          context.on('request', (request) => {
            if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
          }),
      });
      await byTestId(page, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
      // A fixed pause, because there is no event for a request that should not happen; a late
      // fetch gets two seconds to show up.
      await page.waitForTimeout(2_000);
      // Shows that the recorder worked; with an empty list the next assertion would pass for
      // nothing.
      assert.ok(scripts.includes(`/${entryPath}`), `the entry chunk is loaded: ${scripts.join(', ')}`);
      assert.deepEqual(
        scripts.filter((path) => /\/(emojiKeyboard|ReminderTimePicker)-/.test(path)),
        [],
        'no chunk of the emoji keyboard or the time picker is fetched',
      );
    },
  );
});

describe('updates', () => {
  browserTest(
    'a second build is offered with a message bar and the reload switches to it whole',
    async ({ browser }) => {
      assert.ok(BUILD_DIR, 'E2E_BUILD_DIR is set by the e2e runner');
      // The second build: the same bundle with a changed page, and the worker generated again for it, as a
      // new export would be.
      const second = mkdtempSync(join(tmpdir(), 'tallywick-second-build-'));
      // A copy, so that the edit below leaves the build used by the other tests untouched.
      cpSync(BUILD_DIR, second, { recursive: true });
      const index = join(second, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          '</head>',
          '<meta name="tallywick-build" content="second"></head>',
        ),
      );
      // Has to follow the edit of the page, so that the worker is generated from the files as they
      // will be served.
      await writeServiceWorker(second);

      // The server asks for the root through a function, so assigning this variable swaps the
      // build while the port stays. The origin therefore stays the same too, and with it the
      // installed worker, its caches and the saved counters.
      let root = BUILD_DIR;
      // Port 0 lets the system pick a free one; the real number is read from the server's address
      // below.
      const server = await serve({ root: () => root, port: 0 });
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      // The first build has no such tag, so its absence is reported as first.
      const buildOf = (page: Page) =>
        page.evaluate(
          () => document.querySelector('meta[name="tallywick-build"]')?.getAttribute('content') ?? 'first',
        );
      try {
        const page = await newPage(browser, { seed: SEED, serviceWorkers: 'allow', baseUrl: base });
        await serviceWorkerActive(page);
        // Controlled from here on: the worker serves this start.
        await page.reload();
        await byTestId(page, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
        assert.equal(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)), true);
        assert.equal(await byTestId(page, 'update-banner').count(), 0, 'no message without a new build');

        root = second;
        await page.reload();
        await byTestId(page, 'update-reload').waitFor({ state: 'visible', timeout: 30_000 });
        assert.ok(await page.getByText('A new version is available').isVisible());
        // Until asked, the whole page is still the first build.
        assert.equal(await buildOf(page), 'first');
        // A mark on the window lives as long as this document. Finding it gone later proves that
        // the page was really loaded again and not just redrawn.
        await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

        // The wait for the load event starts before the click, as a fast reload could otherwise
        // finish before anyone listens.
        await Promise.all([page.waitForEvent('load'), byTestId(page, 'update-reload').click()]);
        await byTestId(page, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
        assert.equal(
          await page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage),
          undefined,
        );
        assert.equal(await buildOf(page), 'second');
        assert.deepEqual(await titles(page), ['Robin', 'Wren'], 'the data survives the update');
        assert.equal(await byTestId(page, 'update-banner').count(), 0);
        await page.context().close();
      } finally {
        server.close();
        // Closing the server only stops new connections; ones the browser keeps alive would hold
        // it open. The call is optional because older Node versions lack it.
        server.closeAllConnections?.();
        rmSync(second, { recursive: true, force: true });
      }
    },
    { timeout: 120_000 },
  );
});
