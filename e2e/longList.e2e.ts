import { describe } from 'node:test';

import { browserTest } from './harness';
import { longTab, pointAtList, scrollUntilLastRow } from './longList';

describe('a long tab keeps loading rows to its last one', () => {
  for (const width of [390, 600]) {
    for (const { step, everyMs } of [
      { step: 600, everyMs: 250 },
      { step: 3000, everyMs: 50 },
    ]) {
      browserTest(`mouse wheel, ${step} px every ${everyMs} ms, ${width} wide`, async ({ open }) => {
        const page = await open({ seed: longTab, viewport: { width, height: 844 } });
        await pointAtList(page);
        await scrollUntilLastRow(
          page,
          async () => {
            await page.mouse.wheel(0, step);
            await page.waitForTimeout(everyMs);
          },
          `wheel ${step}/${everyMs}`,
        );
      });
    }
  }
});
