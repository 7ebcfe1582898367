/*
 * Checks goals on counters in the built web app: setting one, the progress shown in the row, the
 * celebration, and a row that shows the period's count. What is drawn is compared with the record
 * saved in localStorage. The first test is one long chain on a single counter, where each stage
 * relies on the count and the celebration mark left by the stage before. That something does not
 * appear is checked by waiting a fixed time and then finding no such element.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  pageErrors,
  reload,
  seen,
  unseen,
  waitForSavedState,
  type SavedState,
  type SeedTree,
  shownCounterRow,
} from './harness';

/**
 * Neither counter has a step, so a press moves the count by 1. Laps starts at 10, which keeps its
 * count and its progress apart: two presses give 12 and "2 of 2". Water never gets a goal and
 * shows that its row stays without a bar.
 */
const seed: SeedTree = {
  tabs: [{ id: 'tab-a', title: 'Alpha' }],
  counters: [
    { id: 'c-1', title: 'Laps', count: 10 },
    { id: 'c-2', title: 'Water', count: 5 },
  ],
};

/** How long the celebration would need to come up after a press, and then some. */
const CELEBRATION_WAIT_MS = 1500;

/**
 * Finds the row anew at each call and clicks inside it, since other rows have buttons with the
 * same test id. It does not wait for the change to be saved.
 */
async function press(page: Page, title: string, button: 'counter-plus' | 'counter-minus') {
  await (await shownCounterRow(page, title)).locator(`[data-testid="${button}"]`).click();
}

type SavedGoal = { target?: number; celebrated?: unknown } | undefined;
/**
 * Undefined while there is no saved state, counter or goal, so a waiting check simply stays false
 * and polls on. The cast checks nothing at run time.
 */
const goalIn = (state: SavedState | null) => state?.counters?.entities['c-1']?.goal as SavedGoal;

/**
 * Waits for a bar to exist, so on a row without a goal it would time out rather than answer null.
 * That is why the Water row is checked with `count()` instead.
 */
const progressOf = async (page: Page, title: string) =>
  (await shownCounterRow(page, title)).locator('[data-testid="goal-progress"]').getAttribute('aria-label');

