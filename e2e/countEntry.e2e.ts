/*
 * Checks the dialog that sets a count or adds to it from the detail screen. The tests open it by
 * mouse or keyboard, type a number, and follow the result through the shown count, the undo
 * message, the history list and the saved state. They also cover input that is refused, leaving
 * without a change, and how the card fits at several widths. A new case should wait for the shown
 * count after confirming, since the later screens build on that change.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  pageErrors,
  seen,
  waitForSavedState,
  type SeedTree,
  shownCounterRow,
} from './harness';

const SHOTS = process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results');

/**
 * No counter names a tab or an index here; there is only one tab to belong to. Push-ups at 5 is
 * the starting value for the sums below.
 */
const seed: SeedTree = {
  tabs: [{ id: 'tab-a', title: 'Alpha' }],
  counters: [
    { id: 'c-1', title: 'Push-ups', count: 5 },
    { id: 'c-2', title: 'Water', count: 2 },
  ],
};

/**
 * Finds the nearest element with a test id around the focus, since the focus may sit on an inner
 * node. It gives null when there is none, and is used to make a failure message tell where the
 * focus went.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/**
 * Polls for the exact text, because the count is redrawn a moment after the action. The wanted
 * text is passed as an argument since the function runs in the browser and cannot see this scope.
 */
const shownCount = (page: Page, count: string) =>
  page.waitForFunction(
    (expected) => document.querySelector('[data-testid="detail-count"]')?.textContent === expected,
    count,
  );

/** The history list's rows, newest first, as change and count after. */
async function listed(page: Page): Promise<string[]> {
  // Wait for the list to be drawn first; counting does not wait, and would give zero rows too
  // early.
  await seen(byTestId(page, 'history-event'));
  const rows = byTestId(page, 'history-event');
  const out: string[] = [];
  for (let n = 0; n < (await rows.count()); n++)
    out.push(
      `${await byTestId(rows.nth(n), 'history-event-change').textContent()} → ${await byTestId(rows.nth(n), 'history-event-after').textContent()}`,
    );
  return out;
}

/**
 * Returns only when the field can be seen, so callers may type at once.
 */
async function openEntry(page: Page) {
  await byTestId(page, 'detail-count').click();
  await seen(byTestId(page, 'count-entry-input'));
}

