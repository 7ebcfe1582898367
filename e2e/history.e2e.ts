/*
 * Drives the app in a browser to check how a counter's past is recorded, shown and loaded. The
 * first suite taps counters, follows the figures from the detail screen to the event list, and
 * reads both again after a reload. The second fills the history database beforehand and delays its
 * opening, so that the section can be measured while loading and once loaded. The last hands a
 * chain of steps to the shared accessibility sweep. Text that settles late is polled with
 * `textWhen`, while `listed` turns the event rows into strings to compare.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { axeSweep, SWEEP_SEED } from './axeSweep';
import { BASE_URL, browserTest, byTestId, reload, seen, waitForSavedState } from './harness';
import { historyFixture, seedHistory } from './historySeed';

/** Waits until `locator`'s text passes `check`, and answers it. */
async function textWhen(locator: Locator, check: (text: string) => boolean, what: string): Promise<string> {
  // Ten seconds on Node's clock, which the clock installed in the page does not touch.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = (await locator.first().textContent()) ?? '';
    if (check(text)) return text;
    // Looked at only after a read has failed the check, so the text is read at least once and the
    // last one seen goes into the message.
    if (Date.now() > deadline) assert.fail(`${what}: still "${text}"`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** The list's rows as change and count after, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  // `count()` does not wait for elements, so without this a list still loading could read as
  // empty.
  await seen(byTestId(page, 'history-event'));
  const rows = byTestId(page, 'history-event');
  const out: string[] = [];
  for (let n = 0; n < (await rows.count()); n++) {
    const row = rows.nth(n);
    out.push(
      `${await byTestId(row, 'history-event-change').textContent()} → ${await byTestId(row, 'history-event-after').textContent()}`,
    );
  }
  return out;
}

describe('the history of a counter', () => {
  browserTest(
    'taps on the board show on its detail screen and in its list, newest first, and stay after a reload',
    async ({ open }) => {
      const page = await open({
        seed: {
          counters: [
            { id: 'c-1', title: 'Water', count: 5 },
            { id: 'c-2', title: 'Tea', count: 1 },
          ],
        },
        // Noon: no midnight falls between the taps and the reading of today's change.
        prepare: (context) => context.clock.install({ time: new Date(2026, 5, 17, 12, 0, 0) }),
      });
      const row = byTestId(page, 'counter-item').filter({
        has: byTestId(page, 'counter-title').getByText('Water', { exact: true }),
      });
      // Water goes 5 → 6 → 7 → 8 → 7; the order matters because the list is later compared row by
      // row.
      for (const button of ['counter-plus', 'counter-plus', 'counter-plus', 'counter-minus'])
        await byTestId(row, button).click();
      // A tap on another counter must not leak into Water's figures or list, where it would read
      // "+1 → 2".
      await byTestId(page, 'counter-item')
        .filter({ has: byTestId(page, 'counter-title').getByText('Tea', { exact: true }) })
        .locator('[data-testid="counter-plus"]')
        .click();
      await waitForSavedState(page, (saved) => saved?.counters?.entities['c-1'].count === 7);

      await byTestId(row, 'counter-detail').click();
      await seen(byTestId(page, 'history-chart'));
      // Three plus and one minus: 2 today, this week and this month; the count is 7.
      for (const [testID, number] of [
        ['detail-period-today', '+2'],
        ['detail-period-week', '+2'],
        ['detail-period-month', '+2'],
        ['detail-period-all', '7'],
      ])
        await textWhen(byTestId(page, testID), (text) => text.endsWith(number), testID);
      assert.match((await byTestId(page, 'detail-last-counted').textContent()) ?? '', /^Last counted /);
      assert.match(
        (await byTestId(page, 'history-chart').getAttribute('aria-label')) ?? '',
        /^Net change per day, last 30 days\. Total \+2\./,
      );

      // The switch is a radio group: the arrow keys move the choice and the focus with it.
      await byTestId(page, 'history-span-day').focus();
      await page.keyboard.press('ArrowRight');
      // The focus may move after the key press has returned, so it is polled before `aria-checked`
      // is read.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'history-span-week',
      );
      assert.equal(await byTestId(page, 'history-span-week').getAttribute('aria-checked'), 'true');
      assert.match(
        (await byTestId(page, 'history-chart').getAttribute('aria-label')) ?? '',
        /^Net change per week, last 12 weeks\. Total \+2\./,
      );

      await byTestId(page, 'history-open').click();
      // The minus tap came last and so leads. Its sign is U+2212, not a hyphen, and has to match
      // exactly.
      const expected = ['−1 → 7', '+1 → 8', '+1 → 7', '+1 → 6'];
      assert.deepEqual(await listed(page), expected);
      assert.equal(await byTestId(page, 'history-day').first().textContent(), 'Today');

      // Kept in the browser's database, not in the page.
      await reload(page, 'history-event');
      assert.deepEqual(await listed(page), expected);
      await byTestId(page, 'history-back').click();
      await textWhen(
        byTestId(page, 'detail-period-today'),
        (text) => text.endsWith('+2'),
        'today after reload',
      );
    },
  );
});

