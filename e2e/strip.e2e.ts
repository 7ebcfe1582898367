import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserTest, byTestId, PHONE_VIEWPORT, type SeedTab } from './harness';

const LONG = 'A list with a very long name that would otherwise fill the whole strip';

describe('tab strip fit', () => {
  browserTest(
    'a long name is cut, an empty one can still be tapped, and "+" stays in view',
    async ({ open }) => {
      const tabs: SeedTab[] = [
        { id: 'tab-long', title: LONG },
        { id: 'tab-empty', title: '' },
        ...Array.from({ length: 28 }, (_, n) => ({ id: `tab-${n}`, title: `List ${n + 1}` })),
      ];
      const page = await open({ seed: { tabs } });
      const strip = byTestId(page, 'tab-strip-tab');

      const long = strip.filter({ hasText: 'A list with' }).first();
      const longBox = (await long.boundingBox())!;
      assert.ok(longBox.width <= 200, `the long tab is ${longBox.width} wide`);
      // Cut with an ellipsis: the text is wider than what shows of it.
      assert.ok(
        await long.locator('div[dir="auto"]').evaluate((text) => text.scrollWidth > text.clientWidth),
        'the long name is shortened',
      );

      const empty = page.getByRole('tab', { name: 'Untitled tab' });
      const emptyBox = (await empty.boundingBox())!;
      assert.ok(emptyBox.width >= 56, `the empty tab is ${emptyBox.width} wide`);
      await empty.click();
      await page.waitForTimeout(300);
      assert.equal(await empty.getAttribute('aria-selected'), 'true');

      // Thirty tabs do not fit: "+" stands fixed inside the window and still adds a tab.
      const add = byTestId(page, 'tab-strip-add');
      const addBox = (await add.boundingBox())!;
      assert.ok(addBox.x >= 0 && addBox.x + addBox.width <= PHONE_VIEWPORT.width, `"+" at ${addBox.x}`);
      await add.click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="tab-strip-tab"]').length > count,
        30,
      );
    },
  );

  browserTest('with a few tabs "+" follows the last tab', async ({ open }) => {
    const page = await open({
      seed: {
        tabs: [
          { id: 'a', title: 'One' },
          { id: 'b', title: 'Two' },
        ],
      },
    });
    const last = (await byTestId(page, 'tab-strip-tab').last().boundingBox())!;
    const add = (await byTestId(page, 'tab-strip-add').boundingBox())!;
    assert.ok(
      add.x - (last.x + last.width) < 24,
      `"+" at ${add.x}, the last tab ends at ${last.x + last.width}`,
    );
  });
});
