import assert from 'node:assert/strict';
import { describe } from 'node:test';

import LZString from 'lz-string';
import type { BrowserContext, Page } from 'playwright-core';

import {
  FIRESTORE,
  needEmulators,
  offlineGoogle,
  openBackupScreen,
  PROJECT_ID,
  resetEmulators,
  signInThroughPopup,
} from './cloudEmulators';
import { BASE_URL, browserTest, byTestId, waitFor, waitForSavedState } from './harness';
import { seedFoldedDays } from './historySeed';

const visible = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

async function answerAlert(page: Page, title: string, button: 'OK' | 0 | 1) {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (button === 'OK') await dialog.getByText('OK', { exact: true }).click();
  else await byTestId(dialog, `alert-button-${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The backups of `uid` in the emulator, read past the rules, each as the tree it holds. */
async function storedTrees(uid: string): Promise<Record<string, any>[]> {
  const response = await fetch(
    `${FIRESTORE}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}/backups`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  const { documents = [] } = (await response.json()) as {
    documents?: { fields: { compressedState: { stringValue: string } } }[];
  };
  return documents.map((document) =>
    JSON.parse(LZString.decompressFromUTF16(document.fields.compressedState.stringValue) ?? 'null'),
  );
}

async function signedInUid(page: Page): Promise<string> {
  const saved = await waitForSavedState(page, (state) => Boolean(state?.users?.user));
  return (saved!.users!.user as { uid: string }).uid;
}

const countOf = async (page: Page) => (await visible(page, 'counter-count').first().textContent())?.trim();

/** The events in the page's history database, oldest first; only once the app has opened it. */
async function historyEvents(page: Page): Promise<[string, number, number][]> {
  return page.evaluate(
    () =>
      new Promise<[string, number, number][]>((resolve, reject) => {
        const request = indexedDB.open('tallywick-history');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction('events').objectStore('events').index('byCounterTime').getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            db.close();
            resolve(read.result.map((event) => [event.counterId, event.delta, event.after]));
          };
        };
      }),
  );
}

/** The ids of the history chunks stored beside each backup of `uid`, read past the rules. */
async function storedChunks(uid: string): Promise<string[][]> {
  const base = `${FIRESTORE}/v1/projects/${PROJECT_ID}/databases/(default)/documents/users/${uid}/backups`;
  const headers = { Authorization: 'Bearer owner' };
  const { documents = [] } = (await (await fetch(base, { headers })).json()) as {
    documents?: { name: string }[];
  };
  return Promise.all(
    documents.map(async ({ name }) => {
      const id = name.split('/').pop();
      const chunks = (await (await fetch(`${base}/${id}/history`, { headers })).json()) as {
        documents?: { name: string }[];
      };
      return (chunks.documents ?? []).map((chunk) => chunk.name.split('/').pop()!);
    }),
  );
}

describe('cloud backup on the emulators', () => {
  browserTest('sign in, back up, change a count, restore it, and log out', async ({ open, t }) => {
    if (!(await needEmulators(t))) return;
    await resetEmulators();
    const page = await open({
      seed: { counters: [{ id: 'c1', title: 'Robins', count: 5 }] },
      prepare: offlineGoogle,
    });

    await openBackupScreen(page);
    await visible(page, 'backup-signed-out-card').waitFor();
    await signInThroughPopup(page, 'robin@example.com');
    assert.match(await visible(page, 'backup-account-email').innerText(), /robin@example\.com/);
    await visible(page, 'backup-history-empty').waitFor();

    await visible(page, 'backup-now-button').click();
    await answerAlert(page, 'Backup manually', 1);
    await answerAlert(page, 'Backed up', 'OK');
    await visible(page, 'backup-history-row').first().waitFor();
    assert.equal(await visible(page, 'backup-history-row').count(), 1);
    assert.match(
      await visible(page, 'backup-history-row').first().innerText(),
      /^\d{4}\/\d\d\/\d\d \d\d:\d\d$/m,
    );

    await byTestId(page, 'tab-home').click();
    await visible(page, 'counter-plus').first().click();
    await visible(page, 'counter-plus').first().click();
    assert.equal(await countOf(page), '7');

    await openBackupScreen(page);
    await visible(page, 'backup-history-row').first().click();
    await answerAlert(page, 'Restore', 1);
    await answerAlert(page, 'Restored', 'OK');
    await byTestId(page, 'tab-home').click();
    assert.equal(await countOf(page), '5');

    await openBackupScreen(page);
    await visible(page, 'backup-history-row').first().waitFor();
    await visible(page, 'logout-button').click();
    await visible(page, 'backup-signed-out-card').waitFor();
    assert.equal(await visible(page, 'backup-history-row').count(), 0);
  });

  browserTest('a backup brings the count history to a browser that never had it', async ({ open, t }) => {
    if (!(await needEmulators(t))) return;
    await resetEmulators();
    const page = await open({
      seed: { counters: [{ id: 'c1', title: 'Robins', count: 5 }] },
      prepare: offlineGoogle,
    });
    await openBackupScreen(page);
    await signInThroughPopup(page, 'lark@example.com');
    const uid = await signedInUid(page);
    await byTestId(page, 'tab-home').click();
    await visible(page, 'counter-plus').first().click();
    await visible(page, 'counter-plus').first().click();
    assert.equal(await countOf(page), '7');
    await openBackupScreen(page);
    await visible(page, 'backup-now-button').click();
    await answerAlert(page, 'Backup manually', 1);
    await answerAlert(page, 'Backed up', 'OK');
    const [chunks] = await storedChunks(uid);
    assert.equal(chunks.length, 1, 'one chunk beside the one backup');

    const fresh = await open({ prepare: offlineGoogle });
    await openBackupScreen(fresh);
    await signInThroughPopup(fresh, 'lark@example.com');
    assert.equal(await signedInUid(fresh), uid, 'the same account');
    await visible(fresh, 'backup-history-row').first().click();
    await answerAlert(fresh, 'Restore', 1);
    await answerAlert(fresh, 'Restored', 'OK');
    await byTestId(fresh, 'tab-home').click();
    assert.equal(await countOf(fresh), '7');
    assert.deepEqual(await historyEvents(fresh), [
      ['c1', 1, 6],
      ['c1', 1, 7],
    ]);
  });

  browserTest(
    'a history larger than a backup carries goes in as its newest days, and the backup says from which',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      // 301 days of 1 000 counters: a day more than a restore takes.
      const page = await open({
        seed: { counters: [{ id: 'c1', title: 'Robins', count: 5 }] },
        prepare: async (context: BrowserContext) => {
          await offlineGoogle(context);
          await seedFoldedDays(context, BASE_URL, { counters: 1_000, days: 301, lastDay: '2026-12-31' });
        },
      });
      await openBackupScreen(page);
      await signInThroughPopup(page, 'finch@example.com');
      const uid = await signedInUid(page);

      await visible(page, 'backup-now-button').click();
      await answerAlert(page, 'Backup manually', 1);
      const dialog = byTestId(page, 'alert-dialog');
      await dialog.getByText('Backed up', { exact: true }).waitFor({ timeout: 60_000 });
      await dialog
        .getByText('The backup holds your history from 2026/03/07 on: older days do not fit in a backup.')
        .waitFor();
      await dialog.getByText('OK', { exact: true }).click();
      const [chunks] = await storedChunks(uid);
      assert.ok(chunks.length > 1, 'the newest 300 000 day totals in several chunks');
    },
    { timeout: 180_000 },
  );

  browserTest(
    'with automatic backup on, a tap is backed up 30 s later while the page stays open',
    async ({ open, t }) => {
      if (!(await needEmulators(t))) return;
      await resetEmulators();
      const page = await open({
        seed: { counters: [{ id: 'c1', title: 'Robins', count: 5 }], preferences: { isAutoBackupOn: true } },
        prepare: async (context: BrowserContext) => {
          await offlineGoogle(context);
          // Runs in real time until the test jumps it forward.
          await context.clock.install();
        },
      });
      await openBackupScreen(page);
      await signInThroughPopup(page, 'wren@example.com');
      const uid = await signedInUid(page);

      await byTestId(page, 'tab-home').click();
      await visible(page, 'counter-plus').first().click();
      assert.equal(await countOf(page), '6');
      const tapped = (trees: Record<string, any>[]) =>
        trees.some((tree) => tree?.counters?.entities?.c1?.count === 6);
      assert.equal(tapped(await storedTrees(uid)), false, 'nothing is backed up at the tap itself');

      await page.clock.fastForward(30_000);
      await waitFor('a backup holding the tap', () => storedTrees(uid), tapped);
    },
  );

  browserTest('a sign-in the saved tree has lost comes back at the next start', async ({ open, t }) => {
    if (!(await needEmulators(t))) return;
    await resetEmulators();
    const page = await open({
      seed: { counters: [{ id: 'c1', title: 'Robins', count: 5 }] },
      prepare: offlineGoogle,
    });
    await openBackupScreen(page);
    await signInThroughPopup(page, 'finch@example.com');
    await signedInUid(page);

    // As an import of a file without the account leaves it.
    await page.evaluate(() => localStorage.setItem('root/users', JSON.stringify({ user: null })));
    await page.goto(new URL('/', page.url()).href);
    await byTestId(page, 'tab-home').first().waitFor();
    await waitForSavedState(
      page,
      (state) => (state?.users?.user as { email?: string } | null)?.email === 'finch@example.com',
      20_000,
    );
    assert.equal(new URL(page.url()).pathname, '/', 'the account is back without the backup screen');
  });
});
