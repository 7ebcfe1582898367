import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  isSeen,
  pagerAtRest,
  seen,
  seenTexts,
  settled,
  toHex,
  unseen,
  waitForSavedState,
  type SavedState,
  type SeedTree,
} from './harness';

const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Alpha' },
    { id: 'tab-b', title: 'Charlie' },
    { id: 'tab-c', title: 'Bravo', themeColor: 'green' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 3, emoji: '💪', notes: 'morning' },
    { id: 'c-2', title: 'Water', tabId: 'tab-a', count: 9 },
    { id: 'c-3', title: 'Books', tabId: 'tab-a', count: -5 },
    { id: 'c-4', title: 'Runs', tabId: 'tab-b', count: 4 },
  ],
};

const tabs = (state: SavedState | null) =>
  (state?.tabs?.entities ?? {}) as Record<string, { title: string; index: number; themeColor?: string }>;
const counters = (state: SavedState | null) =>
  (state?.counters?.entities ?? {}) as Record<string, { title: string; count: number; tabId: string }>;

/** The element with this test id that a person sees (pages off to the side keep theirs). */
function shown(page: Page, id: string): Promise<Locator> {
  return seen(byTestId(page, id));
}

async function stripTitles(page: Page): Promise<string[]> {
  return byTestId(page, 'tab-strip-tab').allTextContents();
}

const visibleCounterTitles = (page: Page) => seenTexts(byTestId(page, 'counter-title'));

/**
 * The colour a person sees near the lower left corner of an element: the last painted box there in document
 * order (a sheet's own background ignores the pointer, so hit testing cannot find it).
 */
async function paintedBackground(locator: Locator): Promise<string> {
  const box = (await locator.boundingBox())!;
  return locator.page().evaluate(
    ({ x, y }) => {
      let seenColour = '';
      for (const node of document.querySelectorAll('*')) {
        const rect = node.getBoundingClientRect();
        if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) continue;
        const style = getComputedStyle(node);
        const color = style.backgroundColor;
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') seenColour = color;
      }
      return seenColour;
    },
    { x: box.x + 6, y: box.y + box.height - 6 },
  );
}

/** Whether a colour is a dark one (every channel below the middle). */
const isDarkColour = (color: string) => (color.match(/\d+/g) ?? []).slice(0, 3).every((c) => Number(c) < 128);

/** The painted background behind the counter list in view. */
async function pageBackground(page: Page): Promise<string> {
  return (await shown(page, 'counters-list')).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return '';
  });
}

async function openSettings(page: Page): Promise<Locator> {
  await (await shown(page, 'tab-settings-button')).click();
  const sheet = await shown(page, 'tab-settings-sheet');
  await sheet.waitFor();
  return sheet;
}

