import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  browserTest,
  byTestId,
  pagerAtRest,
  readSavedState,
  reload,
  seen,
  seenTexts,
  type SeedTree,
} from './harness';

const tree: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Alpha' },
    { id: 'tab-b', title: 'Bravo' },
    { id: 'tab-c', title: 'Charlie' },
  ],
  currentTabId: 'tab-b',
  counters: [
    { id: 'a-1', title: 'Apples', tabId: 'tab-a', count: 1 },
    { id: 'b-1', title: 'Bikes', tabId: 'tab-b', count: 5 },
  ],
};

describe('saving', () => {
  browserTest('a tab that was current at exit is current and shown after a start', async ({ open }) => {
    const page = await open({ seed: tree, waitFor: 'counter-item' });
    await pagerAtRest(page);
    assert.deepEqual(await seenTexts(byTestId(page, 'counter-title')), ['Bikes']);
    assert.equal(
      await byTestId(page, 'tab-strip-tab').and(page.locator('[aria-selected="true"]')).textContent(),
      'Bravo',
    );
    assert.equal((await readSavedState(page))?.tabs?.currentTabId, 'tab-b');
  });

  browserTest('a reload right after a tap keeps the tap', async ({ open }) => {
    const page = await open({ seed: tree, waitFor: 'counter-item' });
    const bikes = byTestId(page, 'counter-item').filter({ hasText: 'Bikes' });
    await bikes.locator('[data-testid="counter-plus"]').click();
    // No wait: the page goes away well inside the time the app gathers changes before writing.
    await reload(page, 'counter-item');
    assert.equal((await readSavedState(page))?.counters?.entities['b-1'].count, 6);
    await seen(byTestId(bikes, 'counter-count').getByText('6', { exact: true }));
  });

  browserTest('an unreadable saved record is kept aside and the app starts fresh', async ({ open }) => {
    const page = await open({
      seed: { ...tree, entries: { 'root/tabs': '{"ids": ["tab-a"' } },
      waitFor: 'tab-strip-tab',
    });
    assert.equal(await byTestId(page, 'tab-strip-tab').first().innerText(), 'New list');
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('root.unreadable.')),
    );
    assert.equal(kept.length, 1);
    const copy = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), kept[0]);
    assert.equal(copy['root/tabs'], '{"ids": ["tab-a"');
  });
});
