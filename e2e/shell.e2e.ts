/*
 * Checks the frame around the screens: the bottom bar, loading and saving of state, the not-found
 * screen, light and dark appearance, and recovery from a rendering error. Each test opens its own
 * page, seeded where needed, acts through test ids, then reads the DOM, computed styles or saved
 * state. Many of these reads are taken once without waiting, so a step that changes the page is
 * followed by a wait before the read that depends on it. Colours arrive from the browser as rgb
 * strings and are turned into hex before they are compared.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  computedStyle,
  readSavedState,
  seen,
  toHex,
  waitForSavedState,
} from './harness';

/**
 * Leaves out origin and query, so the comparisons do not depend on where the app is served.
 */
const pathname = (page: Page) => new URL(page.url()).pathname;

/** The first painted background at or above `locator` (the tab buttons themselves are transparent). */
function paintedBackground(locator: Locator): Promise<string> {
  // Runs inside the page, starting at the element itself and climbing parent by parent. A fully
  // transparent background is passed over in either spelling; a partly transparent one counts as
  // painted.
  return locator.first().evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'transparent' && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    // Reached when nothing up to the root paints a background.
    return '';
  });
}

describe('bottom tab bar', () => {
  browserTest('the app starts on home with the five bar items and their labels', async ({ open }) => {
    const page = await open();
    assert.equal(pathname(page), '/');
    const labelled = [
      ['tab-home', 'Home'],
      ['tab-all', 'All'],
      ['tab-search', 'Search'],
      ['tab-preferences', 'Preferences'],
    ] as const;
    // The label is looked up inside its own bar item, so the same word in a screen title cannot
    // satisfy the check.
    for (const [id, label] of labelled) {
      const item = byTestId(page, id);
      assert.ok(await item.isVisible(), `${id} is visible`);
      assert.ok(await item.getByText(label, { exact: true }).isVisible(), `${id} is labelled ${label}`);
    }
    const add = byTestId(page, 'tab-add');
    assert.ok(await add.isVisible(), 'the add button is visible');
    // The label is the button's name for assistive technology. A label that is absent or only
    // spaces ends up falsy here and fails.
    assert.ok((await add.getAttribute('aria-label'))?.trim(), 'the add button has an accessible label');

    // Left to right in the order of the bar.
    const xs = [];
    for (const id of ['tab-home', 'tab-all', 'tab-add', 'tab-search', 'tab-preferences']) {
      xs.push((await byTestId(page, id).boundingBox())!.x);
    }
    // Compares with a sorted copy, since sort works in place and would otherwise compare the array
    // with itself. The comparator keeps the order numeric; by default 100 would sort before 20.
    assert.deepEqual(
      xs,
      [...xs].sort((a, b) => a - b),
    );
  });

  browserTest('tabs switch screens, and the add button never becomes the current tab', async ({ open }) => {
    const page = await open();
    await byTestId(page, 'tab-preferences').click();
    await page.waitForURL((url) => url.pathname === '/preferences');
    await byTestId(page, 'tab-home').click();
    await page.waitForURL((url) => url.pathname === '/');
    await byTestId(page, 'tab-all').click();
    await page.waitForURL((url) => url.pathname === '/all');
    // Its own dialog opens over the screen; the bar stays on the tab that was shown.
    await byTestId(page, 'tab-add').click();
    await seen(byTestId(page, 'add-counter-dialog'));
    // The path is still /all, so the dialog is drawn over the screen and is not a route of its
    // own.
    assert.equal(pathname(page), '/all');
    assert.equal(await byTestId(page, 'tab-all').getAttribute('aria-selected'), 'true');
  });
});