describe('a goal per counter', () => {
  browserTest(
    'set on the detail screen, the row shows its bar; reaching it celebrates once in the day, also after a reload',
    async ({ open }) => {
      const page = await open({ seed });
      await (await shownCounterRow(page, 'Laps')).locator('[data-testid="counter-detail"]').click();
      const goalButton = byTestId(page, 'detail-goal-button');
      await goalButton.scrollIntoViewIfNeeded();
      assert.equal(await goalButton.getAttribute('aria-label'), 'No goal');
      await goalButton.click();
      await byTestId(page, 'goal-period-day').click();
      // A refused target must leave the form open with its error, because the valid one is filled
      // into the same field next.
      await byTestId(page, 'goal-target-input').fill('two');
      await byTestId(page, 'goal-save').click();
      assert.equal(
        await (await seen(byTestId(page, 'goal-target-error'))).textContent(),
        'Enter a whole number, such as 20.',
      );
      await byTestId(page, 'goal-target-input').fill('2');
      await byTestId(page, 'goal-save').click();
      await waitForSavedState(page, (state) => goalIn(state)?.target === 2);
      assert.equal(await goalButton.getAttribute('aria-label'), 'Goal: 2 today');
      await seen(page.getByText('0 of 2 today', { exact: true }));
      await byTestId(page, 'detail-back').click();

      // Nothing counted today yet: the history gives 0, whatever the count.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="goal-progress"]')].some(
          (bar) => bar.getAttribute('aria-label') === '0 of 2 today',
        ),
      );
      assert.equal(
        await (await shownCounterRow(page, 'Water')).locator('[data-testid="goal-progress"]').count(),
        0,
      );
      await press(page, 'Laps', 'counter-plus');
      assert.equal(await progressOf(page, 'Laps'), '1 of 2 today');
      await page.waitForTimeout(CELEBRATION_WAIT_MS);
      assert.equal(await byTestId(page, 'goal-celebration').count(), 0, 'no celebration short of the goal');

      await press(page, 'Laps', 'counter-plus');
      // Looked for inside the Laps row, so a celebration drawn elsewhere would not do.
      const badge = await seen(
        (await shownCounterRow(page, 'Laps')).locator('[data-testid="goal-celebration"]'),
      );
      assert.match((await badge.textContent()) ?? '', /Goal reached!/);
      assert.equal(await progressOf(page, 'Laps'), '2 of 2 today');
      const saved = await waitForSavedState(page, (state) => typeof goalIn(state)?.celebrated === 'string');
      // The browser runs in this machine's zone, so its local day is the one seen here.
      const now = new Date();
      // Built from local parts because toISOString gives the UTC day, which can differ near
      // midnight. getMonth counts from 0, so March is 2, becomes 3 and is padded to "03".
      const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
        .map((part) => String(part).padStart(2, '0'))
        .join('-');
      // Compares the whole goal, so an extra member in the saved record fails too.
      assert.deepEqual(saved?.counters?.entities['c-1']?.goal, {
        target: 2,
        period: 'day',
        celebrated: today,
      });
      // The badge must go away by itself first; left over, it would be taken for a second
      // celebration below.
      await unseen(byTestId(page, 'goal-celebration'));

      // Below the goal and back: the same day celebrates no more.
      await press(page, 'Laps', 'counter-minus');
      await press(page, 'Laps', 'counter-plus');
      assert.equal(await progressOf(page, 'Laps'), '2 of 2 today');
      await page.waitForTimeout(CELEBRATION_WAIT_MS);
      assert.equal(await byTestId(page, 'goal-celebration').count(), 0, 'a second reach shows none');

      // The reload starts from localStorage, so the count of 12 has to be there first; the mark
      // for today was already seen saved above.
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.count === 12);
      await reload(page);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="goal-progress"]')].some(
          (bar) => bar.getAttribute('aria-label') === '2 of 2 today',
        ),
      );
      // 12 to 11 and back crosses the goal again, this time with the mark read from the saved
      // record and not kept in memory.
      await press(page, 'Laps', 'counter-minus');
      await press(page, 'Laps', 'counter-plus');
      await page.waitForTimeout(CELEBRATION_WAIT_MS);
      assert.equal(await byTestId(page, 'goal-celebration').count(), 0, 'nor after a reload');
      // The log starts when the page is made and runs on through the reload, so this covers the
      // whole test.
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest(
    "the row shows the count of the goal's period when chosen, and all-time again",
    async ({ open }) => {
      const page = await open({
        seed: {
          ...seed,
          counters: [{ id: 'c-1', title: 'Laps', count: 10, goal: { target: 5, period: 'week' } }],
        },
      });
      const count = async () =>
        (await shownCounterRow(page, 'Laps')).locator('[data-testid="counter-count"]').textContent();
      // The seed gives no rowShows, so the row starts with the all-time count.
      assert.equal(await count(), '10');
      await press(page, 'Laps', 'counter-plus');
      await (await shownCounterRow(page, 'Laps')).locator('[data-testid="counter-detail"]').click();
      const periodChoice = byTestId(page, 'detail-goal-row-period');
      await periodChoice.scrollIntoViewIfNeeded();
      await seen(page.getByText('1 of 5 this week', { exact: true }));
      await periodChoice.click();
      // Saved before going back; the row should then show 1, this week's single press, in place of
      // the all-time 11.
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.rowShows === 'period');
      await byTestId(page, 'detail-back').click();
      // Takes the first count in the document, which is the right one only because this test seeds
      // a single counter.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="counter-count"]')?.textContent === '1',
      );
      await press(page, 'Laps', 'counter-plus');
      // The row goes on following the period: 2, where the all-time count is now 12.
      assert.equal(await count(), '2');
      assert.deepEqual(pageErrors(page), []);
    },
  );
});
