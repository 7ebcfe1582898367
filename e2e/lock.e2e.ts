import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/locales/en';
import {
  browserTest,
  byTestId,
  LOCALHOST_URL,
  readSavedEntries,
  reload,
  waitForSavedState,
  type PageOptions,
  type SeedTree,
} from './harness';
import { addAuthenticator, type Authenticator } from './authenticator';

const seed: SeedTree = {
  counters: [
    { id: 'c-1', title: 'Push-ups', count: 3 },
    { id: 'c-2', title: 'Water', count: 5 },
  ],
};
const lockedSeed: SeedTree = { ...seed, preferences: { isBiometricOn: true } };

const pathname = (page: Page) => new URL(page.url()).pathname;

/** Opens the app on localhost (passkeys need a domain), with a virtual authenticator unless told not to. */
async function openWithAuthenticator(
  open: (options?: PageOptions) => Promise<Page>,
  options: PageOptions & { isUserVerified?: boolean } = {},
) {
  let authenticator: Authenticator | undefined;
  const page = await open({
    baseUrl: LOCALHOST_URL,
    ...options,
    prepare: async (context) => {
      authenticator = await addAuthenticator(context, options.isUserVerified ?? true);
    },
  });
  return { page, authenticator: authenticator! };
}

async function lastAuthTime(page: Page): Promise<string | undefined> {
  return (await readSavedEntries(page)).LAST_AUTH_TIME;
}

/** Nothing of the seeded counters anywhere in the document, hidden or not. */
async function assertNoCounterDrawn(page: Page) {
  const text = await page.evaluate(() => document.body.innerText + document.body.textContent);
  assert.ok(!text.includes('Push-ups') && !text.includes('Water'), 'no counter title in the page');
  assert.equal(await byTestId(page, 'counter-item').count(), 0);
  assert.equal(await byTestId(page, 'detail-count').count(), 0);
}

