import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  needEmulators,
  offlineGoogle,
  openBackupScreen,
  resetEmulators,
  signInThroughPopup,
} from './cloudEmulators';
import {
  BASE_URL,
  browserTest,
  byTestId,
  counterRow,
  readSavedState,
  reload,
  type SavedState,
  type SeedTree,
  waitFor,
} from './harness';

const visible = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

const SEED: SeedTree = {
  tabs: [{ id: 'tab-1', title: 'Doors' }],
  counters: [
    { id: 'north', title: 'North door', count: 10, tabId: 'tab-1' },
    { id: 'south', title: 'South door', count: 3, tabId: 'tab-1' },
  ],
};

async function syncStatus(page: Page) {
  return (await visible(page, 'sync-status').textContent())?.trim() ?? '';
}

/** Signs in, switches sync on (taking the cloud's data when both sides hold some) and waits for "Synced". */
async function startSync(
  page: Page,
  email: string,
  choice: 'sync-use-cloud' | 'sync-merge' = 'sync-use-cloud',
) {
  await openBackupScreen(page);
  await signInThroughPopup(page, email);
  await visible(page, 'sync-switch').click();
  await waitFor(
    'sync starts',
    async () => ((await visible(page, choice).count()) ? 'choose' : await syncStatus(page)),
    (status) => status === 'choose' || status === 'Synced',
  );
  if (await visible(page, choice).count()) {
    await visible(page, choice).click();
    // Taking one side's data replaces the other's: that asks first.
    if (choice === 'sync-use-cloud') await visible(page, 'sync-confirm-replace').click();
  }
  await waitFor(
    'synced',
    () => syncStatus(page),
    (status) => status === 'Synced',
  );
  await byTestId(page, 'tab-home').click();
}

/** The count shown on the row of `title` on the home screen. */
const row = (page: Page, title: string) => counterRow(page, title).locator('visible=true').first();

async function countOn(page: Page, title: string): Promise<string> {
  // The row can go between a look and a read (a delete arriving): that reads as no row, not a 30 s wait.
  const text = await byTestId(row(page, title), 'counter-count')
    .textContent({ timeout: 500 })
    .catch(() => null);
  return text === null ? '(no row)' : text.trim();
}

async function tap(page: Page, title: string, times = 1) {
  const plus = byTestId(row(page, title), 'counter-plus');
  for (let n = 0; n < times; n += 1) await plus.click();
}

const shows = (page: Page, title: string, count: number, ms = 10_000) =>
  waitFor(
    `${title} shows ${count}`,
    () => countOn(page, title),
    (text) => text === String(count),
    ms,
  );

/** The titles of the saved counters and the title of each one's tab, as "counter@tab", sorted. */
async function savedTitles(page: Page): Promise<string[]> {
  const saved: SavedState | null = await readSavedState(page);
  const tabs = saved?.tabs?.entities ?? {};
  return Object.values(saved?.counters?.entities ?? {})
    .map((counter) => `${String(counter.title)}@${String(tabs[String(counter.tabId)]?.title)}`)
    .sort();
}

