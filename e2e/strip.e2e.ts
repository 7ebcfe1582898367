import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserTest, byTestId, PHONE_VIEWPORT, settled, waitForSavedState, type SeedTab } from './harness';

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
      for (const deadline = Date.now() + 5000; (await empty.getAttribute('aria-selected')) !== 'true';) {
        if (Date.now() > deadline) assert.equal(await empty.getAttribute('aria-selected'), 'true');
        await new Promise((done) => setTimeout(done, 50));
      }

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

  browserTest(
    'the tab list of the sheet scrolls to "Add new tab" and still reorders by its handles',
    async ({ open }) => {
      const tabs = Array.from({ length: 12 }, (_, n) => ({ id: `t-${n + 1}`, title: `List ${n + 1}` }));
      const page = await open({ seed: { tabs } });
      await byTestId(page, 'tab-selection-button').click();
      const sheet = byTestId(page, 'tab-selection-sheet').locator('visible=true').first();
      await sheet.waitFor();
      await settled(sheet);
      const rows = byTestId(sheet, 'tab-selection-row');

      // Drag "List 3" by its handle above "List 1".
      const from = (await byTestId(rows.nth(2), 'tab-drag-handle').boundingBox())!;
      const to = (await rows.nth(0).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        await page.mouse.move(from.x + from.width / 2, from.y + ((to.y + 4 - from.y) * step) / 12);
        // The pace of the drag itself, not a wait for anything.
        await page.waitForTimeout(30);
      }
      await page.mouse.up();
      await waitForSavedState(page, (state) => {
        const entities = state?.tabs?.entities ?? {};
        return entities['t-3']?.index === 0 && entities['t-1']?.index === 1;
      });

      // The lower end of the list is reached by scrolling the sheet.
      const add = byTestId(sheet, 'add-tab-button');
      const box = (await sheet.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turn = 0; turn < 10 && !(await add.isVisible()); turn++) await page.mouse.wheel(0, 300);
      await page.mouse.wheel(0, 600);
      await settled(add);
      const addBox = (await add.boundingBox())!;
      assert.ok(
        addBox.y + addBox.height <= PHONE_VIEWPORT.height,
        `"Add new tab" ends at ${addBox.y + addBox.height}`,
      );
      await add.click();
      await waitForSavedState(page, (state) => (state?.tabs?.ids.length ?? 0) === 13);
    },
  );
});
