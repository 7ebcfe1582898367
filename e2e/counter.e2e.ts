/*
 * Follows a counter through its life in the browser: adding it from the dialog, editing,
 * resetting, duplicating, moving and deleting it on the detail screen. Helpers deal with what is
 * awkward to press, such as the emoji sheet, the tab picker and rows on pager pages outside the
 * view. Tests act through the controls, wait for the saved state to show the change, and often
 * compare the whole saved counter so that an unwanted side effect shows too. Steps within a test
 * build on one another, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  isSeen,
  pageErrors,
  seen,
  seenNow,
  waitForSavedState,
  type SavedState,
  type SeedTree,
  counterRow,
} from './harness';

/**
 * The indexes are uneven on purpose of the sums below: tab-a ends at 3 and tab-b at 7, so a
 * counter added at the end gets 4 on one and 8 on the other.
 */
const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Alpha' },
    { id: 'tab-b', title: 'Bravo' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 3, emoji: '💪', notes: 'morning set', index: 1 },
    { id: 'c-2', title: 'Water', tabId: 'tab-a', count: 5, index: 2 },
    { id: 'c-3', title: 'Books', tabId: 'tab-a', count: 12, index: 3 },
    { id: 'r-1', title: 'Runs', tabId: 'tab-b', count: 1, index: 7 },
  ],
};

/**
 * An absent state gives an empty list, so predicates built on this can be polled before anything
 * is saved.
 */
const counters = (state: SavedState | null) => Object.values(state?.counters?.entities ?? {});
/**
 * Gives the first match, or undefined. Titles need not be unique: a duplicated counter shares its
 * title with the original.
 */
const counterTitled = (state: SavedState | null, title: string) =>
  counters(state).find((c) => c.title === title);

/** Picks 🙂 in the open sheet (its grid takes a moment to draw on the web) and returns it. */
async function pickEmoji(page: Page): Promise<string> {
  const emoji = '🙂';
  // The window width is read here and handed over, because the search below runs inside the
  // browser.
  const width = page.viewportSize()!.width;
  // Only a copy inside the window will do: the sheet pages through its categories sideways.
  const find = () =>
    page.waitForFunction(
      ({ glyph, right }) =>
        [...document.querySelectorAll('div[dir="auto"]')].find((element) => {
          // Skips copies that are not drawn or that begin outside the window, to the left or the
          // right. The search yields null then, and waitForFunction tries again.
          const box = element.getBoundingClientRect();
          if (element.textContent !== glyph || box.width === 0 || box.x < 0 || box.x >= right) return false;
          // The copy drawn on top, not a counter row behind the sheet showing the same emoji.
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // A hit on a parent that contains the glyph counts too. A null means the point lies
          // outside the window.
          return top !== null && (top === element || top.contains(element));
        }) ?? null,
      { glyph: emoji, right: width },
      { timeout: 15_000 },
    );
  // Let the sheet finish sliding up before pressing: the glyph holds its place for a moment.
  let handle = await find();
  // Loops until the glyph has kept the same box for 250 milliseconds. The empty starting value
  // equals no box, so the first pass merely records one. If the glyph last moves 300 milliseconds
  // in, the loop ends no sooner than 550.
  for (let last = '', since = Date.now(); ;) {
    const box = JSON.stringify(await handle.asElement()?.boundingBox());
    // Any movement restarts the clock.
    if (box !== last) [last, since] = [box, Date.now()];
    else if (Date.now() - since >= 250) break;
    await new Promise((done) => setTimeout(done, 50));
    // Search afresh each time, since the sheet may replace the element while it draws its grid.
    handle = await find();
  }
  // Counted before the press to compare with afterwards. If the search screen has a field of its
  // own, there are two now and one when the sheet has gone, so waiting for zero would not end.
  const searchFields = await page.getByPlaceholder('Search').count();
  const box = (await handle.asElement()!.boundingBox())!;
  // Press at the coordinates that were just found to be on top, as a person would.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The sheet's search field goes with it (the search screen may have its own).
  await page.waitForFunction(
    (open) => document.querySelectorAll('input[placeholder="Search"]').length < open,
    searchFields,
  );
  return emoji;
}

/** Chooses a tab in the dialog's tab picker, when the picker offers choices. */
async function chooseTab(page: Page, title: string): Promise<boolean> {
  // Returns false without touching anything when the dialog has no picker, so the caller can tell
  // whether the choice was made.
  const field = byTestId(page, 'add-counter-dialog').locator('[data-testid="tab-picker"]');
  if ((await field.count()) === 0) return false;
  await field.click();
  await byTestId(page, 'tab-picker-row').getByText(title, { exact: true }).click();
  // Wait for the list of tabs to go, or it could still cover the Save button.
  await byTestId(page, 'tab-picker-row').first().waitFor({ state: 'hidden' });
  return true;
}