describe('biometric lock in the browser', () => {
  browserTest(
    'switching the lock on makes a passkey at once and a verified user lands on home',
    async ({ open }) => {
      const { page, authenticator } = await openWithAuthenticator(open, { seed });
      await byTestId(page, 'tab-preferences').click();
      await byTestId(page, 'pref-biometrics').locator('visible=true').click();
      const toggle = byTestId(page, 'biometric-switch').locator('visible=true');
      await toggle.waitFor();
      const before = Date.now();
      await toggle.click();

      // The unlock screen takes over and its prompt (here answered at once) creates the passkey.
      await page.waitForURL((url) => url.pathname === '/');
      await byTestId(page, 'counter-item').first().waitFor({ state: 'visible' });
      assert.equal((await authenticator.credentialIds()).length, 1);
      const stamp = await lastAuthTime(page);
      assert.match(stamp ?? '', /^\d{13}$/);
      assert.ok(Number(stamp) >= before && Number(stamp) <= Date.now(), 'stamped with the unlock time');
      const saved = await waitForSavedState(page, (state) => state?.preferences?.isBiometricOn === true);
      assert.equal(saved?.preferences?.isBiometricOn, true);

      await byTestId(page, 'tab-preferences').click();
      assert.match(await byTestId(page, 'pref-biometrics').locator('visible=true').innerText(), /On/);
    },
  );

  browserTest('a failed verification keeps the unlock screen, a verified press unlocks', async ({ open }) => {
    const { page, authenticator } = await openWithAuthenticator(open, { seed: lockedSeed, waitFor: null });
    // First start with the lock on: the passkey is made and the user lands on home.
    await byTestId(page, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal((await authenticator.credentialIds()).length, 1);

    // Over a minute later the fingerprint no longer matches.
    await authenticator.setVerified(false);
    await page.evaluate(() => localStorage.setItem('LAST_AUTH_TIME', String(Date.now() - 60_001)));
    await reload(page, 'unlock-screen');
    assert.equal(pathname(page), '/biometric-auth');
    const button = byTestId(page, 'unlock-button');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="unlock-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await button.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="unlock-button"]')?.getAttribute('aria-disabled') !== 'true',
    );
    assert.ok(await byTestId(page, 'unlock-screen').isVisible());
    assert.equal(
      await byTestId(page, 'alert-dialog').count(),
      0,
      'a failed verification is a cancel: no alert',
    );
    await assertNoCounterDrawn(page);
    // A long press is no way out while the device can verify: it only asks again.
    await byTestId(page, 'unlock-icon').click({ delay: 1000 });
    // Staying put is the outcome, so nothing marks it: give a wrong way out time to happen.
    await page.waitForTimeout(300);
    assert.equal(pathname(page), '/biometric-auth');
    await assertNoCounterDrawn(page);

    await authenticator.setVerified(true);
    await button.click();
    await page.waitForURL((url) => url.pathname === '/');
    await byTestId(page, 'counter-item').first().waitFor({ state: 'visible' });
    assert.equal((await authenticator.credentialIds()).length, 1, 'the same passkey unlocks');
  });

  browserTest(
    'after the passkey was deleted, the long press enrols a new one and unlocks',
    async ({ open }) => {
      const { page, authenticator } = await openWithAuthenticator(open, { seed: lockedSeed, waitFor: null });
      await byTestId(page, 'counter-item').first().waitFor({ state: 'visible', timeout: 30_000 });
      const [first] = await authenticator.credentialIds();

      await authenticator.cdp.send('WebAuthn.clearCredentials', {
        authenticatorId: authenticator.authenticatorId,
      });
      await page.evaluate(() => localStorage.setItem('LAST_AUTH_TIME', String(Date.now() - 60_001)));
      await reload(page, 'unlock-screen');
      // The browser reports the missing passkey like a cancel: the screen stays.
      await page.waitForTimeout(300);
      assert.equal(pathname(page), '/biometric-auth');
      await assertNoCounterDrawn(page);

      await byTestId(page, 'unlock-icon').click({ delay: 1000 });
      await page.waitForURL((url) => url.pathname === '/');
      await byTestId(page, 'counter-item').first().waitFor({ state: 'visible' });
      const ids = await authenticator.credentialIds();
      assert.equal(ids.length, 1);
      assert.notEqual(ids[0], first, 'a new passkey was made');
      const saved = await readSavedEntries(page);
      assert.equal(JSON.parse(saved['root/preferences']).isBiometricOn, true, 'the lock stays on');
    },
  );

  browserTest('with the lock due, no address shows a counter before the unlock', async ({ open }) => {
    for (const path of ['/all', '/detail?counterId=c-1', '/search', '/preferences', '/biometrics']) {
      const { page } = await openWithAuthenticator(open, {
        seed: lockedSeed,
        path,
        isUserVerified: false,
        waitFor: 'unlock-screen',
      });
      assert.equal(pathname(page), '/biometric-auth', `${path} was replaced by the unlock screen`);
      // No counter may be drawn, so there is nothing to wait for: give a wrong one time to appear.
      await page.waitForTimeout(300);
      await assertNoCounterDrawn(page);
      // Back must not reveal the screen that was asked for.
      await page.goBack().catch(() => undefined);
      await byTestId(page, 'unlock-screen').waitFor({ state: 'visible' });
      await assertNoCounterDrawn(page);
      await page.context().close();
    }
  });

  browserTest('an unlock within the minute opens the address that was asked for', async ({ open }) => {
    const { page } = await openWithAuthenticator(open, {
      seed: { ...lockedSeed, entries: { LAST_AUTH_TIME: String(Date.now()) } },
      path: '/detail?counterId=c-1',
      waitFor: 'detail-count',
    });
    assert.equal(pathname(page), '/detail');
    assert.equal(await byTestId(page, 'detail-count').textContent(), '3');
  });

  browserTest(
    'without an authenticator the switch stays off and disabled, and the panel says how to set one up',
    async ({ open }) => {
      // An unlock a moment ago, so that a lock switched on by mistake would not show the unlock screen.
      const page = await open({
        baseUrl: LOCALHOST_URL,
        seed: { ...seed, entries: { LAST_AUTH_TIME: String(Date.now()) } },
      });
      await byTestId(page, 'tab-preferences').click();
      await byTestId(page, 'pref-biometrics').locator('visible=true').click();
      const panel = byTestId(page, 'biometric-no-hardware-panel').locator('visible=true');
      await panel.waitFor();
      // The browser's own words: how to set up a screen lock or a passkey, not a phone's settings.
      assert.ok((await panel.innerText()).includes(en.biometricsWebSetupHint), await panel.innerText());
      assert.equal(
        await byTestId(page, 'open-app-settings').count(),
        0,
        'a browser has no app settings to open',
      );

      const toggle = byTestId(page, 'biometric-switch').locator('visible=true').getByRole('switch');
      assert.ok(await toggle.isDisabled(), 'the switch is disabled');
      assert.equal(await toggle.isChecked(), false);
      // The row around the switch takes clicks for it.
      await byTestId(page, 'biometric-switch-row')
        .locator('visible=true')
        .click({ position: { x: 24, y: 12 } });
      await toggle.click({ force: true });
      // Staying off is the outcome, so nothing marks it: give a wrong switch-on time to happen.
      await page.waitForTimeout(300);
      assert.equal(await toggle.isChecked(), false, 'the lock stays off');
      const saved = await readSavedEntries(page);
      assert.notEqual(JSON.parse(saved['root/preferences'] ?? '{}').isBiometricOn, true, 'no lock was saved');
    },
  );

  browserTest(
    'a lock that is on where no authenticator is alerts at the unlock, and the long press is the way out',
    async ({ open }) => {
      const page = await open({ baseUrl: LOCALHOST_URL, seed: lockedSeed, waitFor: 'unlock-screen' });
      await byTestId(page, 'alert-dialog').waitFor({ state: 'visible' });
      assert.match(await byTestId(page, 'alert-dialog').innerText(), new RegExp(en.lDPzCMyuFn));
      await byTestId(page, 'alert-button-0').click();
      await assertNoCounterDrawn(page);

      await byTestId(page, 'unlock-icon').click({ delay: 1000 });
      await page.waitForURL((url) => url.pathname === '/');
      await byTestId(page, 'counter-item').first().waitFor({ state: 'visible' });
      const saved = await waitForSavedState(page, (state) => state?.preferences?.isBiometricOn === false);
      assert.equal(saved?.preferences?.isBiometricOn, false);
    },
  );
});
