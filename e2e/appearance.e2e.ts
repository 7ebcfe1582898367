import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { BASE_URL, browserTest, byTestId, settled, toHex, unseen, type SeedTree } from './harness';

const seed: SeedTree = {
  tabs: [{ id: 'tab-a', title: 'Workout' }],
  counters: [{ id: 'c-1', title: 'Push-ups 😀', count: 3, emoji: '💪' }],
  entries: {
    EMOJI_PICKER_RECENT_PICKS: JSON.stringify([
      { emoji: '😀', name: 'grinning face', v: '1.0', toneEnabled: false, keywords: ['face'] },
    ]),
  },
};

function shown(page: Page, id: string): Locator {
  return byTestId(page, id).locator('visible=true').first();
}

/** Background and edge colour of the panel that holds the element. */
function panelOf(locator: Locator): Promise<{ background: string; edge: string; edgeWidth: string }> {
  return locator.first().evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.backgroundColor && style.backgroundColor !== 'rgba(0, 0, 0, 0)')
        return {
          background: style.backgroundColor,
          edge: style.borderTopColor,
          edgeWidth: style.borderTopWidth,
        };
    }
    return { background: '', edge: '', edgeWidth: '' };
  });
}

describe('appearance', () => {
  for (const [scheme, panel, window] of [
    ['light', '#ffffff', '#ffffff'],
    ['dark', '#222222', '#000000'],
  ] as const) {
    browserTest(
      `${scheme}: alerts and dialogs use the app's panel colour with a visible edge`,
      async ({ open }) => {
        const page = await open({ seed, colorScheme: scheme });

        await shown(page, 'reset-tab-button').click();
        const alert = byTestId(page, 'alert-dialog');
        const title = alert.getByText('Reset Tab', { exact: true });
        await title.waitFor();
        const alertPanel = await panelOf(title);
        assert.equal(toHex(alertPanel.background), panel);
        await byTestId(alert, 'alert-button-0').click();
        await alert.waitFor({ state: 'hidden' });

        await byTestId(page, 'tab-add').click();
        const dialog = shown(page, 'add-counter-dialog');
        await dialog.waitFor();
        const dialogPanel = await panelOf(dialog);
        assert.equal(toHex(dialogPanel.background), panel);
        // In the dark a thin light edge sets the panel apart from the dimmed screen.
        assert.deepEqual(
          [alertPanel.edgeWidth, dialogPanel.edgeWidth],
          scheme === 'dark' ? ['1px', '1px'] : ['0px', '0px'],
        );
        if (scheme === 'dark') assert.ok(toHex(dialogPanel.edge) !== toHex(dialogPanel.background));
      },
    );

    browserTest(`${scheme}: the page has the window colour before any script runs`, async ({ browser }) => {
      const context = await browser.newContext({ colorScheme: scheme, javaScriptEnabled: false });
      try {
        const page = await context.newPage();
        await page.goto(`${BASE_URL}/`);
        assert.equal(
          toHex(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)),
          window,
        );
      } finally {
        await context.close();
      }
    });
  }

  browserTest('emoji draw from a colour font, in rows, titles and the sheet', async ({ open }) => {
    const page = await open({ seed, colorScheme: 'dark' });
    const emojiFont = await byTestId(page, 'counter-emoji')
      .first()
      .evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(emojiFont, /^"?Noto Color Emoji"?,/);
    // Mixed text (a title with an emoji) takes the colour form of each emoji.
    assert.equal(
      await byTestId(page, 'counter-title')
        .first()
        .evaluate((element) => getComputedStyle(element).getPropertyValue('font-variant-emoji')),
      'unicode',
    );

    await byTestId(page, 'tab-add').click();
    await byTestId(page, 'add-emoji-button').click();
    // From the moment the sheet shows, either its emoji or a spinner is in view.
    const search = page.getByPlaceholder('Search').locator('visible=true').first();
    await search.waitFor();
    const gridCell = page.locator('div[dir="auto"]', { hasText: /^😀$/ }).locator('visible=true');
    const spinner = page.getByLabel('Loading emoji').locator('visible=true');
    for (let check = 0; check < 8; check++) {
      assert.ok(
        (await gridCell.count()) + (await spinner.count()) > 0,
        `emoji or progress at check ${check}`,
      );
      // Spaced samples of what is in view while the grid is on its way; nothing to wait for.
      await page.waitForTimeout(250);
    }
    await gridCell.first().waitFor({ timeout: 10_000 });
    assert.equal(
      await gridCell
        .first()
        .evaluate((element) => getComputedStyle(element).getPropertyValue('font-variant-emoji')),
      'unicode',
    );
  });

  browserTest(
    'with "Frequently Used" the category bar starts inside the window and scrolls to its end',
    async ({ open }) => {
      const page = await open({ seed });
      await byTestId(page, 'tab-add').click();
      await byTestId(page, 'add-emoji-button').click();
      const search = page.getByPlaceholder('Search').locator('visible=true').first();
      await search.waitFor();
      // The sheet has slid in and drawn its grid.
      await settled(search);
      await unseen(page.getByLabel('Loading emoji'));
      const width = page.viewportSize()!.width;
      // The category buttons: the sheet's only horizontal list of 37-unit wide items at the bottom.
      const bar = await page.evaluate(() => {
        const lists = [...document.querySelectorAll('div')].filter((element) => {
          const style = getComputedStyle(element);
          return style.overflowX === 'auto' || style.overflowX === 'scroll';
        });
        const candidates = lists
          .map((list) => ({ list, box: list.getBoundingClientRect() }))
          .filter(({ box }) => box.height > 0 && box.height < 60)
          .sort((a, b) => b.box.bottom - a.box.bottom);
        const { list } = candidates[0];
        list.scrollLeft = list.scrollWidth;
        const box = list.getBoundingClientRect();
        return {
          left: box.left,
          right: box.right,
          scrollWidth: list.scrollWidth,
          clientWidth: list.clientWidth,
        };
      });
      assert.ok(bar.left >= 0, `bar starts at ${bar.left}`);
      assert.ok(bar.right <= width, `bar ends at ${bar.right} within ${width}`);
      assert.ok(bar.scrollWidth >= bar.clientWidth);
    },
  );

  browserTest('the page declares the app language, at start and after a change', async ({ open }) => {
    const page = await open({ seed: { ...seed, preferences: { locale: 'de' } } });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'de');
    await byTestId(page, 'tab-preferences').click();
    await shown(page, 'pref-language').click();
    await page.getByRole('radio', { name: '日本語' }).click();
    await page.waitForURL((url) => url.pathname === '/preferences');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ja');
    assert.ok(await page.getByText('言語', { exact: true }).first().isVisible());
  });
});
