/**
 * The app at a phone's, a tablet's and a laptop's width: which navigation is shown, that the home header, the
 * tab strip, the rows and the preference cards share one column, and that no text is smaller than on the
 * phone. A tour saves every screen the widths change as PNGs under test-results/widths/ for a reviewer.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { emojiGridDrawn } from './axeSweep';
import { browserTest, byTestId, pageErrors, type SeedTree } from './harness';

const SHOTS = join(process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results'), 'widths');
/**
 * The phone width has to stay first: the font-size test records its sizes in that round and
 * compares the later ones with them.
 */
const WIDTHS = [390, 800, 1280] as const;
/**
 * Gives 390x844, 800x800 and 1280x800. The tests use the same limit of 600 to decide which
 * navigation to expect.
 */
const viewport = (width: number) => ({ width, height: width < 600 ? 844 : 800 });
/**
 * The order matters: the navigation test takes home from index 0 and the add button from index 2.
 */
const NAV_ITEMS = ['tab-home', 'tab-all', 'tab-add', 'tab-search', 'tab-preferences'];

/**
 * The note "morning set" is looked up by the font-size test, so changing it here means changing it
 * there. The recent emoji pick is stored as JSON text.
 */
const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Workout' },
    { id: 'tab-b', title: 'Reading', themeColor: 'customblue' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 32, emoji: '💪', notes: 'morning set' },
    { id: 'c-2', title: 'Glasses of water', tabId: 'tab-a', count: 5, emoji: '💧' },
    { id: 'c-3', title: 'Books', tabId: 'tab-b', count: 12, emoji: '📚' },
  ],
  entries: {
    EMOJI_PICKER_RECENT_PICKS: JSON.stringify([
      { emoji: '😀', name: 'grinning face', v: '1.0', toneEnabled: false, keywords: ['face'], count: 1 },
    ]),
  },
};

/**
 * Screens and neighbouring tabs can stay in the document while hidden, so the same test id may
 * match several elements. Filtering by visibility before taking the first avoids measuring or
 * clicking a hidden one.
 */
const shown = (page: Page | Locator, id: string) => byTestId(page, id).locator('visible=true').first();

/**
 * Edges in CSS pixels, measured from the window's top left corner. An element that is not visible
 * has no box and fails the assertion.
 */
async function box(locator: Locator): Promise<{ left: number; right: number; top: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is drawn');
  return { left: found.x, right: found.x + found.width, top: found.y };
}

/** The font sizes of visible texts, by text. */
function fontSizes(page: Page): Promise<Record<string, number>> {
  // Runs inside the browser, so it can use nothing from this module. Texts are keyed by their
  // trimmed content; when the same text occurs twice, the later one in document order wins.
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // Skips whitespace between elements and texts whose parent has no width, such as those in a
      // screen that is not displayed.
      if (!text || !element || element.getBoundingClientRect().width === 0) continue;
      // The computed size is text such as 16px, which parses to 16.
      sizes[text] = parseFloat(getComputedStyle(element).fontSize);
    }
    return sizes;
  });
}

