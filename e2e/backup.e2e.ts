import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { needEmulators, offlineGoogle, resetEmulators, signInThroughPopup } from './cloudEmulators';
import { browserTest, byTestId } from './harness';

const visible = (page: Page, id: string) => byTestId(page, id).locator('visible=true');

async function openBackupScreen(page: Page) {
  await byTestId(page, 'tab-preferences').click();
  // The preferences stack keeps the backup screen open when the user left it there.
  await page.waitForURL((url) => ['/preferences', '/backup'].includes(url.pathname));
  if (new URL(page.url()).pathname === '/preferences') await visible(page, 'pref-backup').click();
  await page.waitForURL((url) => url.pathname === '/backup');
}

async function answerAlert(page: Page, title: string, button: 'OK' | 0 | 1) {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.getByText(title, { exact: true }).waitFor();
  if (button === 'OK') await dialog.getByText('OK', { exact: true }).click();
  else await byTestId(dialog, `alert-button-${button}`).click();
  await dialog.waitFor({ state: 'hidden' });
}

const countOf = async (page: Page) => (await visible(page, 'counter-count').first().textContent())?.trim();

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
});