describe('saved state', () => {
  const tabs = [
    { id: 'tab-a', title: 'Birds', themeColor: 'customblue' },
    { id: 'tab-b', title: 'Cars' },
  ];
  // No index is given here; the saved records show the one filled in, a position within the tab: 0
  // for c-1, 1 for c-2 and 0 again for c-3.
  const counters = [
    { id: 'c-1', title: 'Robin', count: 3, tabId: 'tab-a' },
    { id: 'c-2', title: 'Crow', count: -2, notes: 'black', emoji: '🐦', tabId: 'tab-a' },
    { id: 'c-3', title: 'Red car', count: 7, tabId: 'tab-b' },
  ];

  browserTest('a seeded tree is loaded and saved back unchanged on the next write', async ({ open }) => {
    const page = await open({ seed: { tabs, counters, currentTabId: 'tab-b', counterOrder: 'desc' } });
    // Switching to Search only switches; pressing it again asks for the field's focus, a change that is saved.
    await byTestId(page, 'tab-search').click();
    await page.waitForURL((url) => url.pathname === '/search');
    await byTestId(page, 'tab-search').click();
    // The seed has no search part, so its presence shows that the app itself has written the state
    // and that this is not the seed read back.
    const saved = await waitForSavedState(page, (state) => state?.search !== undefined);

    assert.deepEqual(saved!._persist, { version: 1, rehydrated: true });
    assert.deepEqual(saved!.tabs!.ids, ['tab-a', 'tab-b']);
    assert.equal(saved!.tabs!.currentTabId, 'tab-b');
    assert.equal(saved!.tabs!.entities['tab-a'].themeColor, 'customblue');
    // Ordered stably by index across tabs: both first counters, then the second one.
    assert.deepEqual(saved!.counters!.ids, ['c-1', 'c-3', 'c-2']);
    // The descending order is kept as a setting only; the list of ids checked above is not
    // reversed by it.
    assert.equal(saved!.counters!.counterOrder, 'desc');
    // The strict comparison also fails on an extra key, so a new field written for each counter
    // would show up here.
    assert.deepEqual(saved!.counters!.entities['c-2'], {
      id: 'c-2',
      title: 'Crow',
      notes: 'black',
      count: -2,
      tabId: 'tab-a',
      index: 1,
      emoji: '🐦',
    });
    assert.deepEqual(Object.keys(saved!.counters!.entities).sort(), ['c-1', 'c-2', 'c-3']);
    assert.equal((await readSavedState(page))!.preferences!.locale, 'en');
  });
});

describe('not-found screen', () => {
  browserTest('an unknown path shows "Oops!" and its link goes home', async ({ open }) => {
    // The test id to wait for is given because this path does not lead to the home screen.
    const page = await open({ path: '/nowhere/at/all', waitFor: 'not-found' });
    assert.ok(await page.getByText('Oops!', { exact: true }).first().isVisible(), 'title bar says Oops!');
    assert.ok(await page.getByText("This screen doesn't exist.", { exact: true }).isVisible());
    const link = byTestId(page, 'not-found-home-link');
    assert.equal((await link.innerText()).trim(), 'Go to home screen!');
    assert.equal(toHex(await computedStyle(link, 'color')), '#2e78b7');

    await link.click();
    // The path and the hidden check below are read once, so the move to home has to be finished
    // first.
    await byTestId(page, 'tab-home').waitFor({ state: 'visible' });
    assert.equal(pathname(page), '/');
    assert.ok(await byTestId(page, 'not-found').isHidden(), 'the not-found screen is no longer shown');
  });
});

describe('appearance', () => {
  // `device` is the emulated system scheme and `theme` the saved preference, undefined when none
  // is saved. The rest are expected colours: dark device with saved light gives a white bar over a
  // black window.
  const cases = [
    // In light, the label is small text in the text accent and the glyph keeps the fill accent.
    {
      device: 'light',
      theme: undefined,
      bar: '#ffffff',
      label: '#0058bd',
      glyph: '#007aff',
      window: '#ffffff',
    },
    {
      device: 'dark',
      theme: undefined,
      bar: '#181818',
      label: '#ffffff',
      glyph: '#ffffff',
      window: '#000000',
    },
    {
      device: 'dark',
      theme: 'system',
      bar: '#181818',
      label: '#ffffff',
      glyph: '#ffffff',
      window: '#000000',
    },
    // The saved choice wins over the device; the window behind the screens follows the device only.
    { device: 'dark', theme: 'light', bar: '#ffffff', label: '#0058bd', glyph: '#007aff', window: '#000000' },
    { device: 'light', theme: 'dark', bar: '#181818', label: '#ffffff', glyph: '#ffffff', window: '#ffffff' },
  ] as const;

  for (const { device, theme, bar, label, glyph, window } of cases) {
    browserTest(`device ${device}, saved theme ${theme ?? '(none)'}: bar ${bar}`, async ({ open }) => {
      // With no theme the page gets no seed at all, so that case covers a start without any saved
      // preference.
      const page = await open({ colorScheme: device, seed: theme ? { preferences: { theme } } : undefined });
      const home = byTestId(page, 'tab-home');
      assert.equal(toHex(await paintedBackground(home)), bar);
      // The current tab's label takes the active colour.
      assert.equal(toHex(await computedStyle(home.getByText('Home', { exact: true }), 'color')), label);
      // Its glyph too (the bar cross-fades an active and an inactive copy), at 28 units.
      const glyphs = await iconGlyphs(home);
      assert.ok(glyphs.length > 0, 'the home tab draws an icon');
      // The set folds equal sizes together, so each copy of the glyph has to be 28px, however many
      // are drawn.
      assert.deepEqual([...new Set(glyphs.map((glyph) => glyph.size))], ['28px']);
      // One match is enough, because the inactive copy may have another colour.
      assert.ok(
        glyphs.some((drawn) => toHex(drawn.color) === glyph),
        `an icon in ${glyph}`,
      );
      // Retried inside the page until the colour fits. Such a function cannot reach this module's
      // `toHex`, so it does its own conversion.
      await page.waitForFunction(
        (expected) => {
          const color = getComputedStyle(document.body).backgroundColor;
          // rgb(0, 0, 0) gives 0, 0, 0, then 00, 00, 00 and #000000; without the padding it would
          // be #000 and never match. The slice drops an alpha value if there is one.
          const hex = `#${(color.match(/\d+/g) ?? [])
            .slice(0, 3)
            .map((n) => Number(n).toString(16).padStart(2, '0'))
            .join('')}`;
          return hex === expected;
        },
        window,
        { timeout: 5000 },
      );
    });
  }

  browserTest('a device switch while running follows "system" but not a saved "light"', async ({ open }) => {
    const following = await open({ colorScheme: 'light' });
    const fixed = await open({ colorScheme: 'light', seed: { preferences: { theme: 'light' } } });
    // Both pages start light and get the same switch, so the saved theme is the only difference
    // between them.
    for (const page of [following, fixed]) await page.emulateMedia({ colorScheme: 'dark' });

    const bar = (page: Page) => paintedBackground(byTestId(page, 'tab-home')).then(toHex);
    // The page that follows the system is awaited first. Reading the fixed page straight after the
    // switch would prove little, as neither might have reacted yet.
    await waitUntil(async () => (await bar(following)) === '#181818', 'the system theme turns dark');
    assert.equal(await bar(fixed), '#ffffff');
  });
});