describe('layouts by window width', () => {
  browserTest(
    'a bottom bar on a phone, a rail with the add button at its top from 600 wide',
    async ({ open }) => {
      for (const width of WIDTHS) {
        const page = await open({ seed, viewport: viewport(width) });
        const [navigation, other] =
          width < 600 ? ['nav-bottom-bar', 'nav-rail'] : ['nav-rail', 'nav-bottom-bar'];
        // Counts hidden elements as well, so the other navigation must be absent from the
        // document, not merely invisible.
        assert.equal(await byTestId(page, other).count(), 0, `${width}: no ${other}`);
        const nav = shown(page, navigation);
        // Looked up inside the navigation element, so a match elsewhere on the page cannot stand
        // in for a missing item.
        const items = await Promise.all(NAV_ITEMS.map((id) => box(shown(nav, id))));
        const home = items[0];
        const add = items[2];
        if (width < 600) {
          const bar = await box(nav);
          // On the phone the window is 844 high, so the bar's top edge has to lie below 744.
          assert.ok(bar.top > viewport(width).height - 100, `${width}: the bar is at the bottom`);
          assert.ok(add.left > home.left, `${width}: the add button in the middle of the bar`);
        } else {
          const rail = await box(nav);
          assert.ok(rail.left === 0 && rail.right <= 120, `${width}: the rail stands at the left`);
          assert.ok(add.top < home.top, `${width}: the add button at the top of the rail`);
          assert.ok(
            items.every((item) => item.right <= rail.right),
            `${width}: every item in the rail`,
          );
        }
        // The rail's items work as the bar's do.
        await shown(nav, 'tab-preferences').click();
        await shown(page, 'pref-theme').waitFor();
        await shown(nav, 'tab-home').click();
        await shown(page, 'tab-header').waitFor();
        // Checked before the context is closed, once for each width, so an error is tied to the
        // layout that raised it.
        assert.deepEqual(pageErrors(page), []);
        await page.context().close();
      }
    },
  );

  browserTest(
    'the message bar is centred beside the rail, and on the whole window where there is none',
    async ({ open }) => {
      const page = await open({ seed, viewport: viewport(1280) });
      const rail = await box(shown(page, 'nav-rail'));
      await shown(page, 'reset-tab-button').click();
      await byTestId(page, 'alert-button-1').click();
      await shown(page, 'undo-action').waitFor();
      const home = await box(shown(page, 'snackbar'));
      // With a rail ending at 80, the centre would be (80 + 1280) / 2 = 680, well apart from the
      // window's own 640, so a tolerance of 4 still tells the two apart.
      assert.ok(
        Math.abs((home.left + home.right) / 2 - (rail.right + 1280) / 2) < 4,
        'centred beside the rail',
      );
      // Undoing uses up this message, so the one measured next comes from the detail screen.
      await shown(page, 'undo-action').click();

      await shown(page, 'counter-detail').click();
      await byTestId(page, 'detail-reset').click();
      await shown(page, 'undo-action').waitFor();
      const detail = await box(shown(page, 'snackbar'));
      assert.ok(
        Math.abs((detail.left + detail.right) / 2 - 640) < 4,
        'centred on the detail screen, which has no rail',
      );
    },
  );

  browserTest(
    'the header, the strip, the rows and the preferences share one centred column',
    async ({ open }) => {
      // Lives outside the loop because each round opens a new page, while the phone's sizes are
      // needed in the later ones.
      let phoneSizes: Record<string, number> = {};
      for (const width of WIDTHS) {
        const page = await open({ seed, viewport: viewport(width) });
        // The phone has no rail, so the content starts at 0 and the centre below becomes 390 / 2 =
        // 195.
        const railRight = width < 600 ? 0 : (await box(shown(page, 'nav-rail'))).right;
        const header = await box(shown(page, 'tab-header'));
        const strip = await box(shown(page, 'tab-strip-bar'));
        const row = await box(shown(page, 'counter-item'));
        const total = await box(shown(page, 'tab-total'));
        const settings = await box(shown(page, 'tab-settings-button'));
        // Has to be read before leaving home, since the note and the total are looked up among the
        // visible texts.
        const homeSizes = await fontSizes(page);
        await shown(page, 'tab-all').click();
        const allTotal = await box(shown(page, 'total-all'));
        // Searched within the All screen, because home's rows carry the same test id.
        const allRow = await box(shown(page, 'all-screen').locator('[data-testid="counter-item"]').first());
        await shown(page, 'tab-search').click();
        const searchField = await box(shown(page, 'search-field'));
        await shown(page, 'tab-preferences').click();
        const card = await box(shown(page, 'preference-card'));
        // Joins the texts of home and preferences into one table; where both have the same text,
        // the size on preferences counts.
        const sizes = { ...homeSizes, ...(await fontSizes(page)) };

        // The middle of the space right of the rail: with a rail ending at 80 in an 800 wide
        // window it is 440.
        const centre = (railRight + width) / 2;
        for (const [name, part] of Object.entries({ header, strip, row })) {
          assert.ok(part.right - part.left <= 720, `${width}: the ${name} keeps to the column`);
          assert.ok(Math.abs((part.left + part.right) / 2 - centre) <= 2, `${width}: the ${name} is centred`);
          assert.ok(Math.abs(part.left - header.left) <= 2, `${width}: the ${name} starts with the header`);
        }
        // The total and the header's buttons at the row's edges, the card within them.
        assert.ok(total.left - row.left <= 24, `${width}: the total above the row's start`);
        assert.ok(row.right - settings.right <= 24, `${width}: the buttons above the row's end`);
        assert.ok(
          card.left >= row.left && card.right <= row.right,
          `${width}: the preference card in the column`,
        );
        // With the check above, this holds the card's edges between 0 and 24 pixels inside the
        // row's on both sides.
        assert.ok(
          card.left - row.left <= 24 && row.right - card.right <= 24,
          `${width}: the card as wide as it`,
        );
        // All and Search: the total and the search field over their rows too.
        assert.ok(Math.abs(allRow.left - row.left) <= 2, `${width}: All's rows in the same column`);
        assert.ok(
          allTotal.left >= row.left && allTotal.left - row.left <= 24,
          `${width}: All's total above them`,
        );
        assert.ok(
          searchField.left >= row.left && searchField.right <= row.right + 24,
          `${width}: the search field in the column`,
        );

        // Set before the comparison, so the phone's round compares its sizes with themselves. That
        // round still does work: a text that was not drawn has no size, and comparing undefined is
        // false.
        if (width === 390) phoneSizes = sizes;
        for (const text of ['Total', 'morning set', 'Theme', 'Export data'])
          assert.ok(sizes[text] >= phoneSizes[text], `${width}: "${text}" is no smaller than on a phone`);
        // The long text is a key into the table, so its line break and the space before it must
        // match what the page draws exactly.
        if (width === 1280)
          for (const text of [
            'Total',
            'morning set',
            'You can automatically back up your data \nand restore it at any time',
          ])
            assert.ok(sizes[text] >= 14, `1280: "${text}" is ${sizes[text]} px, at least 14`);
        assert.deepEqual(pageErrors(page), []);
        await page.context().close();
      }
    },
  );

  for (const colorScheme of ['light', 'dark'] as const)
    browserTest(
      `screenshots at every width, ${colorScheme}`,
      async ({ open }) => {
        // Does nothing if the directory exists, so both colour schemes can create it.
        mkdirSync(SHOTS, { recursive: true });
        for (const width of WIDTHS) {
          const page = await open({ seed, colorScheme, viewport: viewport(width) });
          // Waits that set no limit of their own give up after ten seconds, so a missing element
          // is named long before the tour's total of 240 seconds runs out.
          page.setDefaultTimeout(10_000);
          const at = async (name: string) => {
            // Leaves time for animations to end before the picture is taken. A file is named like
            // light-390-home.png, so the schemes and widths do not overwrite one another.
            await page.waitForTimeout(700);
            writeFileSync(join(SHOTS, `${colorScheme}-${width}-${name}.png`), await page.screenshot());
          };
          await at('home');
          await shown(page, 'tab-selection-button').click();
          await shown(page, 'tab-selection-sheet').waitFor();
          await at('tab-list-sheet');
          await page.keyboard.press('Escape');
          // The next click must wait until the sheet is gone, as it may still cover the header
          // while it closes.
          await byTestId(page, 'tab-selection-sheet').waitFor({ state: 'hidden' });

          await shown(page, 'reset-tab-button').click();
          await byTestId(page, 'alert-button-1').click();
          await shown(page, 'undo-action').waitFor();
          await at('undo-bar');
          // Puts the counts back, so the later pictures show the seeded numbers.
          await shown(page, 'undo-action').click();

          await shown(page, 'tab-add').click();
          await shown(page, 'add-counter-dialog').waitFor();
          await byTestId(page, 'add-emoji-button').click();
          await emojiGridDrawn(page);
          await at('emoji-sheet');
          await page.keyboard.press('Escape');
          // A reload clears whatever is still open after Escape, the sheet or the dialog beneath
          // it, so the tour goes on from a plain screen.
          await page.reload();
          await shown(page, 'tab-home').waitFor();

          await shown(page, 'counter-detail').click();
          await byTestId(page, 'detail-count').waitFor();
          await at('detail');
          await byTestId(page, 'detail-back').click();
          await byTestId(page, 'detail-count').waitFor({ state: 'hidden' });

          await shown(page, 'tab-all').click();
          await shown(page, 'all-screen').waitFor();
          await at('all');
          await shown(page, 'tab-search').click();
          await shown(page, 'search-input').fill('o');
          await at('search');
          await shown(page, 'tab-preferences').click();
          await shown(page, 'pref-theme').waitFor();
          await at('preferences');
          for (const [row, name] of [
            ['pref-theme', 'theme'],
            ['pref-language', 'languages'],
            ['pref-notification', 'notifications'],
            ['pref-biometrics', 'biometrics'],
          ] as const) {
            await shown(page, row).click();
            // Waits for the path to leave the preferences before the picture, and for its return
            // before the next row is clicked; otherwise a click could land on a screen that is on
            // its way out.
            await page.waitForURL((url) => url.pathname !== '/preferences');
            await at(name);
            await page.goBack();
            await page.waitForURL((url) => url.pathname === '/preferences');
          }
          assert.deepEqual(pageErrors(page), []);
          await page.context().close();
        }
      },
      { timeout: 240_000 },
    );
});