/** Installed before the app loads: the history database answers its opening only after `ms`. */
const SLOW_HISTORY = (ms: number) => `(() => {
  const open = indexedDB.open.bind(indexedDB);
  indexedDB.open = (name, ...rest) => {
    const request = open(name, ...rest);
    if (name !== 'tallywick-history') return request;
    const listen = request.addEventListener.bind(request);
    request.addEventListener = (type, listener, options) =>
      listen(type, type === 'success' ? (event) => setTimeout(() => listener(event), ${ms}) : listener, options);
    return request;
  };
})()`;

describe('the history while it is read', () => {
  browserTest('holds its place on the detail screen, so nothing below it moves', async ({ open }) => {
    // The fixture's final count is also given to the seeded counter, so that it agrees with the
    // last event's `after`.
    const { events, count } = historyFixture({ counterId: 'c-1', now: Date.now() });
    for (const [counterId, loaded] of [
      ['c-1', 'history-chart'],
      ['c-2', 'history-empty'],
    ]) {
      const page = await open({
        seed: {
          counters: [
            { id: 'c-1', title: 'Push-ups', count },
            { id: 'c-2', title: 'New', count: 3 },
          ],
        },
        path: `/detail?counterId=${counterId}`,
        waitFor: 'history-loading',
        prepare: async (context) => {
          await seedHistory(context, BASE_URL, events);
          // Holds back the opening by a second, which leaves time to measure the loading state.
          // Only listeners added with `addEventListener` are delayed; `seedHistory` sets
          // `onsuccess` and is not slowed.
          await context.addInitScript(SLOW_HISTORY(1000));
        },
      });
      const section = byTestId(page, 'detail-history');
      const reading = await section.boundingBox();
      await byTestId(page, loaded).waitFor();
      // Compares x, y, width and height: a chart or an empty notice taller than the placeholder
      // would change the height and push down what follows.
      assert.deepEqual(await section.boundingBox(), reading, `${counterId}: the section kept its box`);
      await page.context().close();
    }
  });
});

describe('accessibility of the history', () => {
  // Order matters here: a step without a `path` presses buttons on the screen the step before it
  // left, so "list" needs the detail screen still open.
  axeSweep('the history on the detail screen and in its list', [
    {
      name: 'history',
      options: { seed: SWEEP_SEED },
      steps: [
        {
          name: 'detail after taps',
          path: '/detail?counterId=c1',
          presses: ['detail-plus', 'detail-plus', 'detail-minus'],
          shown: 'history-chart',
        },
        { name: 'chart by month', presses: ['history-span-month'], shown: 'history-chart' },
        { name: 'list', presses: ['history-open'], shown: 'history-event' },
        { name: 'empty detail', path: '/detail?counterId=c2', shown: 'history-empty' },
        { name: 'empty list', path: '/history?counterId=c2', shown: 'history-empty' },
        { name: 'counter not found', path: '/history?counterId=gone', shown: 'history-not-found' },
      ],
    },
  ]);
});
