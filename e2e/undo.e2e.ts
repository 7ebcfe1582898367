/*
 * Deletes or resets counters in five ways and checks that Undo restores the saved records and
 * their order exactly. Each flow supplies its steps, the snackbar message it raises and a test for
 * its result in the saved state; one shared test body runs them all from the home screen. A last
 * test leaves the offer alone and measures how long it stays.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  pageErrors,
  waitForSavedState,
  type SavedState,
  type SeedTree,
} from './harness';

// Water and Books share an index, as a duplicate and its source do: only their stored order places them.
const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Alpha' },
    { id: 'tab-b', title: 'Bravo' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 3, emoji: '💪', notes: 'morning', index: 1 },
    { id: 'c-2', title: 'Water', tabId: 'tab-a', count: 5, index: 2 },
    { id: 'c-3', title: 'Books', tabId: 'tab-a', count: -4, index: 2 },
    { id: 'r-1', title: 'Runs', tabId: 'tab-b', count: 1, index: 1 },
  ],
};
/**
 * Titles of the first tab only; Runs sits in the second tab and is not expected on the home
 * screen.
 */
const ORDER = ['Push-ups', 'Water', 'Books'];

const records = (state: SavedState | null) => state?.counters?.entities ?? {};

function shown(page: Page, id: string): Locator {
  return byTestId(page, id).locator('visible=true').first();
}

/** Titles of the rows the user sees, top to bottom: inside the window and not covered by another screen. */
function titlesOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="counter-title"]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ element, box }) => {
        // Only the horizontal position is tested here. A row above or below the window drops out
        // at the next step, since elementFromPoint gives null for a point outside the viewport.
        if (box.width === 0 || box.x < 0 || box.x >= window.innerWidth) return false;
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && (top === element || element.contains(top));
      })
      .sort((a, b) => a.box.y - b.box.y)
      .map(({ element }) => element.textContent ?? ''),
  );
}

/**
 * Polls every 100 ms for up to five seconds, because rows appear and vanish some time after a
 * click. On timeout the assertion compares the last titles read, so a failure shows the actual
 * list. An empty expected list waits until no row is visible.
 */
async function waitForTitles(page: Page, expected: string[]): Promise<void> {
  const deadline = Date.now() + 5000;
  let titles: string[] = [];
  while (Date.now() < deadline) {
    titles = await titlesOnScreen(page);
    if (titles.join('|') === expected.join('|')) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(titles, expected);
}

/**
 * The title must match exactly and the row must be visible. Passing a list as scope keeps the
 * match inside that screen when another one holds a row with the same title.
 */
function rowTitled(page: Page, title: string, scope: Page | Locator = page): Locator {
  return byTestId(scope, 'counter-item')
    .filter({ has: byTestId(page, 'counter-title').getByText(title, { exact: true }) })
    .locator('visible=true')
    .first();
}

async function answerAlertOk(page: Page): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor();
  await byTestId(dialog, 'alert-button-1').click();
  await dialog.waitFor({ state: 'hidden' });
}

/**
 * Waits for the exact message first, so the Undo that gets pressed belongs to the step just made
 * and not to some other snackbar.
 */
async function pressUndo(page: Page, message: string): Promise<void> {
  const bar = byTestId(page, 'snackbar');
  await bar.getByText(message, { exact: true }).waitFor();
  await byTestId(bar, 'undo-action').click();
}

interface Flow {
  name: string;
  /**
   * Spread over the shared seed, so a flow names only the keys it changes and keeps the tabs and
   * counters.
   */
  seed?: Partial<SeedTree>;
  /** Does the step from the home screen and leaves the app on the home screen. */
  run: (page: Page) => Promise<void>;
  message: string;
  /** The saved tree once the step is done. */
  done: (state: SavedState | null) => boolean;
}

