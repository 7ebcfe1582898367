/**
 * A tour of every screen, sheet and dialog in both appearances, saved as PNGs under test-results/screens/
 * for a reviewer to look at. Nothing is compared by pixels; the tour only fails when a screen cannot be
 * reached or throws.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { browserTest, byTestId, pageErrors, seenWholeFlags, unseen, type SeedTree } from './harness';

/**
 * E2E_RESULTS_DIR takes the place of the test-results folder under the working directory when it
 * is set; the pictures go into a screens folder inside either one.
 */
const SHOTS = join(process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results'), 'screens');

/**
 * Counters belong to a tab through tabId. The tree mixes the variants a picture should show: a tab
 * with no themeColor, a count below zero, and rows with and without emoji or notes.
 */
const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Workout' },
    { id: 'tab-b', title: 'Reading', themeColor: 'customblue' },
    { id: 'tab-c', title: 'Garden', themeColor: 'green' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 32, emoji: '💪', notes: 'morning set' },
    { id: 'c-2', title: 'Glasses of water', tabId: 'tab-a', count: 5, emoji: '💧' },
    { id: 'c-3', title: 'Squats', tabId: 'tab-a', count: -3 },
    { id: 'c-4', title: 'Books', tabId: 'tab-b', count: 12, emoji: '📚', notes: 'this year' },
    { id: 'c-5', title: 'Tomatoes', tabId: 'tab-c', count: 7, emoji: '🍅' },
  ],
  // "Frequently Used" exists, so the category bar shows all its icons.
  entries: {
    EMOJI_PICKER_RECENT_PICKS: JSON.stringify([
      { emoji: '😀', name: 'grinning face', v: '1.0', toneEnabled: false, keywords: ['face'], count: 1 },
    ]),
  },
};

/**
 * Filters by visibility first and takes the first match second; the other way round it could
 * settle on a hidden copy earlier in the DOM. The locator is looked up afresh at each use, so it
 * may point to a different element once the screen has changed.
 */
function shown(page: Page, id: string): Locator {
  return byTestId(page, id).locator('visible=true').first();
}

/**
 * Sheets slide and fade; the picture is of where they come to rest: three frames alike in a row (or whatever
 * is drawn after a few seconds of motion). `moving: true` takes the moment as it is, a spinner mid-turn.
 */
async function shoot(page: Page, name: string, { moving = false } = {}): Promise<void> {
  // `last` is the newest picture throughout, so running out of time still leaves something to
  // write. With `moving` the loop body never runs and this first frame is the one saved.
  let last = await page.screenshot();
  // `alike` counts the frame in hand, hence the start at 1. Frames A, B, B, B give 1, 1, 2, 3 and
  // stop there; a screen that is still from the outset needs two more frames, about 200 ms of
  // pauses.
  for (let alike = 1, deadline = Date.now() + 4000; !moving && alike < 3 && Date.now() < deadline;) {
    await new Promise((done) => setTimeout(done, 100));
    const next = await page.screenshot();
    // A frame that differs starts a new run of which it is itself the first, so the count falls
    // back to 1 and not to 0.
    alike = next.equals(last) ? alike + 1 : 1;
    last = next;
  }
  // The folder has to exist by now, as writeFileSync does not create it; each test makes it before
  // its first picture. A picture of the same name from an earlier run is overwritten.
  writeFileSync(join(SHOTS, `${name}.png`), last);
}

/** Closes a sheet or dialog by a press on its dimmed backdrop, above it. */
async function closeByBackdrop(page: Page, hidden: Locator): Promise<void> {
  // The point is fixed in window coordinates, near the left edge, so it works only for a sheet or
  // dialog that leaves that spot uncovered. With a dialog over a sheet, the click reaches
  // whichever layer is on top there.
  await page.mouse.click(5, 60);
  // Waiting for `hidden` keeps the next step from pressing on something the closing sheet still
  // covers. A locator that may match several elements has to be narrowed by the caller, since
  // Playwright refuses to wait on more than one.
  await hidden.waitFor({ state: 'hidden', timeout: 5000 });
}