async function answerAlert(page: Page, title: string, button: 0 | 1): Promise<void> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  await byTestId(dialog, `alert-button-${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('tab management', () => {
  browserTest(
    'a tap on the current tab renames it live; the cross clears it and the dialog stays',
    async ({ open }) => {
      const page = await open({ seed });
      await byTestId(page, 'tab-strip-tab').getByText('Alpha', { exact: true }).click();
      const input = byTestId(page, 'tab-title-input');
      await input.waitFor();
      assert.equal(await input.inputValue(), 'Alpha');

      await byTestId(page, 'tab-title-clear').click();
      assert.equal(await input.inputValue(), '');
      await input.waitFor();
      await input.pressSequentially('  Gym  ');
      await waitForSavedState(page, (state) => tabs(state)['tab-a']?.title === '  Gym  ');
      assert.ok((await stripTitles(page)).includes('  Gym  '));

      await input.press('Enter');
      await input.waitFor({ state: 'hidden' });
      await waitForSavedState(page, (state) => state?.tabs?.isOpenTabTitleModal === false);
    },
  );

  browserTest('duplicating a tab copies it and its counters right after it', async ({ open }) => {
    const page = await open({ seed });
    const sheet = await openSettings(page);
    assert.equal(await byTestId(sheet, 'tab-settings-title').textContent(), 'Alpha');
    await byTestId(sheet, 'duplicate-tab').click();

    const state = await waitForSavedState(page, (s) => Object.keys(tabs(s)).length === 4);
    const [copyId, copy] = Object.entries(tabs(state)).find(([id]) => !id.startsWith('tab-'))!;
    assert.equal(copy.title, 'Alpha counter');
    assert.equal(copy.index, 0);
    const copied = Object.values(counters(state)).filter((c) => c.tabId === copyId);
    assert.deepEqual(copied.map((c) => [c.title, c.count]).sort(), [
      ['Books', -5],
      ['Push-ups', 3],
      ['Water', 9],
    ]);
    assert.equal(state?.tabs?.currentTabId, 'tab-a');
    assert.deepEqual(await stripTitles(page), ['Alpha', 'Alpha counter', 'Charlie', 'Bravo']);
  });

  browserTest('deleting a tab asks first; OK removes it and its counters', async ({ open }) => {
    const page = await open({ seed });
    await byTestId(await openSettings(page), 'delete-tab').click();
    await answerAlert(page, 'Are you sure you want to delete this tab?', 0);
    assert.deepEqual(await stripTitles(page), ['Alpha', 'Charlie', 'Bravo']);

    await byTestId(await shown(page, 'tab-settings-sheet'), 'delete-tab').click();
    await answerAlert(page, 'Are you sure you want to delete this tab?', 1);
    const state = await waitForSavedState(page, (s) => !tabs(s)['tab-a']);
    assert.equal(state?.tabs?.currentTabId, 'tab-b');
    assert.deepEqual(Object.keys(counters(state)), ['c-4']);
    assert.deepEqual(await stripTitles(page), ['Charlie', 'Bravo']);
    await unseen(byTestId(page, 'tab-settings-sheet'));
    assert.deepEqual(await visibleCounterTitles(page), ['Runs']);
  });

  browserTest('a colour picked in the colour sheet repaints the page at once', async ({ open }) => {
    const page = await open({ seed });
    assert.equal(toHex(await pageBackground(page)), '#ffffff');
    await byTestId(await openSettings(page), 'theme-color-button').click();
    const sheet = await shown(page, 'theme-color-sheet');
    await sheet.waitFor();
    await sheet.getByLabel('Strong red', { exact: true }).click();
    await waitForSavedState(page, (state) => tabs(state)['tab-a']?.themeColor === 'customred');
    assert.equal(toHex(await pageBackground(page)), '#ffd7d7');
  });

  browserTest('counter orders sort the page and tab orders keep the current tab', async ({ open }) => {
    const page = await open({ seed: { ...seed, currentTabId: 'tab-a' } });
    assert.deepEqual(await visibleCounterTitles(page), ['Push-ups', 'Water', 'Books']);
    const sheet = await openSettings(page);
    for (const [order, expected] of [
      ['desc', ['Water', 'Push-ups', 'Books']],
      ['asc', ['Books', 'Push-ups', 'Water']],
      ['alphabetical', ['Books', 'Push-ups', 'Water']],
      ['my-order', ['Push-ups', 'Water', 'Books']],
    ] as const) {
      await byTestId(sheet, 'change-counter-order').click();
      await byTestId(page, `counter-order-${order}`).click();
      await waitForSavedState(page, (state) => state?.counters?.counterOrder === order);
      assert.deepEqual(await visibleCounterTitles(page), expected);
    }
    await (await shown(page, 'tab-settings-sheet')).getByLabel('Close', { exact: true }).click();

    await (await shown(page, 'tab-selection-button')).click();
    const selection = await shown(page, 'tab-selection-sheet');
    await selection.waitFor();
    assert.equal(await byTestId(selection, 'tab-drag-handle').count(), 3);
    await byTestId(selection, 'tab-sort-button').click();
    await byTestId(page, 'tab-order-alphabet').click();
    await waitForSavedState(page, (state) => state?.tabs?.tabOrder === 'alphabet');
    assert.deepEqual(await stripTitles(page), ['Alpha', 'Bravo', 'Charlie']);
    assert.equal(await byTestId(selection, 'tab-drag-handle').count(), 0);

    await byTestId(selection, 'tab-selection-row').getByText('Charlie', { exact: true }).click();
    await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 'tab-b');
    await page.getByText('Runs', { exact: true }).waitFor();

    await (await shown(page, 'tab-selection-button')).click();
    await byTestId(await shown(page, 'tab-selection-sheet'), 'tab-sort-button').click();
    await byTestId(page, 'tab-order-custom').click();
    await waitForSavedState(page, (state) => state?.tabs?.tabOrder === 'custom');
    assert.deepEqual(await stripTitles(page), ['Alpha', 'Charlie', 'Bravo']);
    assert.deepEqual(await visibleCounterTitles(page), ['Runs']);
    const saved = await waitForSavedState(page, (state) => state?.tabs?.tabOrder === 'custom');
    assert.equal(saved?.tabs?.currentTabId, 'tab-b');
  });

  browserTest(
    'in the dark appearance the selection, settings, colour and usage sheets open',
    async ({ open }) => {
      const page = await open({ seed, colorScheme: 'dark' });
      const windowHeight = page.viewportSize()!.height;

      await (await shown(page, 'tab-selection-button')).click();
      const selection = await shown(page, 'tab-selection-sheet');
      await settled(selection);
      assert.ok(isDarkColour(await paintedBackground(selection)), 'the selection sheet is dark');
      // Icon glyphs (drag handle, check mark) left out.
      const rows = await seenTexts(byTestId(selection, 'tab-selection-row'));
      assert.deepEqual(
        rows.map((text) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')),
        ['Alpha', 'Charlie', 'Bravo'],
      );
      // Three tabs: the sheet covers 40 % of the window (its content starts below the drag handle).
      const covered = windowHeight - (await selection.boundingBox())!.y;
      assert.ok(Math.abs(covered - 0.4 * windowHeight) < 40, `sheet covers ${covered}`);
      await page.screenshot({ path: 'test-results/tabs-dark-selection.png' });
      await selection.getByLabel('Close', { exact: true }).click();
      await selection.waitFor({ state: 'hidden' });

      const settings = await openSettings(page);
      await settled(settings);
      assert.ok(isDarkColour(await paintedBackground(settings)), 'the settings sheet is dark');
      for (const id of ['theme-color-button', 'change-counter-order', 'delete-tab'])
        assert.ok(await isSeen(byTestId(settings, id)), `${id} is seen`);
      await page.screenshot({ path: 'test-results/tabs-dark-settings.png' });
      await byTestId(settings, 'theme-color-button').click();
      const colours = await shown(page, 'theme-color-sheet');
      await settled(colours);
      assert.ok(isDarkColour(await paintedBackground(colours)), 'the colour sheet is dark');
      await page.screenshot({ path: 'test-results/tabs-dark-colours.png' });

      await page.reload();
      await (await shown(page, 'usage-button')).click();
      const usage = await shown(page, 'usage-sheet');
      await usage
        .getByText(
          'When on Home, press the Home button in the footer again to display the tab selection modal and quickly switch tabs.',
          { exact: true },
        )
        .waitFor();
      await settled(usage);
      assert.ok(isDarkColour(await paintedBackground(usage)), 'the usage sheet is dark');
      await page.screenshot({ path: 'test-results/tabs-dark-usage.png' });
    },
  );

  browserTest(
    'a far tab chosen in the sheet glides there, making each tab passed current',
    async ({ open }) => {
      const page = await open({
        seed: {
          tabs: [
            { id: 't-1', title: 'One' },
            { id: 't-2', title: 'Two' },
            { id: 't-3', title: 'Three' },
            { id: 't-4', title: 'Four' },
          ],
          counters: [{ id: 'c-4', title: 'Last page', tabId: 't-4' }],
        },
      });
      await (await shown(page, 'tab-selection-button')).click();
      const selection = await shown(page, 'tab-selection-sheet');
      await selection.waitFor();
      // Every change of the marked strip tab, however brief (a plain script: the test compiler would name
      // functions with a helper the page lacks).
      await page.evaluate(`(() => {
      const seen = (window.marked = []);
      const note = () => {
        const tab = document.querySelector('[data-testid="tab-strip-tab"][aria-selected="true"]');
        const title = tab && tab.textContent;
        if (title && seen[seen.length - 1] !== title) seen.push(title);
      };
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
    })()`);
      await byTestId(selection, 'tab-selection-row').getByText('Four', { exact: true }).click();
      await waitForSavedState(page, (state) => state?.tabs?.currentTabId === 't-4');
      await seen(byTestId(page, 'counter-title').getByText('Last page', { exact: true }));
      await page.waitForFunction('window.marked[window.marked.length - 1] === "Four"');
      await pagerAtRest(page);
      const marked = (await page.evaluate('window.marked')) as string[];
      assert.equal(marked[0], 'One');
      assert.equal(marked[marked.length - 1], 'Four');
      assert.ok(marked.includes('Two') && marked.includes('Three'), `marked in turn: ${marked.join(', ')}`);
    },
  );

  browserTest('reset asks first; OK zeroes this tab only and hides the total', async ({ open }) => {
    const page = await open({ seed });
    assert.equal(await (await shown(page, 'tab-total')).textContent(), 'Total7');
    await (await shown(page, 'reset-tab-button')).click();
    await answerAlert(page, 'Reset Tab', 0);
    assert.equal(await (await shown(page, 'tab-total')).textContent(), 'Total7');

    await (await shown(page, 'reset-tab-button')).click();
    await answerAlert(page, 'Reset Tab', 1);
    const state = await waitForSavedState(page, (s) => counters(s)['c-1']?.count === 0);
    assert.deepEqual(
      ['c-1', 'c-2', 'c-3', 'c-4'].map((id) => counters(state)[id].count),
      [0, 0, 0, 4],
    );
    assert.equal(await isSeen(byTestId(page, 'tab-total')), false);
  });
});