const flows: Flow[] = [
  {
    name: 'the bin of the detail screen',
    run: async (page) => {
      await rowTitled(page, 'Water').locator('[data-testid="counter-detail"]').click();
      await byTestId(page, 'detail-delete').click();
      await byTestId(page, 'detail-count').waitFor({ state: 'hidden' });
      await waitForTitles(page, ['Push-ups', 'Books']);
    },
    message: 'Counter deleted',
    done: (state) => records(state)['c-2'] === undefined,
  },
  {
    name: 'a bin of the delete mode on the All screen',
    seed: { isShowDeleteButton: true },
    run: async (page) => {
      await byTestId(page, 'tab-all').click();
      const list = byTestId(page, 'all-counters-list');
      await rowTitled(page, 'Water', list).locator('[data-testid="counter-delete"]').click();
      // Waits for the row to leave the document before switching back, so the deletion has taken
      // effect on this screen first.
      await rowTitled(page, 'Water', list).waitFor({ state: 'detached' });
      await byTestId(page, 'tab-home').click();
    },
    message: 'Counter deleted',
    done: (state) => records(state)['c-2'] === undefined,
  },
  {
    name: '"Delete all counter"',
    run: async (page) => {
      await shown(page, 'tab-settings-button').click();
      await byTestId(shown(page, 'tab-settings-sheet'), 'delete-all-counters').click();
      await answerAlertOk(page);
      await waitForTitles(page, []);
    },
    message: '3 counters deleted',
    // Only the current tab is emptied: three of the four seeded counters go, and r-1 of the other
    // tab must survive.
    done: (state) => Object.keys(records(state)).join() === 'r-1',
  },
  {
    name: 'the detail screen\'s "Reset"',
    run: async (page) => {
      await rowTitled(page, 'Push-ups').locator('[data-testid="counter-detail"]').click();
      await byTestId(page, 'detail-reset').click();
      // Leaves the detail screen only once it reads 0, so the reset has been applied before the
      // way back begins.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="detail-count"]')?.textContent === '0',
      );
      await byTestId(page, 'detail-back').click();
      await waitForTitles(page, ORDER);
    },
    message: 'Count reset to 0',
    done: (state) => records(state)['c-1']?.count === 0,
  },
  {
    name: 'the tab reset',
    run: async (page) => {
      await shown(page, 'reset-tab-button').click();
      await answerAlertOk(page);
    },
    message: 'Tab counts reset to 0',
    // Counts 3, 5 and -4 must all reach 0, so a negative count is covered as well.
    done: (state) => ['c-1', 'c-2', 'c-3'].every((id) => records(state)[id]?.count === 0),
  },
];

describe('taking a deletion or a reset back', () => {
  for (const flow of flows) {
    browserTest(`${flow.name}: Undo puts back every counter as it was, in its place`, async ({ open }) => {
      const page = await open({ seed: { ...seed, ...flow.seed } });
      await waitForTitles(page, ORDER);
      // The snapshot has to be taken before the flow runs, since it is what the restored state is
      // compared with.
      const saved = await waitForSavedState(page, (state) => state !== null);
      const before = records(saved);
      await flow.run(page);
      // The step must be saved before Undo is pressed. Otherwise the later wait for a state that
      // is no longer done could be met by the state from before the step.
      await waitForSavedState(page, flow.done);
      await pressUndo(page, flow.message);
      await waitForTitles(page, ORDER);
      // For a deleted Water, done holds while c-2 is missing and stops holding once it is back.
      // This only detects that the undo was saved; the comparisons below check that everything
      // returned.
      const after = await waitForSavedState(page, (state) => !flow.done(state));
      assert.deepEqual(records(after), before);
      // Water and Books both have index 2, so equal records alone would not prove their places;
      // the order of the ids does.
      assert.deepEqual(after?.counters?.ids, saved?.counters?.ids);
      await byTestId(page, 'undo-action').waitFor({ state: 'hidden' });
      assert.deepEqual(pageErrors(page), []);
    });
  }

  browserTest('the offer lasts five seconds, not the two of other messages', async ({ open }) => {
    const page = await open({ seed });
    await rowTitled(page, 'Water').locator('[data-testid="counter-detail"]').click();
    await byTestId(page, 'detail-delete').click();
    const undo = byTestId(page, 'undo-action');
    await undo.waitFor();
    const shownAt = Date.now();
    // Staying is the point: nothing to wait for but the time itself.
    await page.waitForTimeout(3000);
    assert.ok(await undo.isVisible(), 'still offered after 3 s');
    // Counted from the end of the three-second stay, so this wait alone would allow about seven
    // seconds; the check below narrows that to under six.
    await undo.waitFor({ state: 'hidden', timeout: 4000 });
    const gone = Date.now() - shownAt;
    assert.ok(gone < 6000, `gone after ${gone} ms`);
    // Once the offer lapses unused, the deletion stands.
    await waitForTitles(page, ['Push-ups', 'Books']);
  });
});
