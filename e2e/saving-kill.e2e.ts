import assert from 'node:assert/strict';

import {
  BASE_URL,
  browserTest,
  byTestId,
  readSavedState,
  seededRandom,
  seedState,
  type SeedTree,
} from './harness';

const TRIALS = 50;

browserTest(
  `taps drawn before the page is closed at any moment are all saved (${TRIALS} trials)`,
  async ({ open }) => {
    const tree: SeedTree = { counters: [{ id: 'k-1', title: 'Kites', count: 0 }] };
    // A fixed seed: a failing trial can be run again as it was.
    const random = seededRandom(20261230);
    const first = await open({ seed: tree, waitFor: 'counter-plus' });
    const context = first.context();
    // Read and reseeded from a blank page of the origin, so no app start touches what a closed page left.
    const blank = `${BASE_URL}/__e2e_blank__`;
    await context.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    const reader = await context.newPage();
    await reader.goto(blank);
    let page = first;
    let lost = 0;
    let drawnTotal = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      if (trial > 0) {
        await reader.evaluate((values) => {
          localStorage.clear();
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
        }, seedState(tree));
        page = await context.newPage();
        await page.goto(`${BASE_URL}/`);
        await byTestId(page, 'counter-plus').first().waitFor({ state: 'visible', timeout: 30_000 });
      }
      const taps = 1 + random(8);
      for (let tap = 0; tap < taps; tap++) {
        await byTestId(page, 'counter-plus').first().click();
        await page.waitForTimeout(random(60));
      }
      const drawn = Number(await byTestId(page, 'counter-count').first().innerText());
      // Closed at a random moment, mostly inside the time the app gathers changes before it writes.
      await page.waitForTimeout(random(150));
      // With its unload handlers run, close does not wait for the page to be gone: wait for that.
      const gone = page.waitForEvent('close');
      await page.close({ runBeforeUnload: true });
      await gone;
      const saved = await readSavedState(reader);
      lost += Math.max(0, drawn - Number(saved?.counters?.entities['k-1']?.count ?? 0));
      drawnTotal += drawn;
    }
    console.log(`kill at any moment: ${drawnTotal} taps drawn over ${TRIALS} trials, ${lost} lost`);
    assert.equal(lost, 0);
  },
  { timeout: 115_000 },
);
