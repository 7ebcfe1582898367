import { describe } from 'node:test';

import { browserTest, byTestId } from './harness';
import { listScroller, longTab, pointAtList, scrollUntilLastRow } from './longList';

describe('a long tab keeps loading rows to its last one, whatever scrolls it', () => {
  browserTest('trackpad: many small wheel steps', async ({ open }) => {
    const page = await open({ seed: longTab });
    await pointAtList(page);
    await scrollUntilLastRow(page, () => page.mouse.wheel(0, 40), 'trackpad');
  });

  for (const key of ['End', 'PageDown']) {
    browserTest(`${key} on the focused list`, async ({ open }) => {
      const page = await open({ seed: longTab });
      // The first row's plus button, as Tab reaches it; the keys scroll the list that holds the focus.
      await byTestId(page, 'counter-plus').first().focus();
      await scrollUntilLastRow(
        page,
        async () => {
          await page.keyboard.press(key);
          await page.waitForTimeout(50);
        },
        key,
      );
    });
  }

  browserTest('dragging the scroll bar to the bottom', async ({ open }) => {
    const page = await open({ seed: longTab });
    // A drag held at the bottom: wherever the end has moved to, the thumb is pulled there again.
    await scrollUntilLastRow(
      page,
      async () => {
        await listScroller(page).evaluate((box) => (box.scrollTop = box.scrollHeight));
        await page.waitForTimeout(50);
      },
      'scroll bar',
    );
  });

  browserTest('touch swipes up the list', async ({ open }) => {
    const page = await open({ seed: longTab });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const box = (await listScroller(page).boundingBox())!;
    const x = box.x + box.width / 2;
    const from = box.y + box.height * 0.8;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y }],
      });
    await scrollUntilLastRow(
      page,
      async () => {
        await touch('touchStart', from);
        for (let move = 1; move <= 10; move++) await touch('touchMove', from - move * box.height * 0.06);
        await touch('touchEnd');
        await page.waitForTimeout(50);
      },
      'touch',
    );
  });
});
