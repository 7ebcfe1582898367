/*
 * Drives the home screen in a real browser: tabs, counter rows, dragging, paging, delete mode and
 * screenshots. A test opens a page, usually seeded with the same three tabs, acts on it as a
 * person would, and then compares what is drawn with what the app has saved. Small locator helpers
 * find rows by title, and the saved state serves as the signal that an action has been taken in.
 * Tests that reload wait for that state first, because a reload drops whatever was not yet
 * written.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  computedStyle,
  isSeen,
  pagerAtRest,
  reload,
  seen,
  seenTexts,
  unseen,
  waitForSavedState,
  type SavedState,
  type SeedCounter,
  type SeedTree,
} from './harness';

/**
 * Screenshots go to the directory named by the environment, else to test-results under the
 * directory the run was started from.
 */
const SHOTS = process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results');

/**
 * The first tab holds three rows in this order, the second holds one and the third none, so the
 * tests can tell the pages apart by their rows. No index is given here; the tests rely on the rows
 * showing in the listed order.
 */
const threeTabs: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Alpha', themeColor: 'blue' },
    { id: 'tab-b', title: 'Bravo', themeColor: 'green' },
    { id: 'tab-c', title: 'Charlie' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 3, emoji: '💪', notes: 'morning set' },
    { id: 'c-2', title: 'Water', tabId: 'tab-a', count: 0 },
    { id: 'c-3', title: 'Books', tabId: 'tab-a', count: 12, notes: 'this year' },
    { id: 'c-4', title: 'Runs', tabId: 'tab-b', count: 5 },
  ],
};

/**
 * Matches rows in the whole document, including those on pager pages beside the one in view. Use
 * visibleTitles to ask what a person sees.
 */
function rows(page: Page) {
  return byTestId(page, 'counter-item');
}

/** Titles of the counter rows a person sees, top to bottom. */
const visibleTitles = (page: Page) => seenTexts(byTestId(page, 'counter-title'));

/**
 * The title must match exactly, so a longer title containing the same word is not picked up. The
 * locator is looked up again on each use, so it still works after the row is redrawn or moved.
 */
function row(page: Page, title: string) {
  return rows(page).filter({ has: byTestId(page, 'counter-title').getByText(title, { exact: true }) });
}

/**
 * Gives undefined while nothing is saved yet, so a waiting predicate is simply false then instead
 * of throwing.
 */
const currentTabId = (state: SavedState | null) => state?.tabs?.currentTabId as string | undefined;

/** The strip tab drawn as current (the only one with a painted background). */
async function markedTab(page: Page): Promise<string> {
  const tabs = byTestId(page, 'tab-strip-tab');
  // The strip is counted again on each pass, so a tab added meanwhile is still looked at.
  for (let i = 0; i < (await tabs.count()); i++) {
    if ((await tabs.nth(i).getAttribute('aria-selected')) === 'true')
      return (await tabs.nth(i).textContent()) ?? '';
  }
  // With no tab selected the result is an empty string, and the caller's comparison with a title
  // fails.
  return '';
}

