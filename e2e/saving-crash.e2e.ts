import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  BASE_URL,
  browserTest,
  byTestId,
  readSavedState,
  seededRandom,
  seedState,
  type SeedTree,
} from './harness';

const TRIALS = 20;
const tree: SeedTree = { counters: [{ id: 'k-1', title: 'Kites', count: 0 }] };

browserTest(
  `taps drawn a frame before the page crashes are all saved (${TRIALS} trials)`,
  async ({ open }) => {
    // A fixed seed: a failing trial can be run again as it was.
    const random = seededRandom(20270107);
    const first = await open({ seed: tree, waitFor: 'counter-plus' });
    const context = first.context();
    // Read and reseeded from a blank page of the origin, so no app start touches what a crashed page left.
    const blank = `${BASE_URL}/__e2e_blank__`;
    await context.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    // A fresh one each time: a crash takes down the whole renderer, which another page may share.
    const withBlankPage = async <T>(work: (blankPage: Page) => Promise<T>): Promise<T> => {
      const blankPage = await context.newPage();
      try {
        await blankPage.goto(blank);
        return await work(blankPage);
      } finally {
        await blankPage.close();
      }
    };
    let page = first;
    let lost = 0;
    let drawnTotal = 0;
    for (let trial = 0; trial < TRIALS; trial++) {
      if (trial > 0) {
        await withBlankPage((blankPage) =>
          blankPage.evaluate((values) => {
            localStorage.clear();
            for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
          }, seedState(tree)),
        );
        page = await context.newPage();
        await page.goto(`${BASE_URL}/`);
        await byTestId(page, 'counter-plus').first().waitFor({ state: 'visible', timeout: 30_000 });
      }
      // Opened before the taps, so that the crash follows the last frame at once.
      const cdp = await context.newCDPSession(page);
      const taps = 1 + random(8);
      for (let tap = 0; tap < taps; tap++) {
        if (tap > 0) await page.waitForTimeout(random(60));
        await byTestId(page, 'counter-plus').first().click();
      }
      // Crashed at a random moment, mostly inside the time the app gathers changes before it writes.
      await page.waitForTimeout(random(120));
      const drawn = Number(await byTestId(page, 'counter-count').first().innerText());
      // One frame for the drawn count to be on screen: what a person has seen counted must be kept.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      const crashed = page.waitForEvent('crash', { timeout: 30_000 });
      // Never answered: the renderer is gone before it could reply.
      cdp.send('Page.crash').catch(() => undefined);
      await crashed;
      await page.close();
      const saved = await withBlankPage(readSavedState);
      lost += Math.max(0, drawn - Number(saved?.counters?.entities['k-1']?.count ?? 0));
      drawnTotal += drawn;
    }
    console.log(`crash at any moment: ${drawnTotal} taps drawn over ${TRIALS} trials, ${lost} lost`);
    assert.equal(lost, 0);
  },
  { timeout: 115_000 },
);
