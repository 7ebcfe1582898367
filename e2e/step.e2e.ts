/*
 * Checks the step size of a counter from the detail screen to the home row, the saved state and a
 * reload. One test sets a valid step and follows its effect on buttons, labels and key presses;
 * the other tries refused values and then goes back to 1. A step of 1 is stored as no step at all,
 * so an absent field and a 1 on the screen mean the same. Saved state is awaited after a change,
 * because writing it may lag behind what the page shows.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  pageErrors,
  readSavedState,
  reload,
  seen,
  waitForSavedState,
  type SeedTree,
  shownCounterRow,
} from './harness';

/**
 * Neither counter has a step, so both start out moving by one.
 */
const seed: SeedTree = {
  tabs: [{ id: 'tab-a', title: 'Alpha' }],
  counters: [
    { id: 'c-1', title: 'Push-ups', count: 3 },
    { id: 'c-2', title: 'Water', count: 5 },
  ],
};

/**
 * Reads the text once without retrying and returns a string, hence the comparisons with '8' and
 * not 8.
 */
const countOf = async (page: Page, title: string) =>
  (await shownCounterRow(page, title)).locator('[data-testid="counter-count"]').textContent();

/**
 * Goes through the row's own link and returns only when the step field is there, so callers can
 * use it at once.
 */
async function openDetail(page: Page, title: string) {
  await (await shownCounterRow(page, title)).locator('[data-testid="counter-detail"]').click();
  await byTestId(page, 'detail-step-input').waitFor();
}

describe('a step size per counter', () => {
  browserTest(
    'set on the detail screen, it moves the row by 5, shows it, and survives a reload',
    async ({ open }) => {
      const page = await open({ seed });
      await openDetail(page, 'Push-ups');
      const field = byTestId(page, 'detail-step-input');
      assert.equal(await field.inputValue(), '1');
      assert.equal(await field.getAttribute('aria-label'), 'Step size');
      await field.fill('5');
      await field.press('Enter');
      // Awaited before leaving the screen, so the row is examined only once the step is stored.
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.step === 5);
      await byTestId(page, 'detail-back').click();

      const pushUps = await shownCounterRow(page, 'Push-ups');
      const plus = pushUps.locator('[data-testid="counter-plus"]');
      const minus = pushUps.locator('[data-testid="counter-minus"]');
      assert.equal(await plus.textContent(), '+5');
      // The button shows the true minus sign, U+2212, and not the hyphen from the keyboard; the
      // two are different characters to a comparison.
      assert.equal(await minus.textContent(), '\u22125');
      assert.equal(await plus.getAttribute('aria-label'), 'Add 5, Push-ups');
      assert.equal(await minus.getAttribute('aria-label'), 'Subtract 5, Push-ups');
      await plus.click();
      // 3 plus one step of 5.
      assert.equal(await countOf(page, 'Push-ups'), '8');
      // The row with no step keeps its icons and moves by one.
      const water = await shownCounterRow(page, 'Water');
      assert.doesNotMatch((await water.locator('[data-testid="counter-plus"]').textContent()) ?? '', /\d/);
      await water.locator('[data-testid="counter-plus"]').click();
      assert.equal(await countOf(page, 'Water'), '6');
      // The reload below reads what was saved, so the count of 8 has to be written first or the
      // page could come back with 3.
      const saved = await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.count === 8);
      assert.equal(saved?.counters?.entities['c-2']?.step, undefined);

      await reload(page);
      const again = await shownCounterRow(page, 'Push-ups');
      assert.equal(await countOf(page, 'Push-ups'), '8');
      assert.equal(await again.locator('[data-testid="counter-plus"]').textContent(), '+5');
      // The - key on the focused row takes the step too.
      await again.locator('[data-testid="counter-minus"]').focus();
      // One press takes 8 back to 3, the step having come through the reload.
      await page.keyboard.press('-');
      assert.equal(await countOf(page, 'Push-ups'), '3');
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.count === 3);
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest(
    'a refused step says why and stores nothing; a step of 1 leaves the record as it was',
    async ({ open }) => {
      const page = await open({ seed });
      await openDetail(page, 'Push-ups');
      const field = byTestId(page, 'detail-step-input');
      // One value for each rule: not whole, below the lowest, above the highest.
      for (const [typed, message] of [
        ['2.5', 'Enter a whole number, such as 5.'],
        ['0', 'The step size must be at least 1.'],
        ['2000000', 'The step size can be at most 1,000,000.'],
      ]) {
        await field.fill(typed);
        // Leaving the field is what submits the value here; the other edits use Enter.
        await page.keyboard.press('Tab');
        // The area sits below the history on a phone: the message is read where it is, under the field.
        await byTestId(page, 'detail-step-error').scrollIntoViewIfNeeded();
        assert.equal(await (await seen(byTestId(page, 'detail-step-error'))).textContent(), message);
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
        assert.equal(await field.inputValue(), typed, 'what was typed stays to be mended');
      }
      // The field still holds the refused 2000000, yet the count goes from 3 to 4: the counter
      // keeps moving by one.
      await byTestId(page, 'detail-plus').click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="detail-count"]')?.textContent === '4',
      );
      const untouched = await waitForSavedState(
        page,
        (state) => state?.counters?.entities['c-1']?.count === 4,
      );
      assert.equal(untouched?.counters?.entities['c-1']?.step, undefined);

      await field.fill('3');
      await field.press('Enter');
      // This wait is needed for the one after it: until 3 has been saved, an undefined step could
      // simply be the old state.
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.step === 3);
      assert.equal(await byTestId(page, 'detail-step-error').count(), 0);
      await field.fill('1');
      await field.press('Enter');
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.step === undefined);
      // The strict comparison would fail on any leftover step key, so going back to 1 has to
      // remove the field and not store a 1.
      assert.deepEqual((await readSavedState(page))?.counters?.entities['c-1'], {
        id: 'c-1',
        title: 'Push-ups',
        notes: '',
        count: 4,
        tabId: 'tab-a',
        index: 0,
        emoji: '',
      });
      assert.deepEqual(pageErrors(page), []);
    },
  );
});