/** The rows with this title a person sees (the pager keeps its other pages beside the one in view). */
const onScreenRows = (page: Page, title: string) => seenNow(counterRow(page, title));

/**
 * Only asks about this moment and does not wait; wait for some other sign of the change before
 * using it to show that a row is gone.
 */
const isOnScreen = (page: Page, title: string) => isSeen(counterRow(page, title));

async function openDetail(page: Page, title: string) {
  // Takes the first row in view. With none, the assertion names the missing title, which says more
  // than a failed click.
  const [shown] = await onScreenRows(page, title);
  assert.ok(shown, `a row "${title}" on screen`);
  await shown.locator('[data-testid="counter-detail"]').click();
  await byTestId(page, 'detail-count').waitFor();
}

describe('adding counters', () => {
  browserTest(
    'the add button works on every tab of the bottom bar and saves title, notes and emoji',
    async ({ open }) => {
      // The review prompt keeps one date a day: a fixed clock, so no midnight passes during the test.
      const page = await open({
        seed,
        // Months count from zero, so 5 is June. The time is fixed at noon on the 15th, before the
        // app starts.
        prepare: (context) => context.clock.install({ time: new Date(2026, 5, 15, 12, 0, 0) }),
      });
      const today = 'Mon Jun 15 2026';

      // One page serves all four rounds and the counters pile up, so the order of this list
      // decides the expected indexes.
      for (const [tab, tabTitle] of [
        ['tab-home', 'Alpha'],
        ['tab-all', 'Alpha'],
        ['tab-search', 'Bravo'],
        ['tab-preferences', 'Alpha'],
      ] as const) {
        // Home is already shown at first; a second press there would open the tab sheet instead.
        if (tab !== 'tab-home') await byTestId(page, tab).click();
        // The dialog opens over whichever screen is showing, and its new counter goes to the
        // current tab unless another is picked.
        await byTestId(page, 'tab-add').click();
        const dialog = byTestId(page, 'add-counter-dialog');
        await dialog.waitFor();
        assert.equal(await byTestId(page, 'add-save').isDisabled(), true, 'Save waits for a title or notes');

        // A title of its own for each round lets the saved counter be found again.
        const title = `From ${tab}`;
        // The title field has the focus as soon as the dialog opens.
        await page.keyboard.type(title);
        await byTestId(page, 'add-notes-button').click();
        // No click on the field is needed: pressing the notes button moves the focus there.
        await page.keyboard.type(`notes ${tab}`);
        await byTestId(page, 'add-emoji-button').click();
        const emoji = await pickEmoji(page);
        // The emoji must have reached the dialog before Save is pressed, or the counter would be
        // stored without it.
        await byTestId(dialog, 'emoji-picker-button').getByText(emoji).waitFor();
        // Alpha is already the dialog's tab, so the picker is opened only for Bravo.
        const picked = tabTitle === 'Alpha' || (await chooseTab(page, tabTitle));
        await byTestId(page, 'add-save').click();
        await dialog.waitFor({ state: 'hidden' });

        const saved = await waitForSavedState(page, (state) => counterTitled(state, title) !== undefined);
        const expectedTab = picked ? (tabTitle === 'Bravo' ? 'tab-b' : 'tab-a') : 'tab-a';
        // The id is made by the app and cannot be foretold, so it is blanked on both sides. The
        // indexes continue from the seed: 4, 5 and 6 on tab-a for home, all and preferences, and 7
        // + 1 = 8 on tab-b.
        assert.deepEqual(
          { ...counterTitled(saved, title), id: undefined },
          {
            id: undefined,
            title,
            notes: `notes ${tab}`,
            count: 0,
            emoji,
            tabId: expectedTab,
            index: expectedTab === 'tab-b' ? 8 : 4 + ['tab-home', 'tab-all', 'tab-preferences'].indexOf(tab),
          },
        );
        assert.equal(saved?.tabs?.currentTabId, 'tab-a', 'the current tab stays');
      }

      // The stored day is in the form of Date's toDateString and follows the fixed clock, not the
      // real day.
      assert.equal(await page.evaluate(() => localStorage.getItem('lastPromptDate')), today);
      await byTestId(page, 'tab-home').click();
      // Every tab keeps its screen, so the rows are looked for on the home pager only.
      const home = byTestId(page, 'counters-pager');
      await home.getByLabel('From tab-home', { exact: true }).waitFor();
      await home.getByLabel('From tab-preferences', { exact: true }).waitFor();
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest('Cancel discards what was typed', async ({ open }) => {
    const page = await open({ seed });
    await byTestId(page, 'tab-add').click();
    await page.keyboard.type('Never saved');
    await byTestId(page, 'add-cancel').click();
    await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });
    await byTestId(page, 'tab-add').click();
    // The dialog starts empty when opened again; the title typed before Cancel is gone.
    assert.equal(await byTestId(page, 'add-title-input').inputValue(), '');
    // The notes field exists only after its button is pressed, and reopening goes back to that
    // state.
    assert.equal(await byTestId(page, 'add-notes-input').count(), 0);
    await byTestId(page, 'add-cancel').click();
    await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });
    // A change made after Cancel is saved with (or after) anything Cancel would have saved.
    await byTestId(counterRow(page, 'Water'), 'counter-plus').click();
    // Water goes from 5 to 6. Seeing it saved gives a definite moment to look for the discarded
    // counter.
    const saved = await waitForSavedState(page, (state) => state?.counters?.entities['c-2']?.count === 6);
    assert.equal(counterTitled(saved, 'Never saved'), undefined);
  });
});

