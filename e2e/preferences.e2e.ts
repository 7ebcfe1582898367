import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { ja } from '../src/i18n/locales/ja';
import {
  browserTest,
  byTestId,
  computedStyle,
  readSavedEntries,
  readSavedState,
  toHex,
  waitForSavedState,
} from './harness';

const pathname = (page: Page) => new URL(page.url()).pathname;

async function visibleText(locator: Locator) {
  return (await locator.first().innerText()).replace(/\s+/g, ' ').trim();
}

/** The preferences screen's own copy of a row (other stack screens stay mounted but hidden). */
const row = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

async function openPreferences(page: Page) {
  await byTestId(page, 'tab-preferences').click();
  await row(page, 'pref-language').waitFor({ state: 'visible' });
}

describe('language and theme', () => {
  browserTest(
    'choosing 日本語 switches the bar, the preferences and screens already open at once',
    async ({ open }) => {
      const page = await open();
      await byTestId(page, 'tab-all').click();
      await page.waitForURL((url) => url.pathname === '/all');
      await openPreferences(page);

      await row(page, 'pref-language').click();
      await page.getByRole('radio', { name: '日本語' }).click();
      await page.waitForURL((url) => url.pathname === '/preferences');

      assert.match(await visibleText(row(page, 'pref-language')), new RegExp(`${ja.RLoYkTjGqO}.*日本語`));
      assert.ok(
        await page.getByText(ja.htmvHFFOas, { exact: true }).first().isVisible(),
        'title bar in Japanese',
      );
      for (const [id, text] of [
        ['tab-home', ja.SCQTiQZsZk],
        ['tab-all', ja.qkEVSFPFcf],
        ['tab-search', ja.PJlpISGAgP],
      ]) {
        assert.ok((await visibleText(byTestId(page, id))).endsWith(text), `${id} in Japanese`);
      }
      await byTestId(page, 'tab-all').click();
      await page.getByText(ja.ZWtTRivUFq, { exact: true }).first().waitFor({ state: 'visible' });
      const saved = await waitForSavedState(page, (state) => state?.preferences?.locale === 'ja');
      assert.equal(saved?.preferences?.locale, 'ja');
    },
  );

  browserTest('choosing Dark darkens the screen at once and the menu shows it', async ({ open }) => {
    const page = await open({ colorScheme: 'light' });
    await openPreferences(page);
    await row(page, 'pref-theme').click();
    const dark = page.getByRole('radio', { name: 'Dark' });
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
    await row(page, 'pref-theme').waitFor({ state: 'visible' });
    assert.match(await visibleText(row(page, 'pref-theme')), /Theme.*Dark/);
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

    await row(page, 'pref-initialize').click();
    await byTestId(page, 'alert-dialog').waitFor({ state: 'visible' });
    await byTestId(page, 'alert-button-0').click();
    await byTestId(page, 'alert-dialog').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    assert.deepEqual((await readSavedState(page))?.tabs?.ids, ['tab-a', 'tab-b']);

    await row(page, 'pref-initialize').click();
    assert.equal(await visibleText(byTestId(page, 'alert-button-1')), 'OK');
    await byTestId(page, 'alert-button-1').click();

    const saved = await waitForSavedState(
      page,
      (state) => state?.tabs?.ids.length === 1 && !state.tabs.ids.includes('tab-a'),
    );
    const [tabId] = saved!.tabs!.ids;
    assert.equal(saved!.tabs!.entities[tabId].title, ja.rMlsmGtuzv);
    assert.equal(saved!.tabs!.currentTabId, tabId);
    assert.deepEqual(saved!.counters?.ids ?? [], []);

    await page.getByText('Initialize data', { exact: true }).waitFor({ state: 'visible' });
    assert.match(await visibleText(row(page, 'pref-language')), /Language.*English/);
    assert.match(await visibleText(row(page, 'pref-theme')), /Theme.*System/);
    assert.match(await visibleText(row(page, 'pref-biometrics')), /Biometric authentication.*Off/);
    assert.equal((await readSavedEntries(page)).LAST_AUTH_TIME, seed.entries.LAST_AUTH_TIME);
  });
});
