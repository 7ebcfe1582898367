import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { browserTest, byTestId, seen, seenNow, seenTexts, waitForSavedState } from './harness';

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

// The home screen stays mounted behind the other tabs, so lookups keep to the shown screen and to what a
// person sees of it.
let screenId = 'all-screen';
const inScreen = (page: Page, id: string) => byTestId(byTestId(page, screenId), id);
const onScreen = (page: Page, id: string) => seen(inScreen(page, id));

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();
const titles = (page: Page) => seenTexts(inScreen(page, 'counter-title'));
const totals = async (page: Page, id: string) =>
  Promise.all((await seenNow(inScreen(page, id))).map(async (total) => oneLine(await total.innerText())));

/** Waits until `read` answers `expected`; fails with the last answer. */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await read();
    if (isDeepStrictEqual(answer, expected)) return;
    if (Date.now() > deadline) assert.deepEqual(answer, expected);
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('all counters', () => {
  browserTest('lists every tab in order with the grand total, and a tab link goes home', async ({ open }) => {
    screenId = 'all-screen';
    const page = await open({ seed });
    await byTestId(page, 'tab-all').click();
    await onScreen(page, 'total-all');
    await until(() => titles(page), ['Oat milk', 'Bread', 'Dishes']);
    assert.deepEqual(await totals(page, 'total-all'), ['Total 10']);

    await inScreen(page, 'counter-plus').nth(2).click();
    await until(() => totals(page, 'total-all'), ['Total 11']);

    await inScreen(page, 'counter-tab-link').nth(2).click();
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
    const input = await onScreen(page, 'search-input');
    await input.fill('MILK');
    await until(() => titles(page), ['Oat milk', 'Bread']);
    assert.deepEqual(await totals(page, 'total-search'), ['Total 5']);

    await (await onScreen(page, 'counter-plus')).click();
    await until(() => totals(page, 'total-search'), ['Total 6']);

    await input.fill('zebra');
    await seen(page.getByText('No counter found', { exact: true }));
    assert.deepEqual(await titles(page), []);
    assert.deepEqual(await totals(page, 'total-search'), []);

    await (await onScreen(page, 'search-clear')).click();
    assert.equal(await input.inputValue(), '');
    // Every counter again, by place in its tab and then by tab.
    await until(() => titles(page), ['Oat milk', 'Dishes', 'Bread']);

    await input.fill('dish');
    await waitForSavedState(page, (state) => state?.search?.searchText === 'dish');
    await page.reload();
    assert.equal(await (await onScreen(page, 'search-input')).inputValue(), 'dish');
    await until(() => titles(page), ['Dishes']);
  });

  browserTest('a second press on Search focuses the field', async ({ open }) => {
    screenId = 'search-screen';
    const page = await open({ seed });
    await byTestId(page, 'tab-search').click();
    const input = await onScreen(page, 'search-input');
    await input.blur();
    assert.equal(await input.evaluate((node) => node === document.activeElement), false);
    await byTestId(page, 'tab-search').click();
    await page.waitForFunction(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid === 'search-input',
    );
  });
});
