import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { de } from '../src/i18n/locales/de';
import { ja } from '../src/i18n/locales/ja';
import {
  browserTest,
  byTestId,
  computedStyle,
  readSavedEntries,
  readSavedState,
  seen,
  toHex,
  unseen,
  waitForSavedState,
} from './harness';

const pathname = (page: Page) => new URL(page.url()).pathname;

async function visibleText(locator: Locator) {
  return (await locator.first().innerText()).replace(/\s+/g, ' ').trim();
}

/** The copy of a row a person sees (other stack screens stay mounted under the one on top). */
const row = (page: Page, id: string) => seen(byTestId(page, id));

async function openPreferences(page: Page) {
  await byTestId(page, 'tab-preferences').click();
  await row(page, 'pref-language');
}

describe('language and theme', () => {
  browserTest(
    'choosing 日本語 switches the bar, the preferences and screens already open at once',
    async ({ open }) => {
      const page = await open();
      await byTestId(page, 'tab-all').click();
      await page.waitForURL((url) => url.pathname === '/all');
      await openPreferences(page);

      await (await row(page, 'pref-language')).click();
      await (await seen(page.getByRole('radio', { name: '日本語' }))).click();
      await page.waitForURL((url) => url.pathname === '/preferences');

      assert.match(
        await visibleText(await row(page, 'pref-language')),
        new RegExp(`${ja.RLoYkTjGqO}.*日本語`),
      );
      // The title bar in Japanese.
      await seen(page.getByText(ja.htmvHFFOas, { exact: true }));
      for (const [id, text] of [
        ['tab-home', ja.SCQTiQZsZk],
        ['tab-all', ja.qkEVSFPFcf],
        ['tab-search', ja.PJlpISGAgP],
      ]) {
        assert.ok((await visibleText(await row(page, id))).endsWith(text), `${id} in Japanese`);
      }
      await byTestId(page, 'tab-all').click();
      await seen(page.getByText(ja.ZWtTRivUFq, { exact: true }));
      const saved = await waitForSavedState(page, (state) => state?.preferences?.locale === 'ja');
      assert.equal(saved?.preferences?.locale, 'ja');
    },
  );

  browserTest(
    'a saved German start draws German from the first frame, never English first',
    async ({ open }) => {
      const page = await open({
        seed: { preferences: { locale: 'de' } },
        waitFor: null,
        // Every text the home tab's label ever shows, from the first one drawn.
        prepare: (context) =>
          context.addInitScript(() => {
            const w = window as unknown as { __homeLabels: string[] };
            w.__homeLabels = [];
            new MutationObserver(() => {
              const label = document.querySelector('[data-testid="tab-home"]')?.textContent ?? '';
              if (label && label !== w.__homeLabels[w.__homeLabels.length - 1]) w.__homeLabels.push(label);
            }).observe(document, { childList: true, subtree: true, characterData: true });
          }),
      });
      await seen(byTestId(page, 'tab-home'));
      const labels = await page.evaluate(
        () => (window as unknown as { __homeLabels: string[] }).__homeLabels,
      );
      assert.ok(
        labels.length > 0 && labels.every((label) => label.endsWith(de.SCQTiQZsZk)),
        labels.join(' | '),
      );
    },
  );

  browserTest(
    'a language whose table cannot be fetched keeps the current one and says so',
    async ({ open }) => {
      const page = await open({
        // As offline before the table was ever cached: its chunk does not arrive (nor the idle prefetch).
        prepare: (context) =>
          context.route(/\/_expo\/static\/js\/web\/de-[^/]*\.js$/, (route) => route.abort()),
      });
      await openPreferences(page);
      await (await row(page, 'pref-language')).click();
      await (await seen(page.getByRole('radio', { name: 'Deutsch' }))).click();
      const alert = await seen(byTestId(page, 'language-load-failed'));
      assert.match(await alert.innerText(), /^Deutsch could not be loaded, so the language stays as it was/);
      assert.equal(pathname(page), '/languages');
      assert.equal(await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'), 'true');
      // Another choice still works.
      await page.getByRole('radio', { name: '日本語' }).click();
      await page.waitForURL((url) => url.pathname === '/preferences');
      await seen(page.getByText(ja.htmvHFFOas, { exact: true }));
    },
  );

  browserTest('choosing Dark darkens the screen at once and the menu shows it', async ({ open }) => {
    const page = await open({ colorScheme: 'light' });
    await openPreferences(page);
    await (await row(page, 'pref-theme')).click();
    const dark = await seen(page.getByRole('radio', { name: 'Dark' }));
    await dark.click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="radio"]')].some(
        (node) => node.getAttribute('aria-label') === 'Dark' && node.getAttribute('aria-checked') === 'true',
      ),
    );
    assert.equal(pathname(page), '/theme');
    // The card's row sits on the dark card colour.
    const card = dark.locator('xpath=..');
    assert.equal(toHex(await computedStyle(card, 'background-color')), '#222222');

    await page.goBack();
    assert.match(await visibleText(await row(page, 'pref-theme')), /Theme.*Dark/);
  });
});

describe('Initialize data', () => {
  const seed = {
    tabs: [
      { id: 'tab-a', title: 'Groceries' },
      { id: 'tab-b', title: 'Gym' },
    ],
    counters: [
      { id: 'c1', title: 'Milk', count: 4 },
      { id: 'c2', title: 'Squats', count: 12, tabId: 'tab-b' },
    ],
    preferences: { locale: 'ja', theme: 'dark', isBiometricOn: true },
    // Unlocked a moment ago, so the lock lets the test in.
    entries: { LAST_AUTH_TIME: String(Date.now()) },
  };

  browserTest('Cancel keeps everything; OK leaves one Japanese tab and English screens', async ({ open }) => {
    const page = await open({ seed, path: '/preferences', waitFor: 'pref-initialize' });

    await (await row(page, 'pref-initialize')).click();
    await seen(byTestId(page, 'alert-dialog'));
    await (await seen(byTestId(page, 'alert-button-0'))).click();
    await unseen(byTestId(page, 'alert-dialog'));
    // Cancel changes nothing, so no condition marks it done: give a purge wrongly begun time to be written
    // (saves go out in 100 ms batches) before reading that nothing was.
    await page.waitForTimeout(300);
    assert.deepEqual((await readSavedState(page))?.tabs?.ids, ['tab-a', 'tab-b']);

    await (await row(page, 'pref-initialize')).click();
    const ok = await seen(byTestId(page, 'alert-button-1'));
    assert.equal(await visibleText(ok), 'OK');
    await ok.click();

    const saved = await waitForSavedState(
      page,
      (state) => state?.tabs?.ids.length === 1 && !state.tabs.ids.includes('tab-a'),
    );
    const [tabId] = saved!.tabs!.ids;
    assert.equal(saved!.tabs!.entities[tabId].title, ja.rMlsmGtuzv);
    assert.equal(saved!.tabs!.currentTabId, tabId);
    assert.deepEqual(saved!.counters?.ids ?? [], []);

    await seen(page.getByText('Initialize data', { exact: true }));
    assert.match(await visibleText(await row(page, 'pref-language')), /Language.*English/);
    assert.match(await visibleText(await row(page, 'pref-theme')), /Theme.*System/);
    assert.match(await visibleText(await row(page, 'pref-biometrics')), /Biometric authentication.*Off/);
    assert.equal((await readSavedEntries(page)).LAST_AUTH_TIME, seed.entries.LAST_AUTH_TIME);
  });
});
