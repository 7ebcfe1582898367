/*
 * Checks in a phone-width browser that long counts stay fully visible in the list row, the tab
 * total and the detail screen. One seed feeds every step of the first test, and the expected
 * strings are computed from the same numbers. The second test uses a German locale to show that
 * grouping affects the display only, while the saved state keeps the number itself.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  browserTest,
  byTestId,
  seen,
  seenWholeFlags,
  waitForSavedState,
  PHONE_VIEWPORT,
  type SeedTree,
} from './harness';

const counts = [1000, -100, 123456789, -99999, 123456789012];
/** Counts are shown grouped as the language writes them; English here. */
const grouped = (count: number) => count.toLocaleString('en');

const seed: SeedTree = {
  counters: counts.map((count, n) => ({ id: `c-${n}`, title: `Counter ${n}`, count })),
};

/** Waits until the text reads `text` and a person sees every character of it. */
async function showsWhole(locator: ReturnType<typeof byTestId>, text: string) {
  const deadline = Date.now() + 5000;
  let last = '';
  for (;;) {
    const shown = await seen(locator);
    // Two conditions must hold in the same pass: nothing is cut off, and the text is the expected
    // one. A whole but outdated text, or the right text still clipped, leads to another try after
    // 100 ms until 5 seconds are over.
    const [whole] = await seenWholeFlags(shown);
    last = `${await shown.textContent()} whole=${whole}`;
    if (whole && (await shown.textContent()) === text) return;
    if (Date.now() > deadline) assert.fail(`"${text}" is not shown whole: ${last}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

describe('long counts shrink to fit at phone width', () => {
  browserTest('every digit of the row, the total and the detail count is seen', async ({ open }) => {
    const page = await open({ seed, viewport: PHONE_VIEWPORT });
    for (const [n, count] of counts.entries()) {
      // The filter matches part of the row's text, so titles must not be prefixes of each other.
      // With ten or more counters, "Counter 1" would also match "Counter 10".
      const row = byTestId(page, 'counter-item').filter({ hasText: `Counter ${n}` });
      await row.scrollIntoViewIfNeeded();
      await showsWhole(byTestId(row, 'counter-count'), grouped(count));
    }
    // The seed adds up to 123580146702, so the tab must read "Total123,580,146,702", label and
    // number joined without a space.
    const total = counts.reduce((sum, count) => sum + count, 0);
    const totalText = await seen(byTestId(page, 'tab-total'));
    assert.equal(await totalText.textContent(), `Total${grouped(total)}`);
    assert.deepEqual(await seenWholeFlags(totalText.locator('div[dir="auto"]')), [true, true]);
    // The total stops short of the buttons beside it.
    const totalBox = (await totalText.boundingBox())!;
    const usage = (await (await seen(byTestId(page, 'usage-button'))).boundingBox())!;
    assert.ok(
      totalBox.x + totalBox.width <= usage.x,
      `total ends at ${totalBox.x + totalBox.width}, usage at ${usage.x}`,
    );

    for (const [n, count] of counts.entries()) {
      const row = byTestId(page, 'counter-item').filter({ hasText: `Counter ${n}` });
      await row.scrollIntoViewIfNeeded();
      await byTestId(row, 'counter-detail').click();
      await showsWhole(byTestId(page, 'detail-count'), grouped(count));
      await (await seen(byTestId(page, 'detail-back'))).click();
      // The list must be back before the next round looks for its row there.
      await seen(byTestId(page, 'counters-pager'));
    }
  });

  browserTest(
    'a German count is grouped with points, and what is saved stays a plain number',
    async ({ open }) => {
      const page = await open({
        seed: { counters: [{ id: 'c-1', title: 'Zähler', count: 123456788 }], preferences: { locale: 'de' } },
        viewport: PHONE_VIEWPORT,
      });
      // One tap takes 123456788 to 123456789, so the saved value proves a write made under the
      // German locale.
      await (await seen(byTestId(page, 'counter-plus'))).click();
      await showsWhole(byTestId(page, 'counter-count'), '123.456.789');
      assert.equal(await (await seen(byTestId(page, 'tab-total'))).textContent(), 'Gesamt123.456.789');
      await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.count === 123456789);
    },
  );
});
