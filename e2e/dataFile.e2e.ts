/*
 * Drives the data export and import of the preferences screen through real downloads and file
 * choosers. A seeded page exports its data, and those same bytes are then imported into a page
 * opened without a seed and compared with the seed and the first export. Files that must be
 * refused are checked by their message and by an unchanged saved state. The last test reuses the
 * helpers to take screenshots. The helpers expect the preferences screen to be open, and each
 * export closes its own sheet and dialog so that the next step finds the screen free.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Download, Locator, Page } from 'playwright-core';

import { browserTest, byTestId, readSavedState, settled, waitForSavedState, type SeedTree } from './harness';

const SHOTS = process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results');

/**
 * The awkward values are there for the CSV checks: a comma with quotes, a line break in the notes,
 * a title starting with an equals sign, a negative count and text outside ASCII.
 */
const seed: SeedTree = {
  tabs: [
    { id: 'tab-birds', title: 'Birds' },
    { id: 'tab-work', title: 'Work, "misc"' },
  ],
  counters: [
    { id: 'c1', title: 'Robins', count: 12, notes: 'garden\nand park', emoji: '🐦', tabId: 'tab-birds' },
    { id: 'c2', title: '=SUM(A1)', count: -3, tabId: 'tab-birds' },
    { id: 'c3', title: 'コーヒー', count: 4, notes: 'cups, not mugs', emoji: '☕', tabId: 'tab-work' },
  ],
  preferences: { theme: 'dark', isNoHaptics: true },
};

/** The preferences screen's own copy of a test id (other stack screens stay mounted but hidden). */
const shown = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

async function openPreferences(page: Page) {
  await byTestId(page, 'tab-preferences').click();
  await shown(page, 'pref-export').waitFor({ state: 'visible' });
}

async function download(
  page: Page,
  choice: 'export-json' | 'export-csv' | 'export-history',
): Promise<[Download, Buffer]> {
  await shown(page, 'pref-export').click();
  // The wait for the event is set up before the click, because a download that starts at once
  // would otherwise be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), shown(page, choice).click()]);
  await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
  // A download lands out of sight: the app says where it went.
  const saved = byTestId(page, 'alert-dialog');
  await saved.getByText(`Saved ${file.suggestedFilename()}`, { exact: true }).waitFor({ state: 'visible' });
  await byTestId(saved, 'alert-button-0').click();
  await saved.waitFor({ state: 'detached' });
  // The path is given only once the download has finished, so the buffer holds the complete file.
  return [file, readFileSync(await file.path())];
}

/** Waits until a sheet or dialog has slid and faded in: `locator` holds its place and is fully opaque. */
async function atRest(locator: Locator) {
  await settled(locator);
  const opacity = () =>
    locator.first().evaluate((element) => {
      // Opacity is not inherited in computed styles: an element at 1 inside a parent at 0.5 still
      // reports 1. Multiplying up the ancestors gives what is really seen, here 0.5.
      let shown = 1;
      for (let node: Element | null = element; node; node = node.parentElement)
        shown *= Number(getComputedStyle(node).opacity);
      return shown;
    });
  for (const deadline = Date.now() + 5000; (await opacity()) < 1;) {
    // Past the deadline the value is read once more. If the fade has finished by then, the
    // assertion passes and the loop ends on its next check, otherwise it fails with the locator's
    // name.
    if (Date.now() > deadline) assert.equal(await opacity(), 1, `${locator.toString()} still fading`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function importFile(page: Page, name: string, buffer: Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page, 'pref-import').click()]);
  // The file is handed over from memory under the given name. The type is JSON for every file,
  // even the one named .csv, so the cases differ in name and content alone.
  await chooser.setFiles({ name, mimeType: 'application/json', buffer });
}

async function titlesOnAllCounters(page: Page) {
  await byTestId(page, 'tab-all').click();
  const screen = byTestId(page, 'all-screen').locator('visible=true');
  // Reading all the texts does not wait for anything, so the first title has to be visible before
  // the list is read.
  await byTestId(screen, 'counter-title').first().waitFor({ state: 'visible' });
  return byTestId(screen, 'counter-title').allInnerTexts();
}

/** A sound export whose notes alone fill more than the browser's storage quota (5 M characters). */
function hugeExport() {
  // 60 counters with 99,000 characters each make 5,940,000, which is over the quota before any
  // other field is counted.
  const notes = 'x'.repeat(99_000);
  const entities = Object.fromEntries(
    Array.from({ length: 60 }, (_, i) => [
      `c${i}`,
      { id: `c${i}`, title: `Note ${i}`, notes, count: 0, tabId: 't1', index: i, emoji: '' },
    ]),
  );
  return {
    format: 'tallywick-export',
    version: 1,
    exportedAt: '2026-12-01T09:00:00.000Z',
    tree: {
      tabs: { ids: ['t1'], entities: { t1: { id: 't1', title: 'Big', index: 0 } }, currentTabId: 't1' },
      counters: { ids: Object.keys(entities), entities },
    },
  };
}