describe('rendering errors', () => {
  browserTest(
    'a screen that throws while drawing shows the error screen, and Retry recovers',
    async ({ open }) => {
      // Starts on the not-found screen so that the page is up and working before the fault is
      // switched on; the move to home then brings on the failing draw.
      const page = await open({
        path: '/nowhere/at/all',
        waitFor: 'not-found',
        // The colour-scheme query is read while the tab bar draws; once the flag is up, reading it throws, as a
        // broken browser API would.
        prepare: (context) =>
          context.addInitScript(() => {
            const flags = window as unknown as { __failColorScheme?: boolean };
            // Bound to window because browsers reject a matchMedia call made on another object.
            const original = window.matchMedia.bind(window);
            window.matchMedia = (query: string) => {
              const list = original(query);
              if (!query.includes('prefers-color-scheme')) return list;
              // Only `matches` can fail; everything else is passed on to the real list, so
              // listeners keep working.
              return new Proxy(list, {
                get(target, property) {
                  if (property === 'matches' && flags.__failColorScheme) {
                    throw new Error('colour scheme unavailable');
                  }
                  // The real list is passed as receiver, since its built-in getters throw when
                  // `this` is a proxy. Methods are bound to it below for the same reason.
                  const value = Reflect.get(target, property, target);
                  return typeof value === 'function' ? value.bind(target) : value;
                },
              });
            };
          }),
      });

      await page.evaluate(
        () => ((window as unknown as { __failColorScheme?: boolean }).__failColorScheme = true),
      );
      await byTestId(page, 'not-found-home-link').click();

      await page
        .getByText('Something went wrong', { exact: true })
        .waitFor({ state: 'visible', timeout: 10_000 });
      assert.match(await byTestId(page, 'router_error_message').innerText(), /colour scheme unavailable/);
      // The bar is out of the DOM and not just covered, so its return after Retry shows that it
      // was drawn anew.
      assert.equal(await byTestId(page, 'tab-home').count(), 0);

      // The fault is lifted before the press; with the flag still up, the new draw would throw
      // again.
      await page.evaluate(
        () => ((window as unknown as { __failColorScheme?: boolean }).__failColorScheme = false),
      );
      await byTestId(page, 'router_error_retry').click();
      await byTestId(page, 'tab-home').waitFor({ state: 'visible', timeout: 10_000 });
    },
  );
});

/** Size and colour of every icon-font glyph under `locator`. */
function iconGlyphs(locator: Locator): Promise<{ size: string; color: string }[]> {
  // Looks at descendants only, not at the element itself, and knows a glyph by its font family.
  // The result is copied into plain objects because it has to be serialised on its way out of the
  // page.
  return locator.first().evaluate((element) =>
    [...element.querySelectorAll('*')]
      .map((node) => getComputedStyle(node))
      .filter((style) => style.fontFamily.toLowerCase().includes('ionicons'))
      .map((style) => ({ size: style.fontSize, color: style.color })),
  );
}

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once and there
 * is always at least one try. An error thrown by `check` ends the wait immediately and is not
 * retried.
 */
async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