describe('home screen', () => {
  browserTest('a fresh start shows one "New list" tab with the empty page', async ({ open }) => {
    const page = await open();
    assert.deepEqual(await byTestId(page, 'tab-strip-tab').allTextContents(), ['New list']);
    await page.getByText('No counter yet', { exact: true }).waitFor();
    await page.getByText('You can add counters using the add button', { exact: true }).waitFor();
  });

  browserTest('counting with plus and minus is saved and survives a reload', async ({ open }) => {
    const page = await open({ seed: threeTabs });
    const water = row(page, 'Water');
    // Two presses take Water from 0 to -2: a count may go below zero.
    await byTestId(water, 'counter-minus').click();
    await byTestId(water, 'counter-minus').click();
    await byTestId(row(page, 'Books'), 'counter-plus').click();
    assert.equal(await byTestId(water, 'counter-count').textContent(), '-2');
    // Wait for both counts in one saved state, Water at -2 and Books at 12 + 1 = 13. Reloading
    // earlier could lose a write still on its way.
    await waitForSavedState(
      page,
      (state) =>
        state?.counters?.entities['c-2']?.count === -2 && state?.counters?.entities['c-3']?.count === 13,
    );
    await reload(page);
    assert.equal(await byTestId(row(page, 'Water'), 'counter-count').textContent(), '-2');
    assert.equal(await byTestId(row(page, 'Books'), 'counter-count').textContent(), '13');
  });

  // Each positioned or transformed element is a layer the browser walks on every pointer event: a
  // screenful of rows made of them made every click slower than the same click with one row.
  browserTest('a resting row is no stack of browser layers, also after a press', async ({ open }) => {
    const page = await open({ seed: threeTabs });
    // Collects the row elements and their descendants that are positioned, transformed or given a
    // z-index. It returns the start of their markup, so a failed comparison with the empty list
    // names the culprits.
    const layered = () =>
      rows(page).evaluateAll((items) =>
        items.flatMap((item) =>
          [item, ...item.querySelectorAll('*')]
            .filter((element) => {
              const style = getComputedStyle(element);
              return style.position !== 'static' || style.transform !== 'none' || style.zIndex !== 'auto';
            })
            .map((element) => element.outerHTML.slice(0, 120)),
        ),
      );
    // The press moves the row's parent, which layered() does not look at, so its transform is read
    // separately.
    const rowTransform = () =>
      row(page, 'Water').evaluate((item) => getComputedStyle(item.parentElement!).transform);
    assert.deepEqual(await layered(), []);
    assert.equal(await rowTransform(), 'none');

    // The detail arrow nudges the row while held; back from the detail screen, the row rests flat again.
    const arrow = (await byTestId(row(page, 'Water'), 'counter-detail').boundingBox())!;
    // Press by hand rather than with click(), which would let go before the held state could be
    // observed.
    await page.mouse.move(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await page.mouse.down();
    // The mouse button stays down during this wait; the nudge shows only while the arrow is held.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="counter-item"]')].some(
        (item) => getComputedStyle(item.parentElement!).transform !== 'none',
      ),
    );
    // Letting go over the arrow completes the click, which opens the detail screen.
    await page.mouse.up();
    await byTestId(page, 'detail-back').waitFor();
    await page.goBack();
    // The row may still be easing back when the home screen returns, so wait for all the wrappers
    // to be flat before looking for layers again.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="counter-item"]')].every(
        (item) => getComputedStyle(item.parentElement!).transform === 'none',
      ),
    );
    assert.deepEqual(await layered(), []);
  });

  browserTest('dragging a row reorders the page and the order survives a reload', async ({ open }) => {
    const page = await open({ seed: threeTabs });
    assert.deepEqual(await visibleTitles(page), ['Push-ups', 'Water', 'Books']);
    // Both boxes are measured before the press, since the rows shift once the drag is under way.
    const from = (await byTestId(row(page, 'Books'), 'counter-count').boundingBox())!;
    const to = (await byTestId(row(page, 'Push-ups'), 'counter-count').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800); // past the long press
    // Twelve small moves with pauses let the list follow the pointer, where one jump might be
    // missed. The last step gives from.y + (to.y - 30 - from.y) = to.y - 30, which is 30 pixels
    // above the first row's count, so the row lands in first place.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + ((to.y - 30 - from.y) * step) / 12);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    // Dropping renumbers the whole page: Books goes from last to 0, and Push-ups and Water move
    // down to 1 and 2.
    await waitForSavedState(page, (state) => {
      const entities = state?.counters?.entities ?? {};
      return entities['c-3']?.index === 0 && entities['c-1']?.index === 1 && entities['c-2']?.index === 2;
    });
    assert.deepEqual(await visibleTitles(page), ['Books', 'Push-ups', 'Water']);
    await reload(page);
    assert.deepEqual(await visibleTitles(page), ['Books', 'Push-ups', 'Water']);
  });

  browserTest('swiping the pager and tapping the strip change the current tab', async ({ open }) => {
    const page = await open({ seed: threeTabs });
    assert.equal(await markedTab(page), 'Alpha');
    const pager = byTestId(page, 'counters-pager');
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolling by one pager width moves exactly one page, from Alpha to Bravo.
    await page.mouse.wheel(box.width, 0);
    await waitForSavedState(page, (state) => currentTabId(state) === 'tab-b');
    assert.equal(await markedTab(page), 'Bravo');
    assert.deepEqual(await visibleTitles(page), ['Runs']);

    await byTestId(page, 'tab-strip-tab').getByText('Charlie', { exact: true }).click();
    await waitForSavedState(page, (state) => currentTabId(state) === 'tab-c');
    assert.equal(await markedTab(page), 'Charlie');
    await page.getByText('No counter yet', { exact: true }).waitFor();

    // After the app's own glide, a swipe back lands on (and selects) the page in view.
    await pagerAtRest(page);
    // The pointer was last over the strip, so bring it back to the pager. The box measured earlier
    // still holds, as the pager itself does not move.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(-box.width, 0);
    await waitForSavedState(page, (state) => currentTabId(state) === 'tab-b');
    assert.equal(await markedTab(page), 'Bravo');
  });

  browserTest('the plus button of the strip adds "New list" tabs at the end', async ({ open }) => {
    const page = await open({ seed: threeTabs });
    await byTestId(page, 'tab-strip-add').click();
    await byTestId(page, 'tab-strip-add').click();
    // Three seeded tabs and two presses make five; a missing state counts as none.
    const saved = await waitForSavedState(page, (state) => (state?.tabs?.ids.length ?? 0) === 5);
    assert.deepEqual(await byTestId(page, 'tab-strip-tab').allTextContents(), [
      'Alpha',
      'Bravo',
      'Charlie',
      'New list',
      'New list',
    ]);
    // Skip the three seeded ids, which leaves the two new tabs with the next indexes, 3 and 4.
    const added = saved!.tabs!.ids.slice(3).map((id) => saved!.tabs!.entities[id]);
    assert.deepEqual(
      added.map((tab) => [tab.title, tab.index, tab.themeColor]),
      [
        ['New list', 3, 'default'],
        ['New list', 4, 'default'],
      ],
    );
    // Adding a tab does not select it: Alpha stays current.
    assert.equal(currentTabId(saved), 'tab-a');
  });

  browserTest('delete mode has a way out: Done in the header, and Escape on the web', async ({ open }) => {
    const page = await open({ seed: { ...threeTabs, isShowDeleteButton: true } });
    await seen(byTestId(page, 'counter-delete').first());
    const done = await seen(byTestId(page, 'delete-mode-done'));
    assert.equal(await done.getAttribute('aria-label'), 'Stop deleting counters');
    // Makes missing parent directories too, and does not fail when the directory is already there.
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: join(SHOTS, 'board-delete-mode.png'),
      clip: { x: 0, y: 0, width: 390, height: 220 },
    });
    await done.click();
    await unseen(byTestId(page, 'counter-delete').first());
    await unseen(byTestId(page, 'delete-mode-done'));

    // Enter delete mode a second time, now through the settings sheet, so that Escape has
    // something to end.
    await (await seen(byTestId(page, 'tab-settings-button'))).click();
    await byTestId(page, 'select-counter-and-delete').click();
    await seen(byTestId(page, 'counter-delete').first());
    // Escape while the sheet is still closing is the sheet's own.
    await page.waitForFunction(() => !document.activeElement?.closest('[data-testid="tab-settings-sheet"]'));
    await page.keyboard.press('Escape');
    await unseen(byTestId(page, 'counter-delete').first());
    await unseen(byTestId(page, 'delete-mode-done'));
  });

  browserTest('light and dark screenshots', async ({ open }) => {
    mkdirSync(SHOTS, { recursive: true });
    const long = 'A counter with a rather long title that must stay on one line';
    // The extra row has a negative count, so the total of the first tab is also tested with a
    // subtraction.
    const many: SeedCounter[] = [
      ...threeTabs.counters!,
      { id: 'c-5', title: long, tabId: 'tab-a', count: -4 },
    ];
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await open({
        seed: { ...threeTabs, counters: many, isShowDeleteButton: false },
        colorScheme,
      });
      await pagerAtRest(page);
      // What the picture must show: the first tab's rows, its total, the long title on one line.
      assert.deepEqual(await visibleTitles(page), ['Push-ups', 'Water', 'Books', long]);
      assert.equal(await markedTab(page), 'Alpha');
      // The label and the number are separate texts that read as one string. The number is 3 + 0 +
      // 12 - 4 = 11; Runs, on the second tab, is not in it.
      assert.deepEqual(await seenTexts(byTestId(page, 'tab-total')), ['Total11']);
      const title = await seen(byTestId(row(page, long), 'counter-title'));
      // A line height of "normal" does not parse as a number, and 20 pixels is taken instead.
      const lineHeight = parseFloat(await computedStyle(title, 'line-height')) || 20;
      // The limit of one and a half lines allows for rounding yet catches a wrap: at 20 pixels a
      // line it is 30, and two lines would take 40.
      assert.ok((await title.boundingBox())!.height < 1.5 * lineHeight, 'the long title keeps to one line');
      assert.equal(
        await isSeen(byTestId(page, 'counter-delete')),
        false,
        'no delete buttons outside delete mode',
      );
      await page.screenshot({ path: join(SHOTS, `board-${colorScheme}.png`) });

      await byTestId(page, 'tab-strip-tab').getByText('Bravo', { exact: true }).click();
      await waitForSavedState(page, (state) => currentTabId(state) === 'tab-b');
      // The pager glides there: the first tab's rows leave the screen first.
      await unseen(byTestId(page, 'counter-title').getByText('Push-ups', { exact: true }));
      // A picture taken during the glide would show parts of two pages.
      await pagerAtRest(page);
      assert.equal(await markedTab(page), 'Bravo');
      assert.deepEqual(await visibleTitles(page), ['Runs']);
      await page.screenshot({
        path: join(SHOTS, `board-strip-${colorScheme}.png`),
        clip: { x: 0, y: 0, width: 390, height: 120 },
        scale: 'device',
      });
    }
  });
});