describe('counter detail screen', () => {
  browserTest('edits show on the home row at once and survive going back', async ({ open }) => {
    const page = await open({ seed });
    await openDetail(page, 'Push-ups');
    assert.equal(await byTestId(page, 'detail-count').textContent(), '3');

    // The new title mixes an emoji and right-to-left text, which must come through saving
    // unharmed.
    await byTestId(page, 'detail-title-input').fill('Sit-ups 💥 שלום');
    await byTestId(page, 'detail-notes-input').fill('evening set');
    await byTestId(page, 'detail-plus').click();
    await byTestId(page, 'detail-plus').click();
    await byTestId(page, 'detail-minus').click();
    // Two presses up and one down: 3 + 1 + 1 - 1 = 4.
    assert.equal(await byTestId(page, 'detail-count').textContent(), '4');
    await byTestId(page, 'emoji-clear').click();
    // Clearing is its own step: the button must show its prompt before a new emoji is picked.
    await byTestId(page, 'emoji-picker-button').getByText('Select an emoji').waitFor();
    await byTestId(page, 'emoji-picker-button').click();
    await pickEmoji(page);

    await byTestId(page, 'detail-back').click();
    const edited = counterRow(page, 'Sit-ups 💥 שלום');
    await edited.waitFor();
    assert.equal(await edited.locator('[data-testid="counter-count"]').textContent(), '4');
    // The emoji was edited last, so it is the edit to wait for before comparing the rest.
    const saved = await waitForSavedState(page, (state) => state?.counters?.entities['c-1']?.emoji === '🙂');
    // The whole counter is compared, which also shows that its id, tab and index were left alone.
    assert.deepEqual(saved?.counters?.entities['c-1'], {
      id: 'c-1',
      title: 'Sit-ups 💥 שלום',
      notes: 'evening set',
      count: 4,
      tabId: 'tab-a',
      index: 1,
      emoji: '🙂',
    });
  });

  browserTest('reset, duplicate, move and delete', async ({ open }) => {
    const page = await open({ seed });

    await openDetail(page, 'Push-ups');
    await byTestId(page, 'detail-reset').click();
    // Duplicate copies the counter as it stands, so wait until the reset has taken effect.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="detail-count"]')?.textContent === '0',
    );
    await byTestId(page, 'detail-more').click();
    await byTestId(page, 'detail-duplicate').click();
    // Duplicating closes the detail screen by itself; no Back is pressed here.
    await byTestId(page, 'detail-count').waitFor({ state: 'hidden' });
    await counterRow(page, 'Push-ups').nth(1).waitFor();
    // Four seeded counters and one copy make five.
    let saved = await waitForSavedState(page, (state) => counters(state).length === 5);
    const copies = counters(saved).filter((c) => c.title === 'Push-ups');
    assert.equal(copies.length, 2);
    // Apart from the id the two are the same, index included. The count of 0 in the next check
    // shows that the copy was made after the reset.
    assert.deepEqual({ ...copies[0], id: '' }, { ...copies[1], id: '' });
    assert.equal(copies[0].count, 0);

    await openDetail(page, 'Water');
    await byTestId(page, 'detail-move-tab').click();
    await byTestId(page, 'move-tab-row').first().waitFor();
    // Every tab is on screen and not cut off by the dialog (the press below would still find a clipped row).
    const uncovered = await page.$$eval('[data-testid="move-tab-row"]', (rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (top === row || row.contains(top));
      }),
    );
    // Exactly two entries, one for each seeded tab, so a missing row fails as well.
    assert.deepEqual(uncovered, [true, true]);
    await byTestId(page, 'move-tab-row').getByText('Bravo', { exact: true }).click();
    await byTestId(page, 'detail-move-tab').getByText('Bravo').waitFor();
    assert.equal(await byTestId(page, 'detail-count').textContent(), '5', 'the screen stays open');
    saved = await waitForSavedState(page, (state) => state?.counters?.entities['c-2']?.tabId === 'tab-b');
    // Only the tab changes in a move. The index stays 2 and is not set to follow Runs at 7.
    assert.deepEqual(saved?.counters?.entities['c-2'], {
      id: 'c-2',
      title: 'Water',
      notes: '',
      count: 5,
      tabId: 'tab-b',
      index: 2,
      emoji: '',
    });
    assert.equal(saved?.tabs?.currentTabId, 'tab-a');
    await byTestId(page, 'detail-back').click();
    // Wait for a row of the home page before asking about Water, as the next check does not wait.
    await counterRow(page, 'Books').waitFor();
    assert.equal(await isOnScreen(page, 'Water'), false, 'the moved counter left the current tab');

    await openDetail(page, 'Books');
    await byTestId(page, 'detail-delete').click();
    await byTestId(page, 'detail-count').waitFor({ state: 'hidden' });
    // No row in the document may keep the title, including those on pager pages out of view.
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('[data-testid="counter-title"]')].some(
          (e) => e.textContent === 'Books',
        ),
    );
    saved = await waitForSavedState(page, (state) => state?.counters?.entities['c-3'] === undefined);
    // Runs being present also rules out a store that was emptied as a whole.
    assert.ok(saved?.counters?.entities['r-1'], 'other counters stay');
    assert.deepEqual(pageErrors(page), []);
  });

  browserTest('the menu closes on a press outside it', async ({ open }) => {
    const page = await open({ seed });
    await openDetail(page, 'Push-ups');
    await byTestId(page, 'detail-more').click();
    await byTestId(page, 'detail-duplicate').waitFor();
    // A point away from the open menu; the press should close the menu and do nothing else.
    await page.mouse.click(40, 600);
    await byTestId(page, 'detail-duplicate').waitFor({ state: 'hidden' });
    assert.equal(await byTestId(page, 'detail-count').textContent(), '3', 'nothing was reset');
  });

  browserTest('title and notes fields grow and shrink with their text', async ({ open }) => {
    const page = await open({ seed });
    // Reads the visible height and the height of the content. The second is never less than the
    // first, so when it is not greater the text fits without scrolling.
    const heights = (id: string) =>
      byTestId(page, id).evaluate((area: HTMLTextAreaElement) => ({
        shown: area.clientHeight,
        text: area.scrollHeight,
      }));
    const long = Array.from({ length: 8 }, (_, i) => `line ${i + 1}`).join('\n');

    await byTestId(page, 'tab-add').click();
    await byTestId(page, 'add-notes-button').click();
    const oneLine = await heights('add-notes-input');
    await byTestId(page, 'add-notes-input').fill(long);
    const grown = await heights('add-notes-input');
    // Eight lines against one. Padding does not grow with the text, so the field gets less than
    // eight times as tall, and three times is enough to show growth.
    assert.ok(
      grown.shown > oneLine.shown * 3,
      `the dialog's notes grew (${oneLine.shown} -> ${grown.shown})`,
    );
    assert.ok(grown.text <= grown.shown, 'no scrolling inside the notes field');
    await byTestId(page, 'add-cancel').click();

    await openDetail(page, 'Push-ups');
    // Both fields start with one line of text, so their first height can serve as the one-line
    // height.
    for (const id of ['detail-title-input', 'detail-notes-input']) {
      const before = await heights(id);
      await byTestId(page, id).fill(long);
      const after = await heights(id);
      assert.ok(after.shown > before.shown * 3, `${id} grew (${before.shown} -> ${after.shown})`);
      assert.ok(after.text <= after.shown, `no scrolling inside ${id}`);
      await byTestId(page, id).fill('x');
      // Shrinking is the harder half, as a field's content height does not fall below its current
      // height. It must be back to exactly what it was.
      assert.equal((await heights(id)).shown, before.shown, `${id} shrank back to one line`);
    }
  });

  browserTest(
    'a stale address shows its Back control, no error screen, and Back goes home',
    async ({ open }) => {
      // No seeded counter has this id, so the count is not drawn and the Back control is what to
      // wait for.
      const page = await open({ seed, path: '/detail?counterId=nope', waitFor: 'detail-back' });
      const back = await seen(byTestId(page, 'detail-back'));
      assert.equal(await back.getAttribute('aria-label'), 'Back');
      assert.equal(await isSeen(byTestId(page, 'detail-count')), false);
      assert.equal(await isSeen(page.getByText('Something went wrong')), false, 'no error screen');
      assert.equal(await isSeen(byTestId(page, 'router_error_message')), false, 'no error message');
      // The screen was opened by its address, with no home screen visited before it, and Back must
      // still lead there.
      await back.click();
      await seen(byTestId(page, 'counters-pager'));
      await seen(counterRow(page, 'Push-ups'));
      assert.deepEqual(pageErrors(page), []);
    },
  );
});
