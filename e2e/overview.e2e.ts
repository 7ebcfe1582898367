import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { browserTest, byTestId, waitForSavedState } from './harness';

const seed = {
  tabs: [
    { id: 'tab-shop', title: 'Shop' },
    { id: 'tab-home', title: 'House' },
  ],
  counters: [
    { id: 'c1', title: 'Oat milk', count: 2, tabId: 'tab-shop' },
    { id: 'c2', title: 'Bread', notes: 'buy milk', count: 3, tabId: 'tab-shop' },
    { id: 'c3', title: 'Dishes', count: 5, tabId: 'tab-home' },
  ],
};

// The home screen stays drawn behind the other tabs, so every lookup is kept inside the shown screen.
let screenId = 'all-screen';
const shown = (page: Page) => byTestId(page, screenId).locator('visible=true');
const visible = (page: Page, id: string) => byTestId(shown(page), id);

async function titles(page: Page) {
  return visible(page, 'counter-title').allInnerTexts();
}

function waitForRows(page: Page, count: number) {
  return page.waitForFunction(
    ([id, rows]) =>
      document.querySelectorAll(`[data-testid="${id}"] [data-testid="counter-title"]`).length === rows,
    [screenId, count] as const,
  );
}

function waitForTotal(page: Page, id: string, total: number) {
  return page.waitForFunction(
    ([testId, text]) =>
      [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((node) =>
        (node as HTMLElement).innerText.replace(/\s+/g, ' ').endsWith(text),
      ),
    [id, ` ${total}`] as const,
  );
}

async function totalText(page: Page, id: string) {
  return (await visible(page, id).innerText()).replace(/\s+/g, ' ').trim();
}

describe('all counters', () => {
  browserTest('lists every tab in order with the grand total, and a tab link goes home', async ({ open }) => {
    screenId = 'all-screen';
    const page = await open({ seed });
    await byTestId(page, 'tab-all').click();
    await visible(page, 'total-all').waitFor({ state: 'visible' });
    assert.deepEqual(await titles(page), ['Oat milk', 'Bread', 'Dishes']);
    assert.equal(await totalText(page, 'total-all'), 'Total 10');

    await visible(page, 'counter-plus').nth(2).click();
    await waitForTotal(page, 'total-all', 11);

    await visible(page, 'counter-tab-link').nth(2).click();
    await page.waitForURL((url) => url.pathname === '/');
    const saved = await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 'tab-home');
    assert.equal(saved?.counters?.entities.c3.count, 6);
  });
});

describe('search', () => {
  browserTest('finds by title and notes, counts in the results, and keeps the text', async ({ open }) => {
    screenId = 'search-screen';
    const page = await open({ seed });
    await byTestId(page, 'tab-search').click();
    const input = visible(page, 'search-input');
    await input.waitFor({ state: 'visible' });
    await input.fill('MILK');
    await waitForRows(page, 2);
    assert.deepEqual(await titles(page), ['Oat milk', 'Bread']);
    assert.equal(await totalText(page, 'total-search'), 'Total 5');

    await visible(page, 'counter-plus').first().click();
    await waitForTotal(page, 'total-search', 6);

    await input.fill('zebra');
    await page.getByText('No counter found', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await visible(page, 'total-search').count(), 0);

    await visible(page, 'search-clear').click();
    assert.equal(await input.inputValue(), '');
    await waitForRows(page, 3);

    await input.fill('dish');
    await waitForSavedState(page, (state) => state?.search?.searchText === 'dish');
    await page.reload();
    await visible(page, 'search-input').waitFor({ state: 'visible' });
    assert.equal(await visible(page, 'search-input').inputValue(), 'dish');
    assert.deepEqual(await titles(page), ['Dishes']);
  });

  browserTest('a second press on Search focuses the field', async ({ open }) => {
    screenId = 'search-screen';
    const page = await open({ seed });
    await byTestId(page, 'tab-search').click();
    const input = visible(page, 'search-input');
    await input.waitFor({ state: 'visible' });
    await input.blur();
    assert.equal(await input.evaluate((node) => node === document.activeElement), false);
    await byTestId(page, 'tab-search').click();
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'search-input',
    );
  });
});
