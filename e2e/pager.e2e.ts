import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  isSeen,
  pagerAtRest,
  seen,
  seenTexts,
  waitForSavedState,
  type SeedTree,
} from './harness';

const twoTabs: SeedTree = {
  tabs: [
    { id: 'tab-1', title: 'First' },
    { id: 'tab-2', title: 'Second' },
  ],
  counters: [
    { id: 'a-1', title: 'A1', tabId: 'tab-1', count: 1 },
    { id: 'b-1', title: 'B1', tabId: 'tab-2', count: 20 },
  ],
};

const stripTab = (page: Page, title: string) =>
  byTestId(page, 'tab-strip-tab').getByText(title, { exact: true });

/** What a person sees on home: the rows, the marked strip tab and the total above them. */
async function homeAsSeen(page: Page) {
  await seen(byTestId(page, 'counters-pager'));
  await pagerAtRest(page);
  const marked = await byTestId(page, 'tab-strip-tab')
    .and(page.locator('[aria-selected="true"]'))
    .textContent();
  return {
    rows: await seenTexts(byTestId(page, 'counter-title')),
    marked,
    total: (await seenTexts(byTestId(page, 'tab-total'))).join(' | '),
  };
}

const onSecond = { rows: ['B1'], marked: 'Second', total: 'Total20' };

async function openSecondThroughStrip(page: Page) {
  await stripTab(page, 'Second').click();
  await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 'tab-2');
  await seen(byTestId(page, 'counter-title').getByText('B1', { exact: true }));
}

/** `within`: the screen whose row to open (home's pages drop their rows once a swipe has settled). */
async function openDetail(page: Page, title: string, within: Page | Locator = page) {
  const row = await seen(
    byTestId(within, 'counter-item').filter({
      has: byTestId(page, 'counter-title').getByText(title, { exact: true }),
    }),
  );
  await byTestId(row, 'counter-detail').click();
  await seen(byTestId(page, 'detail-count'));
}

describe('the page shown is the current tab', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    for (const back of ['detail-back', 'browser'] as const) {
      browserTest(`after a detail visit and ${back} at ${viewport.width} wide`, async ({ open }) => {
        const page = await open({ seed: twoTabs, viewport });
        await openSecondThroughStrip(page);
        assert.deepEqual(await homeAsSeen(page), onSecond);

        await openDetail(page, 'B1');
        if (back === 'browser') await page.goBack();
        else await (await seen(byTestId(page, back))).click();
        assert.deepEqual(await homeAsSeen(page), onSecond);

        // The strip still moves the page both ways, and the current tab's own tab opens its rename dialog.
        await stripTab(page, 'First').click();
        await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 'tab-1');
        assert.deepEqual(await homeAsSeen(page), { rows: ['A1'], marked: 'First', total: 'Total1' });
        await stripTab(page, 'Second').click();
        await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 'tab-2');
        assert.deepEqual(await homeAsSeen(page), onSecond);
        assert.equal(await isSeen(byTestId(page, 'tab-title-input')), false, 'no rename dialog');

        // A new counter lands on the page in view.
        await byTestId(page, 'tab-add').click();
        await seen(byTestId(page, 'add-counter-dialog'));
        await page.keyboard.type('B2');
        await byTestId(page, 'add-save').click();
        await seen(byTestId(page, 'counter-title').getByText('B2', { exact: true }));
      });
    }

    browserTest(`after a detail visit from All at ${viewport.width} wide`, async ({ open }) => {
      const page = await open({ seed: twoTabs, viewport });
      await openSecondThroughStrip(page);
      await byTestId(page, 'tab-all').click();
      await seen(byTestId(page, 'all-screen'));
      await openDetail(page, 'A1', byTestId(page, 'all-screen'));
      await (await seen(byTestId(page, 'detail-back'))).click();
      await seen(byTestId(page, 'all-screen'));
      await byTestId(page, 'tab-home').click();
      assert.deepEqual(await homeAsSeen(page), onSecond);
    });
  }
});
