/**
 * How many counters an import brings into a fresh page of the exported web build and keeps: the largest
 * file (100 tabs, short titles, as `quota.bench.ts` builds) that is imported, saved, and still there after a
 * reload, found by bisection in chromium itself. Run with `node e2e/run.mjs --script bench/importRoom.ts`.
 * It prints figures and asserts nothing; a file that is imported but then not saved is reported as lost.
 */
import type { Browser, Page } from 'playwright-core';

import { byTestId, launchBrowser, newPage, readSavedState, reload } from '../e2e/harness';

const TABS = 100;

function exportText(total: number): string {
  const tabs = Array.from({ length: TABS }, (_, i) => ({ id: `tab${i}`, title: `Tab ${i}`, index: i }));
  const counters = Array.from({ length: total }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: i % 10 === 0 ? `Oat milk ${i}` : `Counter ${i}`,
    notes: i % 7 === 0 ? 'buy milk' : '',
    count: i % 13,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: i % 5 === 0 ? '🥛' : '',
  }));
  return JSON.stringify({
    format: 'tallywick-export',
    version: 1,
    exportedAt: '2026-12-01T09:00:00.000Z',
    tree: {
      tabs: {
        ids: tabs.map((t) => t.id),
        entities: Object.fromEntries(tabs.map((t) => [t.id, t])),
        currentTabId: 'tab0',
      },
      counters: {
        ids: counters.map((c) => c.id),
        entities: Object.fromEntries(counters.map((c) => [c.id, c])),
      },
    },
  });
}

type Outcome = 'kept' | 'refused' | 'lost';

async function importInto(page: Page, total: number): Promise<Outcome> {
  await byTestId(page, 'tab-preferences').click();
  const importRow = byTestId(page, 'pref-import').locator('visible=true');
  await importRow.waitFor({ state: 'visible' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), importRow.click()]);
  await chooser.setFiles({
    name: 'big.json',
    mimeType: 'application/json',
    buffer: Buffer.from(exportText(total)),
  });
  const confirm = byTestId(page, 'import-confirm').locator('visible=true');
  const failed = page.getByText('Import failed', { exact: true });
  await confirm.or(failed).first().waitFor({ state: 'visible', timeout: 120_000 });
  if (await failed.isVisible()) return 'refused';
  await confirm.click();
  await page.getByText('Data imported', { exact: true }).waitFor({ state: 'visible', timeout: 120_000 });
  await byTestId(page, 'alert-button-0').click();
  // Saves are gathered for 100 ms; a big one then takes a moment.
  await page.waitForTimeout(3000);
  await reload(page);
  const saved = await readSavedState(page);
  return saved?.counters?.ids.length === total ? 'kept' : 'lost';
}

async function trial(browser: Browser, total: number): Promise<Outcome> {
  const page = await newPage(browser);
  try {
    return await importInto(page, total);
  } finally {
    await page.context().close();
  }
}

async function main() {
  const browser = await launchBrowser();
  try {
    const outcomes = new Map<number, Outcome>();
    let low = 1000; // kept
    let high = 40_000; // not kept
    for (const total of [low, high]) outcomes.set(total, await trial(browser, total));
    while (high - low > 250) {
      const middle = Math.round((low + high) / 2);
      const outcome = await trial(browser, middle);
      outcomes.set(middle, outcome);
      console.log(`import of ${middle} counters: ${outcome}`);
      if (outcome === 'kept') low = middle;
      else high = middle;
    }
    const lost = [...outcomes].filter(([, outcome]) => outcome === 'lost').map(([total]) => total);
    console.log(
      `chromium: an import of up to about ${low} counters over ${TABS} tabs is kept (${high} is not)` +
        (lost.length > 0
          ? `; imported but lost at the reload: ${lost.join(', ')}`
          : '; none imported and then lost'),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