describe('live sync between two browsers signed in to one account', () => {
  browserTest(
    'taps made in turn on two devices show on the other within two seconds',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'wren@example.com');
      const b = await open({ prepare });
      await startSync(b, 'wren@example.com');
      await shows(b, 'North door', 10);

      for (let n = 1; n <= 5; n += 1) {
        await tap(a, 'North door');
        await shows(b, 'North door', 10 + 2 * n - 1, 2_000);
        await tap(b, 'North door');
        await shows(a, 'North door', 10 + 2 * n, 2_000);
      }
    },
    { timeout: 180_000 },
  );

  browserTest(
    'fifty taps offline on one device and fifty on the other add up on both',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'kite@example.com');
      const b = await open({ prepare });
      await startSync(b, 'kite@example.com');
      await shows(b, 'North door', 10);

      await b.context().setOffline(true);
      await tap(a, 'North door', 50);
      await tap(b, 'North door', 50);
      await openBackupScreen(b);
      await waitFor(
        'changes waiting',
        () => syncStatus(b),
        (status) => /^Offline: \d+ change/.test(status),
      );
      await byTestId(b, 'tab-home').click();
      await b.context().setOffline(false);

      await shows(a, 'North door', 110, 20_000);
      await shows(b, 'North door', 110, 20_000);
    },
    { timeout: 240_000 },
  );

  browserTest(
    'a reload straight after taps loses none of them',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'finch@example.com');
      const b = await open({ prepare });
      await startSync(b, 'finch@example.com');
      await shows(b, 'South door', 3);

      await tap(a, 'South door', 20);
      await reload(a);
      await shows(b, 'South door', 23, 20_000);
      await shows(a, 'South door', 23, 20_000);
    },
    { timeout: 180_000 },
  );

  browserTest(
    'titles edited on both sides end the same, and a delete beats an edit',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'heron@example.com');
      const b = await open({ prepare });
      await startSync(b, 'heron@example.com');
      await shows(b, 'South door', 3);

      const rename = async (page: Page, from: string, to: string) => {
        await byTestId(row(page, from), 'counter-detail').click();
        const title = visible(page, 'detail-title-input');
        await title.fill(to);
        await title.press('Tab');
        await visible(page, 'detail-back').click();
      };
      await b.context().setOffline(true);
      await rename(a, 'North door', 'Front door');
      await rename(b, 'North door', 'Main door');
      await b.context().setOffline(false);
      const titles = async (page: Page) =>
        (await byTestId(page, 'counter-title').locator('visible=true').allTextContents()).join('|');
      await waitFor(
        'same titles',
        async () => [await titles(a), await titles(b)],
        ([x, y]) => x === y && /Main door/.test(x),
      );

      assert.match(await titles(a), /Main door/, 'the later of two edits wins');

      await b.context().setOffline(true);
      await byTestId(row(a, 'South door'), 'counter-detail').click();
      await visible(a, 'detail-delete').click();
      await rename(b, 'South door', 'Back door');
      await b.context().setOffline(false);
      for (const page of [a, b])
        await waitFor(
          'the deleted counter is gone',
          () => titles(page),
          (text) => !/South door|Back door/.test(text),
        );
    },
    { timeout: 180_000 },
  );
  browserTest(
    'a page closed straight after taps loses none of them: the next page of that browser sends them',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'plover@example.com');
      const b = await open({ prepare });
      await startSync(b, 'plover@example.com');
      await shows(b, 'South door', 3);

      // Some taps are pushed while tapping (a push at most a second after the first), the last ones not yet.
      await tap(a, 'South door', 20);
      const context = a.context();
      await a.close();
      const again = await context.newPage();
      await again.goto(`${BASE_URL}/`);
      await byTestId(again, 'tab-home').first().waitFor({ state: 'visible', timeout: 30_000 });
      await shows(b, 'South door', 23, 20_000);
      await shows(again, 'South door', 23, 20_000);
    },
    { timeout: 180_000 },
  );

  browserTest(
    'Undo of a delete brings the counter back on the other device, with its count',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'tern@example.com');
      const b = await open({ prepare });
      await startSync(b, 'tern@example.com');
      await tap(b, 'South door', 2);
      await shows(a, 'South door', 5);

      await byTestId(row(a, 'South door'), 'counter-detail').click();
      await visible(a, 'detail-delete').click();
      const undo = visible(a, 'undo-action');
      await undo.waitFor();
      // The delete reaches the other device before the message bar goes (it stays two seconds).
      await waitFor(
        'the delete on the other device',
        () => countOn(b, 'South door'),
        (text) => text === '(no row)',
        1_700,
      );
      await undo.click();
      await shows(a, 'South door', 5);
      await shows(b, 'South door', 5);
      assert.equal(await countOn(b, 'North door'), '10');
    },
    { timeout: 180_000 },
  );

  browserTest(
    'a tab and a counter made offline appear on the other device when back online',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'avocet@example.com');
      const b = await open({ prepare });
      await startSync(b, 'avocet@example.com');
      await shows(b, 'North door', 10);

      await b.context().setOffline(true);
      const tabsBefore = await byTestId(b, 'tab-strip-tab').count();
      await byTestId(b, 'tab-strip-add').click();
      await b.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="tab-strip-tab"]').length > count,
        tabsBefore,
      );
      // The first tap makes the new tab the current one, the second opens its title.
      const added = byTestId(b, 'tab-strip-tab').last();
      await added.click();
      await waitFor(
        'the new tab is current',
        () => added.getAttribute('aria-selected'),
        (selected) => selected === 'true',
      );
      await added.click();
      const title = byTestId(b, 'tab-title-input');
      await title.waitFor();
      await title.fill('Garden');
      await title.press('Enter');
      await title.waitFor({ state: 'hidden' });
      await byTestId(b, 'tab-add').click();
      const dialog = byTestId(b, 'add-counter-dialog');
      await dialog.waitFor();
      await b.keyboard.type('Gate');
      await byTestId(b, 'add-save').click();
      await dialog.waitFor({ state: 'hidden' });
      await waitFor(
        'made offline',
        () => savedTitles(b),
        (titles) => titles.includes('Gate@Garden'),
      );
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      assert.ok(!(await savedTitles(a)).includes('Gate@Garden'), 'nothing went while offline');

      await b.context().setOffline(false);
      await waitFor(
        'the new tab and counter on the other device',
        () => savedTitles(a),
        (titles) => titles.join('|') === 'Gate@Garden|North door@Doors|South door@Doors',
      );
    },
    { timeout: 180_000 },
  );

  browserTest(
    "another account switching sync on sees none of the first account's counters",
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const prepare = offlineGoogle;
      const a = await open({ seed: SEED, prepare });
      await startSync(a, 'egret@example.com');
      const b = await open({ prepare });
      await startSync(b, 'egret@example.com');
      await shows(b, 'North door', 10);
      const other = await open({ seed: { counters: [{ id: 'own', title: 'Own one', count: 4 }] }, prepare });
      await startSync(other, 'ibis@example.com');

      // A tap of the first account after the other one is on: nothing of it arrives there either.
      await tap(a, 'North door');
      await shows(b, 'North door', 11);
      await new Promise((resolve) => setTimeout(resolve, 2_000));
      assert.deepEqual(await savedTitles(other), ['Own one@New list']);
      assert.equal(await countOn(other, 'North door'), '(no row)');
      assert.deepEqual(await savedTitles(a), ['North door@Doors', 'South door@Doors']);
    },
    { timeout: 180_000 },
  );
});