describe('screenshots of every screen', () => {
  // Registers the same four tests for light and for dark. The scheme starts each file name, as in
  // light-home.png and dark-home.png, so the two runs do not overwrite each other.
  for (const colorScheme of ['light', 'dark'] as const) {
    browserTest(
      `home and its sheets and dialogs, ${colorScheme}`,
      async ({ open }) => {
        // With `recursive` an existing folder is no error, so each test can run alone or after the
        // others.
        mkdirSync(SHOTS, { recursive: true });
        const page = await open({ seed, colorScheme });
        // A step that cannot find its element fails after 10 seconds instead of using up the
        // test's whole 120; the shorter timeout given in closeByBackdrop still wins there.
        page.setDefaultTimeout(10_000);
        const at = (name: string, options?: { moving: boolean }) =>
          shoot(page, `${colorScheme}-${name}`, options);
        await at('home');

        await shown(page, 'tab-selection-button').click();
        const selection = shown(page, 'tab-selection-sheet');
        await selection.waitFor();
        await at('tab-selection-sheet');
        await shown(page, 'tab-sort-button').click();
        await shown(page, 'tab-sort-modal').waitFor();
        await at('tab-sort-dialog');
        // The sort dialog lies over the tab selection sheet and goes first. The sheet is then
        // closed by its own Close control, looked up inside the sheet so that a similar label
        // elsewhere cannot match.
        await closeByBackdrop(page, byTestId(page, 'tab-sort-modal'));
        await selection.getByLabel('Close', { exact: false }).first().click();
        await byTestId(page, 'tab-selection-sheet').waitFor({ state: 'hidden' });

        await shown(page, 'tab-settings-button').click();
        await shown(page, 'tab-settings-sheet').waitFor();
        await at('tab-settings-sheet');
        await shown(page, 'change-counter-order').click();
        await shown(page, 'counter-order-modal').waitFor();
        await at('counter-order-dialog');
        await closeByBackdrop(page, byTestId(page, 'counter-order-modal'));
        await shown(page, 'theme-color-button').click();
        await shown(page, 'theme-color-sheet').waitFor();
        await at('colour-sheet');
        await closeByBackdrop(page, byTestId(page, 'theme-color-sheet'));

        // The settings sheet is opened anew for the delete question. The alert has to be gone
        // before the backdrop press that ends this part, or the click would meet the alert's layer
        // and not the sheet's.
        await shown(page, 'tab-settings-button').click();
        await shown(page, 'delete-tab').click();
        await shown(page, 'alert-dialog').waitFor();
        await at('confirm-alert');
        await byTestId(page, 'alert-button-0').click();
        await byTestId(page, 'alert-dialog').waitFor({ state: 'hidden' });
        await closeByBackdrop(page, byTestId(page, 'tab-settings-sheet'));

        await shown(page, 'usage-button').click();
        await shown(page, 'usage-sheet').waitFor();
        await at('usage-sheet');
        await closeByBackdrop(page, byTestId(page, 'usage-sheet'));

        await shown(page, 'tab-strip-tab').click();
        await shown(page, 'tab-title-modal').waitFor();
        await at('rename-dialog');
        // Enter submits the dialog with its title unedited, so the seeded tab names stay as they
        // are for the pictures that follow.
        await page.keyboard.press('Enter');
        await byTestId(page, 'tab-title-modal').waitFor({ state: 'hidden' });

        await byTestId(page, 'tab-add').click();
        const dialog = shown(page, 'add-counter-dialog');
        await dialog.waitFor();
        // No field is clicked first: the text goes to whatever holds the focus, so this step
        // relies on the dialog focusing its field when it opens.
        await page.keyboard.type('Laps');
        await byTestId(page, 'add-notes-button').click();
        await at('add-dialog');
        await byTestId(dialog, 'tab-picker').click();
        await shown(page, 'tab-picker-row').waitFor();
        await at('add-tab-picker');
        await shown(page, 'tab-picker-row').click();
        // There is a row for more than one tab, so the wait is on the first; an unnarrowed locator
        // would be an error in Playwright's strict mode.
        await byTestId(page, 'tab-picker-row').first().waitFor({ state: 'hidden' });
        await byTestId(page, 'add-emoji-button').click();
        const sheetSearch = page.getByPlaceholder('Search').locator('visible=true').first();
        await sheetSearch.waitFor();
        // The sheet on its way in, the moment all of its search field is in the window.
        for (const deadline = Date.now() + 10_000; !(await seenWholeFlags(sheetSearch)).includes(true);) {
          assert.ok(Date.now() < deadline, 'the emoji sheet never came into the window');
          // Polls far more often than `shoot` does, because the sheet is only briefly in motion
          // and a longer pause could miss it.
          await new Promise((done) => setTimeout(done, 20));
        }
        // Without `moving`, `shoot` would wait for the sheet to settle and this picture would
        // match the next one.
        await at('emoji-sheet-opening', { moving: true });
        // A loading indicator that keeps turning would make the frames differ until the four
        // seconds run out, so the settled picture is taken only after this.
        await unseen(page.getByLabel('Loading emoji'));
        await at('emoji-sheet');
        // `sheetSearch` matches visible fields only, so the wait ends as soon as no visible Search
        // field is left, whether or not the sheet stays in the DOM.
        await closeByBackdrop(page, sheetSearch);
        await byTestId(page, 'add-cancel').click();
        await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });

        // Checked last, so the pictures are already on disk when an error in the page fails the
        // test.
        assert.deepEqual(pageErrors(page), []);
      },
      { timeout: 120_000 },
    );

    browserTest(
      `the other screens, ${colorScheme}`,
      async ({ open }) => {
        mkdirSync(SHOTS, { recursive: true });
        const page = await open({ seed, colorScheme });
        page.setDefaultTimeout(10_000);
        const at = (name: string) => shoot(page, `${colorScheme}-${name}`);

        await shown(page, 'counter-detail').click();
        await byTestId(page, 'detail-count').waitFor();
        await at('detail');
        await byTestId(page, 'detail-more').click();
        await byTestId(page, 'detail-duplicate').waitFor();
        await at('detail-menu');
        // The menu is recognised by its Duplicate entry, both when it opens and when it closes.
        await closeByBackdrop(page, byTestId(page, 'detail-duplicate'));
        await byTestId(page, 'detail-move-tab').click();
        await shown(page, 'move-tab-row').waitFor();
        await at('move-dialog');
        await closeByBackdrop(page, byTestId(page, 'move-tab-row').first());
        await byTestId(page, 'detail-back').click();
        await byTestId(page, 'detail-count').waitFor({ state: 'hidden' });

        await byTestId(page, 'tab-all').click();
        await shown(page, 'all-screen').waitFor();
        await at('all');
        await byTestId(page, 'tab-search').click();
        // The letter occurs in several seeded titles, Books and Tomatoes among them.
        await shown(page, 'search-input').fill('o');
        await at('search');

        await byTestId(page, 'tab-preferences').click();
        await shown(page, 'pref-theme').waitFor();
        await at('preferences');
        for (const [row, name] of [
          ['pref-theme', 'theme'],
          ['pref-language', 'languages'],
          ['pref-backup', 'backup'],
          ['pref-biometrics', 'biometrics'],
          ['pref-notification', 'notifications'],
          ['pref-feedback', 'feedback'],
        ] as const) {
          await shown(page, row).click();
          // Only leaving /preferences is awaited, so one loop serves rows that lead to different
          // routes.
          await page.waitForURL((url) => url.pathname !== '/preferences');
          await at(name);
          await page.goBack();
          // The next row can be pressed only once the list is back; going on earlier would look
          // for it on the screen being left.
          await page.waitForURL((url) => url.pathname === '/preferences');
        }

        // Keeps the origin of the current address and replaces its path. This is a full page load,
        // not a move inside the app.
        await page.goto(new URL('/no-such-screen', page.url()).href);
        await shown(page, 'not-found').waitFor();
        await at('not-found');

        assert.deepEqual(pageErrors(page), []);
      },
      { timeout: 120_000 },
    );

    browserTest(`a crowded tab strip, ${colorScheme}`, async ({ open }) => {
      mkdirSync(SHOTS, { recursive: true });
      // Fourteen tabs in all: one overlong title, one empty title, and List 1 to List 12 with ids
      // more-0 to more-11. The untitled tab is the current one, so the strip has to draw a
      // selected tab without a name.
      const tabs = [
        { id: 'long', title: 'A list with a very long name that goes on and on' },
        { id: 'empty', title: '' },
        ...Array.from({ length: 12 }, (_, n) => ({ id: `more-${n}`, title: `List ${n + 1}` })),
      ];
      const page = await open({ seed: { tabs, currentTabId: 'empty' }, colorScheme });
      await shoot(page, `${colorScheme}-crowded-strip`);
      await byTestId(page, 'tab-selection-button').click();
      await shown(page, 'tab-selection-sheet').waitFor();
      await shoot(page, `${colorScheme}-crowded-tab-list`);
      assert.deepEqual(pageErrors(page), []);
    });

    browserTest(`desktop width, ${colorScheme}`, async ({ open }) => {
      mkdirSync(SHOTS, { recursive: true });
      // The same seed in a wide window; the names carry "desktop", so these pictures sit beside
      // the narrower ones instead of replacing them.
      const page = await open({ seed, colorScheme, viewport: { width: 1280, height: 800 } });
      const at = (name: string) => shoot(page, `${colorScheme}-desktop-${name}`);
      await at('home');
      await byTestId(page, 'tab-add').click();
      await shown(page, 'add-counter-dialog').waitFor();
      await at('add-dialog');
      await byTestId(page, 'add-cancel').click();
      await shown(page, 'reset-tab-button').click();
      await shown(page, 'alert-dialog').waitFor();
      await at('confirm-alert');
      // The alert is answered before the bar is used again, as its layer would otherwise take the
      // press meant for the All tab.
      await byTestId(page, 'alert-button-0').click();
      await byTestId(page, 'tab-all').click();
      await shown(page, 'all-screen').waitFor();
      await at('all');
      await byTestId(page, 'tab-preferences').click();
      await shown(page, 'pref-theme').waitFor();
      await at('preferences');
      assert.deepEqual(pageErrors(page), []);
    });
  }
});