/** A sound export the store could hold once (3 M of its 5 M characters), but not with its save's pending copy. */
function onceOnlyExport() {
  const file = hugeExport();
  // 30 notes of 100,000 characters make 3,000,000. One copy fits, but two need 6,000,000.
  const entities = Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [
      `c${i}`,
      {
        id: `c${i}`,
        title: `Note ${i}`,
        notes: 'x'.repeat(100_000),
        count: 0,
        tabId: 't1',
        index: i,
        emoji: '',
      },
    ]),
  );
  // Only the counters are replaced. The tab t1 comes from the larger export, and each new counter
  // points to it.
  return { ...file, tree: { ...file.tree, counters: { ids: Object.keys(entities), entities } } };
}

describe('data files', () => {
  browserTest(
    'exports JSON and CSV, and the JSON brings everything back in a fresh browser',
    async ({ open }) => {
      const page = await open({ seed });
      const robins = byTestId(page, 'counter-item').filter({ hasText: 'Robins' }).locator('visible=true');
      // Each tap is confirmed on screen before the next, so the history has exactly two events, 12
      // to 13 and 13 to 14.
      for (const count of ['13', '14']) {
        await byTestId(robins, 'counter-plus').click();
        await byTestId(robins, 'counter-count').getByText(count, { exact: true }).waitFor();
      }
      await openPreferences(page);

      const [jsonFile, json] = await download(page, 'export-json');
      assert.match(jsonFile.suggestedFilename(), /^tallywick-\d{4}-\d{2}-\d{2}\.json$/);
      const exported = JSON.parse(json.toString('utf8'));
      assert.equal(exported.format, 'tallywick-export');
      assert.equal(exported.version, 2);
      assert.deepEqual(
        exported.history.events.map((event: { counterId: string; delta: number; after: number }) => [
          event.counterId,
          event.delta,
          event.after,
        ]),
        [
          ['c1', 1, 13],
          ['c1', 1, 14],
        ],
      );

      const [historyFile, historyCsv] = await download(page, 'export-history');
      assert.match(historyFile.suggestedFilename(), /^tallywick-history-\d{4}-\d{2}-\d{2}\.csv$/);
      // The file ends with a line break, so splitting leaves an empty last piece: the heading, two
      // events and that piece make 4.
      const historyLines = historyCsv.toString('utf8').split('\r\n');
      assert.equal(historyLines[0], '\uFEFFtime,tab,title,change,count');
      for (const [n, count] of [
        [1, 13],
        [2, 14],
      ])
        assert.match(
          historyLines[n],
          new RegExp(`^\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d[+-]\\d\\d:\\d\\d,Birds,Robins,1,${count}$`),
        );
      assert.equal(historyLines.length, 4, 'two events and the last line end');
      assert.equal('users' in exported.tree, false);
      // JSON carries the titles unchanged. The apostrophe before the equals sign, expected further
      // down, belongs to the CSV alone.
      assert.deepEqual(
        ['c1', 'c2', 'c3'].map((id) => exported.tree.counters.entities[id].title),
        ['Robins', '=SUM(A1)', 'コーヒー'],
      );

      const [csvFile, csv] = await download(page, 'export-csv');
      assert.equal(csvFile.suggestedFilename(), jsonFile.suggestedFilename().replace(/json$/, 'csv'));
      assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte-order mark');
      // Rows end in CRLF, while the break inside the notes stays a bare LF within quotes. Fields
      // with a comma, quote or line break are quoted and inner quotes doubled, so Work, "misc"
      // becomes "Work, ""misc""". The title starting with an equals sign gets an apostrophe so
      // that a spreadsheet reads it as text, but the count -3 stays a plain number.
      assert.equal(
        csv.subarray(3).toString('utf8'),
        'tab,title,count,notes,emoji\r\n' +
          'Birds,Robins,14,"garden\nand park",🐦\r\n' +
          "Birds,'=SUM(A1),-3,,\r\n" +
          '"Work, ""misc""",コーヒー,4,"cups, not mugs",☕\r\n',
      );

      const fresh = await open();
      await openPreferences(fresh);
      await importFile(fresh, jsonFile.suggestedFilename(), json);
      const summary = shown(fresh, 'import-summary');
      await summary.waitFor({ state: 'visible' });
      // The labels and values are laid out on separate lines, so runs of white space are reduced
      // to one space before matching.
      assert.match(
        (await summary.innerText()).replace(/\s+/g, ' '),
        /^Tabs: 2 Counters: 3 Reminders: 0 Changes in the history: 2 Exported: \d{4}-\d{2}-\d{2}$/,
      );
      await shown(fresh, 'import-confirm').click();
      await fresh.getByText('Data imported', { exact: true }).waitFor({ state: 'visible' });
      await byTestId(fresh, 'alert-button-0').click();
      // The history came into this browser's own database with the file.
      const [, historyAgain] = await download(fresh, 'export-history');
      assert.equal(historyAgain.toString('utf8'), historyCsv.toString('utf8'));

      assert.deepEqual(await titlesOnAllCounters(fresh), ['Robins', '=SUM(A1)', 'コーヒー']);
      await byTestId(fresh, 'tab-home').click();
      const home = byTestId(fresh, 'counters-pager').locator('visible=true');
      await byTestId(home, 'counter-title')
        .getByText('Robins', { exact: true })
        .waitFor({ state: 'visible' });
      // Saving may lag behind the screen, so the state is polled until all three counters are
      // stored, and only then are the theme and notes read from it.
      const saved = await waitForSavedState(fresh, (state) => state?.counters?.ids.length === 3);
      assert.equal(saved?.preferences?.theme, 'dark');
      assert.equal(saved?.counters?.entities.c1.notes, 'garden\nand park');
    },
  );

  browserTest('a file that is no export says why and changes nothing', async ({ open }) => {
    const page = await open({ seed });
    await openPreferences(page);
    // A genuine CSV export serves as one of the wrong files, so the refusal is tested against what
    // the app itself writes.
    const [, csvExport] = await download(page, 'export-csv');
    const before = await readSavedState(page);

    for (const [name, content, message] of [
      ['notes.json', '{"notes": ["not ours"]}', 'This file is not a Tallywick export.'],
      ['tallywick.csv', csvExport.toString('utf8'), 'This is a spreadsheet (CSV) export'],
      ['cut.json', '{"format": "tallywick-export", "version": 1, "tree": {"tabs": {', 'The file is damaged'],
      ['huge.json', JSON.stringify(hugeExport()), 'too large to keep on this device'],
      ['once.json', JSON.stringify(onceOnlyExport()), 'too large to keep on this device'],
    ]) {
      await importFile(page, name, Buffer.from(content));
      await page.getByText('Import failed', { exact: true }).waitFor({ state: 'visible' });
      assert.ok(await page.getByText(message).isVisible(), message);
      // The dialog has to be gone before the next file, or its "Import failed" title would satisfy
      // the next wait too early.
      await byTestId(page, 'alert-button-0').click();
      await byTestId(page, 'alert-dialog').waitFor({ state: 'detached' });
    }

    assert.equal(await shown(page, 'import-summary').count(), 0);
    assert.deepEqual(await readSavedState(page), before);
    // This key must not be left in storage after the refused imports, including the two that were
    // too large.
    assert.equal(await page.evaluate(() => localStorage.getItem('importRoomCheck')), null);
    assert.deepEqual(await titlesOnAllCounters(page), ['Robins', '=SUM(A1)', 'コーヒー']);
  });

  browserTest(
    'light and dark screenshots of the rows, the export sheet and the import question',
    async ({ open }) => {
      mkdirSync(SHOTS, { recursive: true });
      // One export serves all four combinations of size and colour scheme, and each combination
      // opens its own page.
      const exportedFrom = await open({ seed });
      await openPreferences(exportedFrom);
      const [, json] = await download(exportedFrom, 'export-json');

      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ])
        for (const colorScheme of ['light', 'dark'] as const) {
          const name = `${viewport.width}-${colorScheme}`;
          const page = await open({ viewport, colorScheme });
          await openPreferences(page);
          await page.screenshot({ path: join(SHOTS, `data-rows-${name}.png`) });
          await shown(page, 'pref-export').click();
          await shown(page, 'export-csv').waitFor({ state: 'visible' });
          // Visible is not enough for a picture: a sheet still sliding or fading would make the
          // screenshots differ from run to run.
          await atRest(shown(page, 'export-csv'));
          await page.screenshot({ path: join(SHOTS, `data-export-${name}.png`) });
          await shown(page, 'export-cancel').click();
          await byTestId(page, 'export-sheet').waitFor({ state: 'detached' });
          await importFile(page, 'tallywick.json', json);
          await shown(page, 'import-confirm').waitFor({ state: 'visible' });
          await atRest(shown(page, 'import-confirm'));
          await page.screenshot({ path: join(SHOTS, `data-import-${name}.png`) });
        }
    },
  );
});
