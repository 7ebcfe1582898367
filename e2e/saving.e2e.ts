/*
 * Checks in a browser that what the app saves survives reloads, damaged records, unreadable
 * storage, an interrupted save and a second window. The tests open the app on seeded storage, act
 * through the page, then compare what is shown, and in several cases the stored state too. One
 * shared tree gives the starting counts that the expected numbers build on, and a table of damaged
 * entries is turned into one test per row. Since drawing and saving lag behind a tap, the tests
 * poll or wait for a condition before reading a value that may still be changing.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator } from 'playwright-core';

import { bucketOf } from '../src/state/collection';
import {
  BASE_URL,
  browserTest,
  byTestId,
  pageErrors,
  pagerAtRest,
  readSavedState,
  reload,
  seen,
  seenTexts,
  type SeedTree,
  waitForSavedState,
} from './harness';

/**
 * The current tab is the middle one, so an app that merely fell back to the first tab would fail
 * the first test. Bikes starts at 5: one tap must give 6, and the six taps of the two-window test
 * 11.
 */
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

/** Waits until `locator` reads `text`; fails with what it last read. */
async function showsCount(locator: Locator, text: string, timeoutMs = 5000) {
  const deadline = Date.now() + timeoutMs;
  // Polls every 50 ms. Past the deadline the assertion reads the text once more, so a failure
  // reports expected and actual text; if that last read matches, the loop goes round again and
  // normally ends.
  while ((await locator.innerText()) !== text) {
    if (Date.now() > deadline) assert.equal(await locator.innerText(), text);
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('saving', () => {
  browserTest('a tab that was current at exit is current and shown after a start', async ({ open }) => {
    const page = await open({ seed: tree, waitFor: 'counter-item' });
    await pagerAtRest(page);
    // Apples belongs to Alpha, so its title must not be among the seen ones while Bravo is
    // current.
    assert.deepEqual(await seenTexts(byTestId(page, 'counter-title')), ['Bikes']);
    // `and` keeps only a tab that is also marked selected. Playwright's strict mode makes this
    // throw if two tabs claim to be selected.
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

  const DAMAGED =
    'Part of your saved data could not be read. It has been set aside; everything else is loaded.';
  // The key is computed with the app's own `bucketOf`, so the damage lands where Bikes is looked
  // up. Rows that expect only Apples to remain rely on a-1 being in a different bucket.
  const bikesBucket = `root/counters/${bucketOf('b-1')}`;
  // The user is told where an entry is not valid JSON or holds a record of the wrong type. A
  // missing bucket, another manifest version, an id without a record and an outdated pending save
  // pass silently. Counter titles must be listed alphabetically, because they are compared with a
  // sorted list.
  const damagedRecords: [string, Record<string, string>, string[], string[], boolean][] = [
    // what is damaged, the entries, tab titles shown, counter titles kept, whether the user is told
    // The counters' tabs come back as recovered ones: nothing is hidden from the board.
    [
      'truncated tabs',
      { 'root/tabs': '{"ids": ["tab-a"' },
      ['Recovered counters 1', 'Recovered counters 2'],
      ['Apples', 'Bikes'],
      true,
    ],
    [
      'a truncated bucket',
      { [bikesBucket]: '{"b-1": {"id"' },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples'],
      true,
    ],
    [
      'a bucket missing',
      { [bikesBucket]: null as unknown as string },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples'],
      false,
    ],
    ['a garbage manifest', { root: 'not json' }, ['Alpha', 'Bravo', 'Charlie'], ['Apples', 'Bikes'], true],
    [
      'a manifest of another version',
      { root: '{"_persist":{"version":7},"buckets":64}' },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples', 'Bikes'],
      false,
    ],
    [
      'ids naming missing records',
      { 'root/counters/ids': '["a-1","ghost","b-1"]' },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples', 'Bikes'],
      false,
    ],
    [
      'a counter record of the wrong type',
      { [bikesBucket]: '{"b-1": 42}' },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples'],
      true,
    ],
    [
      'a pending save of an older generation',
      { 'root/pending': '{"generation":0,"entries":[["root/tabs","{}"]]}' },
      ['Alpha', 'Bravo', 'Charlie'],
      ['Apples', 'Bikes'],
      false,
    ],
  ];
  for (const [name, entries, tabTitles, counterTitles, told] of damagedRecords)
    browserTest(
      `a saved record with ${name} starts, keeps what can be read and sets aside the rest`,
      async ({ open }) => {
        // Waits for a tab rather than a counter: with Bikes lost, the current tab Bravo has no
        // counter to wait for.
        const page = await open({ seed: { ...tree, entries }, waitFor: 'tab-strip-tab' });
        assert.deepEqual(await byTestId(page, 'tab-strip-tab').allInnerTexts(), tabTitles);
        const message = byTestId(page, 'load-problem-message');
        if (told) {
          await message.waitFor({ state: 'visible' });
          assert.equal(await message.innerText(), DAMAGED);
          // Damaged text is set aside in a single entry, a JSON object from the original key to
          // its raw text. For truncated tabs it must equal `{ 'root/tabs': '{"ids": ["tab-a"' }`,
          // so nothing of the unreadable text is lost.
          const kept = await page.evaluate(() =>
            Object.keys(localStorage).filter((key) => key.startsWith('root.unreadable.')),
          );
          assert.equal(kept.length, 1);
          const copy = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}'), kept[0]);
          assert.deepEqual(copy, entries);
          await page.getByRole('button', { name: 'OK' }).click();
          await message.waitFor({ state: 'detached' });
        } else assert.equal(await message.count(), 0);

        // An empty search lists every counter, also those whose tab is gone.
        await page.goto(`${BASE_URL}/search`);
        // `allInnerTexts` does not wait and would return an empty list before the search results
        // are drawn.
        await byTestId(page, 'counter-title').first().waitFor({ state: 'visible' });
        assert.deepEqual((await byTestId(page, 'counter-title').allInnerTexts()).sort(), counterTitles);
        assert.deepEqual(pageErrors(page), []);
        // Told once: the next start reads a whole record.
        await reload(page, 'counter-title');
        assert.equal(await message.count(), 0);
      },
    );

  browserTest(
    'a store that cannot be read says so, saves nothing, and Try again loads it',
    async ({ open }) => {
      const page = await open({
        seed: tree,
        waitFor: null,
        prepare: (context) =>
          context.addInitScript(() => {
            const getItem = Storage.prototype.getItem;
            Storage.prototype.getItem = function (this: Storage, key: string) {
              // Reads fail while the flag is unset, so the app's first read already throws. Only
              // an explicit `false` lets them through.
              if ((window as { readsBlocked?: boolean }).readsBlocked !== false)
                throw new DOMException('denied', 'SecurityError');
              return getItem.call(this, key);
            };
          }),
      });
      const message = byTestId(page, 'load-problem-message');
      await message.waitFor({ state: 'visible', timeout: 30_000 });
      assert.equal(
        await message.innerText(),
        'Your saved data could not be read, so changes you make now are not being saved.',
      );
      // Spreading `localStorage` reads its properties without calling the patched `getItem`, so
      // the snapshot works while the app's reads fail. Sorting makes key order irrelevant.
      const before = await page.evaluate(() => JSON.stringify(Object.entries({ ...localStorage }).sort()));
      await byTestId(page, 'tab-search').click();
      // Gives the app a change it could wrongly save, and the one that makes it ask before loading
      // further down.
      await byTestId(page, 'search-input').fill('typed meanwhile');
      // Nothing is to be written, so there is no condition to wait for: give a wrong save (gathered for
      // 100 ms) time to land before checking that none did.
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate(() => JSON.stringify(Object.entries({ ...localStorage }).sort())),
        before,
      );

      // Unblocked in the running page, not by a reload: the init script would run again on a new
      // window, where the flag is unset and reads fail.
      await page.evaluate(() => ((window as { readsBlocked?: boolean }).readsBlocked = false));
      await page.getByRole('button', { name: 'Try again' }).click();
      // Something was changed meanwhile: the user is asked before the saved tree replaces it.
      await page.getByText('Your saved data can be read now.', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Load saved data' }).click();
      await message.waitFor({ state: 'detached' });
      await byTestId(page, 'tab-home').click();
      assert.deepEqual(await byTestId(page, 'tab-strip-tab').allInnerTexts(), ['Alpha', 'Bravo', 'Charlie']);
    },
  );

  browserTest('a save cut short after its pending copy is kept, and so is the next tap', async ({ open }) => {
    // The save was cut short after "root/pending" was written and before the entries were: the manifest is
    // one generation behind it, so the pending copy holds the latest content.
    const kites = { id: 'k-1', title: 'Kites flown', count: 9, notes: '', tabId: 'tab-a', index: 0 };
    // Each entry pairs a storage key with the full text meant for it.
    const pending = {
      generation: 1,
      entries: [
        [`root/counters/${bucketOf('k-1')}`, JSON.stringify({ 'k-1': kites })],
        [
          'root/tabs',
          JSON.stringify({
            ids: ['tab-a'],
            entities: { 'tab-a': { id: 'tab-a', title: 'Beach', index: 0, themeColor: 'default' } },
            currentTabId: 'tab-a',
            isOpenTabTitleModal: false,
            shouldTabsScroll: false,
            tabWidthObject: {},
            isOpenTabSelectionModal: false,
          }),
        ],
      ],
    };
    // The seeded records differ from the pending copy in each value checked: Shore against Beach,
    // Kites against Kites flown, 4 against 9. What is shown therefore tells which one was loaded.
    const page = await open({
      seed: {
        tabs: [{ id: 'tab-a', title: 'Shore' }],
        counters: [{ id: 'k-1', title: 'Kites', tabId: 'tab-a', count: 4 }],
        entries: { 'root/pending': JSON.stringify(pending) },
      },
      waitFor: 'counter-item',
    });
    const shows = async (count: number) => {
      assert.deepEqual(await byTestId(page, 'tab-strip-tab').allInnerTexts(), ['Beach']);
      assert.equal(await byTestId(page, 'counter-title').first().innerText(), 'Kites flown');
      // Polled, unlike the titles, because the count may be redrawn a moment after the tap.
      await showsCount(byTestId(page, 'counter-count').first(), String(count));
    };
    await shows(9);
    await byTestId(page, 'counter-plus').first().click();
    await shows(10);
    // Each start must find the tap, not the pending copy from before it.
    for (const start of ['first', 'second']) {
      // A pending copy applied again would bring the count back to 9. The second start catches a
      // first one that showed 10 but left storage in a state that loads wrongly.
      await reload(page, 'counter-item');
      await shows(10);
      const saved = await readSavedState(page);
      assert.equal(saved?.counters?.entities['k-1']?.count, 10, `saved after the ${start} start`);
      assert.equal(saved?.counters?.entities['k-1']?.title, 'Kites flown');
      assert.equal(saved?.tabs?.entities['tab-a']?.title, 'Beach');
    }
  });

  browserTest('two windows of the browser never overwrite each other’s taps', async ({ open }) => {
    const first = await open({ seed: tree, waitFor: 'counter-item' });
    // A page of the same context shares `localStorage` with the first, as two windows of one
    // browser do.
    const second = await first.context().newPage();
    await second.goto(`${BASE_URL}/`);
    await byTestId(second, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
    const bikes = (page: typeof first) => byTestId(page, 'counter-item').filter({ hasText: 'Bikes' });
    const count = (page: typeof first) => bikes(page).locator('[data-testid="counter-count"]');
    // Counts the taps of both windows together. The first round expects 6 after the first window's
    // tap and 7 after the second's; a window adding to an outdated count would fall short.
    let taps = 0;
    for (let round = 0; round < 3; round++)
      for (const page of [first, second]) {
        await bikes(page).locator('[data-testid="counter-plus"]').click();
        taps += 1;
        // Both windows show the tap before the next: the save has reached the other one.
        for (const window of [first, second]) await showsCount(count(window), String(5 + taps));
      }
    for (const page of [first, second])
      assert.equal(await bikes(page).locator('[data-testid="counter-count"]').innerText(), '11');
    // Storage must hold 11 before the reloads, so that they test loading and not the timing of the
    // last save.
    await waitForSavedState(first, (state) => state?.counters?.entities['b-1']?.count === 11);
    for (const page of [first, second]) {
      await reload(page, 'counter-item');
      // Read once without polling: the count must be right as soon as the counter appears. The
      // second window is still open while the first reloads, so it must not put back an older
      // count either.
      assert.equal(await bikes(page).locator('[data-testid="counter-count"]').innerText(), '11');
    }
  });
});
