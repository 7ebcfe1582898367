/** Helpers of the tests with two windows of one browser on one saved record. */
import type { Locator, Page } from 'playwright-core';

import { BASE_URL, byTestId, readSavedState } from './harness';

/** A second window (tab) of the same browser, on the same origin and store as `first`. */
export async function secondWindow(first: Page, path = '/'): Promise<Page> {
  const second = await first.context().newPage();
  await second.goto(`${BASE_URL}${path}`);
  await byTestId(second, 'counter-plus').first().waitFor({ state: 'visible', timeout: 30_000 });
  return second;
}

/**
 * A real click on the plus of the first counter. Without Playwright's checks before it: in a window that is
 * not in front they take about a second a click, far slower than any pace under test, and the button
 * never moves.
 */
export function tapPlus(page: Page): Promise<void> {
  return byTestId(page, 'counter-plus').first().click({ force: true });
}

export interface Settled {
  shown: string[];
  saved: Record<string, unknown> | undefined;
}

/**
 * Waits until every `shown` locator reads what `key` makes of the saved record of counter `id`, and all of
 * them have held still for a second, or the deadline passes. Answers what was last read either way, so the
 * caller can print its figures before it asserts.
 */
export async function settle(
  reader: Page,
  id: string,
  shown: Locator[],
  key: (saved: Record<string, unknown> | undefined) => string,
  timeoutMs = 20_000,
): Promise<Settled> {
  const deadline = Date.now() + timeoutMs;
  let last = '';
  let since = Date.now();
  for (;;) {
    const texts = await Promise.all(shown.map((locator) => locator.innerText()));
    const saved = (await readSavedState(reader))?.counters?.entities[id];
    const agreed = texts.every((text) => text === key(saved));
    const now = JSON.stringify([texts, saved]);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (agreed && Date.now() - since >= 1000) return { shown: texts, saved };
    if (Date.now() > deadline) return { shown: texts, saved };
    await new Promise((done) => setTimeout(done, 100));
  }
}

export const savedCount = (saved: Record<string, unknown> | undefined): string => String(saved?.count ?? '');
