/** A tab of 200 counters scrolled by one input until its last row is seen (e2e/longList*.e2e.ts). */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { byTestId, isSeen, type SeedCounter, type SeedTree } from './harness';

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

/** The titles of the rows inside the list's box, top to bottom, read in one go. */
const titlesInView = (page: Page) =>
  listScroller(page).evaluate((box) => {
    const { top, bottom } = box.getBoundingClientRect();
    return [...box.querySelectorAll('[data-testid="counter-title"]')]
      .map((title) => ({ title: title.textContent ?? '', box: title.getBoundingClientRect() }))
      .filter(({ box: row }) => row.bottom > top && row.top < bottom && row.height > 0)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ title }) => title);
  });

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
  // Then the rows in view settle as the last ones, each in its place: no gap, no row drawn twice.
  let inView: string[] = [];
  while (Date.now() <= deadline + 5000) {
    inView = await titlesInView(page);
    const numbers = inView.map((title) => Number(title.replace('Counter ', '')));
    if (inView.at(-1) === LAST && numbers.every((number, n) => number === numbers[0] + n)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${label}: the rows in view did not settle as the last ones: ${inView.join(', ')}`);
}

export async function pointAtList(page: Page) {
  const box = (await listScroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  return box;
}
