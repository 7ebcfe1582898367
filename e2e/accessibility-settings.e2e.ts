import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { axeSweep, sheetSettled, SWEEP_SEED } from './axeSweep';
import { needEmulators, offlineGoogle, resetEmulators, signInThroughPopup } from './cloudEmulators';
import { BASE_URL, LOCALHOST_URL } from './harness';

const REMINDER = { id: 'r1', isEnabled: true, time: '09:30', message: 'Count the birds', repeatDays: [1, 3] };

/** The lock falls due: the last unlock was two minutes ago. */
async function lockFallsDue(page: Page) {
  await page.evaluate(() => localStorage.setItem('LAST_AUTH_TIME', String(Date.now() - 120_000)));
  await page.reload();
}

describe('accessibility of the preference screens', () => {
  axeSweep('reminders, lock, backup and feedback', [
    {
      name: 'reminders',
      options: {
        seed: { preferences: { isNotificationOn: true, notifications: [REMINDER] } },
        path: '/notifications',
        waitFor: 'notification-row',
        prepare: (context) => context.grantPermissions(['notifications'], { origin: BASE_URL }),
      },
      steps: [
        { name: 'reminders', shown: 'notification-row' },
        {
          name: 'reminder editor sheet',
          presses: ['notification-row'],
          act: (page) => sheetSettled(page, 'reminder-editor'),
          shown: 'reminder-editor',
        },
        { name: 'repeat days dialog', presses: ['reminder-repeat-field'], shown: 'repeat-days-dialog' },
        {
          name: 'time picker',
          presses: ['repeat-days-done', 'reminder-time'],
          shown: (page) => page.getByLabel('toggle keyboard'),
        },
      ],
    },
    {
      // Passkeys need a domain; headless Chromium has no authenticator, so this device can never unlock.
      name: 'lock',
      options: {
        baseUrl: LOCALHOST_URL,
        // A lock switched on earlier, on a device that has no screen lock to use now.
        seed: {
          ...SWEEP_SEED,
          preferences: { ...SWEEP_SEED.preferences, isBiometricOn: true },
          entries: { LAST_AUTH_TIME: String(Date.now()) },
        },
        path: '/biometrics',
        waitFor: 'biometric-switch',
      },
      steps: [
        { name: 'biometric lock settings', shown: 'biometric-switch' },
        { name: 'biometric lock without hardware', shown: 'biometric-no-hardware-panel' },
        { name: 'lock screen with its alert', act: lockFallsDue, shown: 'alert-dialog' },
        { name: 'lock screen', presses: ['alert-button-0'], shown: 'unlock-screen' },
      ],
    },
    {
      name: 'backup and feedback',
      options: { seed: SWEEP_SEED, path: '/backup', waitFor: 'backup-signed-out-card' },
      steps: [
        { name: 'cloud backup, signed out', shown: 'backup-signed-out-card' },
        { name: 'feedback', path: '/feedback', shown: 'feedback-input' },
      ],
    },
  ]);

  axeSweep(
    'cloud backup, signed in',
    [
      {
        name: 'backup',
        options: {
          seed: SWEEP_SEED,
          path: '/backup',
          waitFor: 'backup-signed-out-card',
          prepare: offlineGoogle,
        },
        steps: [
          {
            name: 'signed in, no backup yet',
            act: async (page) => {
              await resetEmulators();
              await signInThroughPopup(page, 'robin@example.com');
            },
            shown: 'backup-history-empty',
          },
          { name: 'back up now: the question', presses: ['backup-now-button'], shown: 'alert-dialog' },
          {
            name: 'backed up: the answer',
            presses: ['alert-button-1'],
            shown: (page) => page.getByTestId('alert-dialog').getByText('Backed up', { exact: true }),
          },
          {
            name: 'the history with a backup',
            act: (page) => page.getByTestId('alert-dialog').getByText('OK', { exact: true }).click(),
            shown: 'backup-history-row',
          },
        ],
      },
    ],
    needEmulators,
  );
});