describe('setting or adding to a count on the detail screen', () => {
  browserTest(
    'Enter opens it on the count, a set and an add are one change each, and Undo takes one back',
    async ({ open }) => {
      const page = await open({
        seed,
        // Noon: no midnight falls between the changes and the reading of the list.
        prepare: (context) => context.clock.install({ time: new Date(2026, 5, 17, 12, 0, 0) }),
      });
      // This test reaches the detail screen from the home row, not by its address, because it
      // later goes back and reads the row again.
      await (await shownCounterRow(page, 'Push-ups')).locator('[data-testid="counter-detail"]').click();
      const count = await seen(byTestId(page, 'detail-count'));
      assert.equal(await count.getAttribute('role'), 'button');
      assert.equal(await count.getAttribute('aria-label'), '5, Set or add to the count');

      // From the keyboard: the field takes the focus and Enter confirms.
      await count.focus();
      // The count is a button in role, so Enter must open the dialog just as a click does.
      await page.keyboard.press('Enter');
      await seen(byTestId(page, 'count-entry-input'));
      // Typing goes to the focused element, so wait for the field to have the focus before sending
      // keys.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'count-entry-input',
      );
      // Set is the mode chosen on opening, so 12 replaces the 5 instead of being added to it.
      assert.equal(await byTestId(page, 'count-entry-set').getAttribute('aria-checked'), 'true');
      assert.equal(await byTestId(page, 'count-entry-input').getAttribute('inputmode'), 'numeric');
      await page.keyboard.type('12');
      await page.keyboard.press('Enter');
      await shownCount(page, '12');
      await byTestId(page, 'count-entry-input').waitFor({ state: 'hidden' });

      // An add of a negative number, typed with the minus sign; taken back, then made again.
      for (const undo of [true, false]) {
        await openEntry(page);
        await byTestId(page, 'count-entry-add').click();
        assert.equal(await byTestId(page, 'count-entry-add').getAttribute('aria-checked'), 'true');
        // The typed sign is the typographic minus, U+2212, not the hyphen of the keyboard; the
        // field must take it as a minus.
        await byTestId(page, 'count-entry-input').fill('\u221220');
        await byTestId(page, 'count-entry-ok').click();
        await shownCount(page, '-8');
        // The second round stops here and leaves the count at -8 for the checks that follow.
        if (!undo) break;
        assert.equal(await (await seen(byTestId(page, 'undo-message'))).textContent(), 'Count changed');
        await byTestId(page, 'undo-action').click();
        await shownCount(page, '12');
      }
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.count === -8);

      await byTestId(page, 'history-open').click();
      // The undone add has left no row: there are two entries, not three. The add is listed by the
      // count it led to, and the list writes U+2212 where the count itself shows a hyphen.
      assert.deepEqual(await listed(page), ['Set to −8 → −8', 'Set to 12 → 12']);
      await byTestId(page, 'history-back').click();
      await byTestId(page, 'detail-back').click();
      assert.equal(
        await (
          await shownCounterRow(page, 'Push-ups')
        )
          .locator('[data-testid="counter-count"]')
          .textContent(),
        '-8',
      );
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest(
    'refusals are said under the field with OK off; Escape and Cancel close it with nothing changed',
    async ({ open }) => {
      const page = await open({ seed, path: '/detail?counterId=c-1', waitFor: 'detail-count' });
      await openEntry(page);
      const field = byTestId(page, 'count-entry-input');
      // The bound is 9,007,199,254,740,991, the largest integer a JavaScript number holds safely.
      // A set of one more is refused. An add is judged by its result: 5 + 9,007,199,254,740,987 is
      // again one too many.
      for (const [mode, typed, message] of [
        ['set', '1.5', 'Enter a whole number, such as 12 or −3.'],
        ['set', '1e3', 'Enter a whole number, such as 12 or −3.'],
        ['set', '9007199254740992', 'A count can be at most 9,007,199,254,740,991 either side of 0.'],
        ['add', '9007199254740987', 'That would take the count past 9,007,199,254,740,991 either side of 0.'],
      ]) {
        await byTestId(page, `count-entry-${mode}`).click();
        await field.fill(typed);
        // Enter must not get past the refusal either; the dialog stays open, with the error
        // showing.
        await field.press('Enter');
        assert.equal(await (await seen(byTestId(page, 'count-entry-error'))).textContent(), message);
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
        assert.equal(await byTestId(page, 'count-entry-ok').getAttribute('aria-disabled'), 'true');
        assert.equal(await field.inputValue(), typed, 'what was typed stays to be mended');
      }
      // An add that stays within the bound is taken.
      await field.fill('9007199254740986');
      // The last round left the mode on add, so this makes 5 + 9,007,199,254,740,986, exactly the
      // bound, and the error goes away.
      assert.equal(await byTestId(page, 'count-entry-error').count(), 0);

      // The field now holds a valid number, so this shows that Escape drops it and does not
      // confirm it.
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'hidden' });
      await page
        .waitForFunction(
          () => document.activeElement?.getAttribute('data-testid') === 'detail-count',
          undefined,
          { timeout: 2000 },
        )
        .catch(async () =>
          assert.fail(`the focus is given back to the count, not to ${await focusedTestId(page)}`),
        );
      await openEntry(page);
      // The number left behind by Escape is not kept for the next opening.
      assert.equal(await field.inputValue(), '');
      await field.fill('40');
      await byTestId(page, 'count-entry-cancel').click();
      await field.waitFor({ state: 'hidden' });
      // Still the seeded 5: neither the large number nor the 40 was applied.
      await shownCount(page, '5');
      // The undo message follows a change, so its absence confirms that there was none.
      assert.equal(await byTestId(page, 'undo-message').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest(
    'light and dark screenshots of the dialog at phone, tablet and desktop width',
    async ({ open }) => {
      mkdirSync(SHOTS, { recursive: true });
      for (const colorScheme of ['light', 'dark'] as const)
        for (const width of [390, 800, 1280]) {
          // Two colour schemes at three widths make six pages. The phone width gets a taller
          // window than the others.
          const page = await open({
            seed,
            colorScheme,
            viewport: { width, height: width === 390 ? 844 : 800 },
            path: '/detail?counterId=c-1',
            waitFor: 'detail-count',
          });
          await openEntry(page);
          await byTestId(page, 'count-entry-add').click();
          // A refused number brings the error line into the picture, so the card is measured with
          // that line in it.
          await byTestId(page, 'count-entry-input').fill('2.5');
          await seen(byTestId(page, 'count-entry-error'));
          const panel = (await byTestId(page, 'count-entry').boundingBox())!;
          // The card may be at most 480 pixels wide and must lie within the window on both sides.
          // At 390 the window is the tighter limit, at 800 and 1280 the 480 is.
          assert.ok(panel.width <= 480 && panel.x >= 0 && panel.x + panel.width <= width, 'the card fits');
          await page.screenshot({ path: join(SHOTS, `count-entry-${colorScheme}-${width}.png`) });
          // Close the context after its picture, so that six browser contexts do not pile up.
          await page.context().close();
        }
    },
  );
});
