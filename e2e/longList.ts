/** A tab of 200 counters scrolled by one input until its last row is seen (e2e/longList*.e2e.ts). */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, isSeen, seenTexts, type SeedCounter, type SeedTree } from './harness';

const COUNT = 200;
export const longTab: SeedTree = {
  counters: Array.from({ length: COUNT }, (_, n): SeedCounter => ({
    id: `c-${n + 1}`,
    title: `Counter ${n + 1}`,
  })),
};
const LAST = `Counter ${COUNT}`;
/** Far more than the scrolling needs on a busy machine; a list that stops loading never gets there. */
const DEADLINE_MS = 30_000;

const lastRowSeen = (page: Page) => isSeen(byTestId(page, 'counter-title').getByText(LAST, { exact: true }));

/** The counters list's own scroll box. */
export const listScroller = (page: Page) => byTestId(page, 'counters-list');

/** The titles of the rows built now, in the list's order. */
const builtTitles = (page: Page) => byTestId(page, 'counter-title').allTextContents();

/**
 * Repeats one input (a wheel step, a key, a swipe) until the last row is seen. Checked about every quarter
 * second of input, so a quick pace is not slowed down by the checks.
 */
export async function scrollUntilLastRow(page: Page, step: () => Promise<unknown>, label: string) {
  const deadline = Date.now() + DEADLINE_MS;
  let checked = 0;
  for (;;) {
    await step();
    if (Date.now() - checked < 250) continue;
    checked = Date.now();
    if (await lastRowSeen(page)) break;
    if (Date.now() > deadline) {
      const titles = await builtTitles(page);
      const scroll = await listScroller(page).evaluate((box) => [box.scrollTop, box.scrollHeight]);
      assert.fail(
        `${label}: "${LAST}" not seen in ${DEADLINE_MS / 1000} s; ${titles.length} rows built, the last ` +
          `"${titles.at(-1)}", scrollTop ${scroll[0]} of ${scroll[1]}`,
      );
    }
  }
  // The rows in view are the last ones, each in its place: no gap, no row drawn twice.
  const inView = await seenTexts(byTestId(page, 'counter-title'));
  const numbers = inView.map((title) => Number(title.replace('Counter ', '')));
  assert.equal(inView.at(-1), LAST);
  assert.deepEqual(
    numbers,
    numbers.map((_, n) => numbers[0] + n),
  );
}

export async function pointAtList(page: Page) {
  const box = (await listScroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return box;
}
