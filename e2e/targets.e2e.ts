/**
 * Touch targets: every control a person can tap or click on the screens, sheets and dialogs of the app offers
 * at least 44 × 44 CSS pixels, and the settings switches (drawn as their small track) take a tap anywhere on
 * their row.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { emojiGridDrawn, emojiSheet, sheetSettled, SWEEP_SEED, type Journey } from './axeSweep';
import { addAuthenticator } from './authenticator';
import { AUTH, FIRESTORE } from './cloudEmulators';
import { BASE_URL, browserTest, byTestId, LOCALHOST_URL, settled } from './harness';

const MIN = 44;
const REMINDER = { id: 'r1', isEnabled: true, time: '09:30', message: 'Count the birds', repeatDays: [1, 3] };

/**
 * Controls that keep a smaller box, each for a reason of its own:
 * - a switch is drawn as its track; a tap anywhere on its row toggles it (the last test holds each row to that);
 * - the emoji keyboard's cells and category bar belong to the emoji library, which lays out a dense grid.
 */
const EXEMPT: { why: string; matches: (control: Control) => boolean }[] = [
  { why: 'switch toggled by its row', matches: (control) => control.role === 'switch' },
  { why: "the emoji library's grid", matches: (control) => control.inEmojiSheet },
];

interface Control {
  width: number;
  height: number;
  role: string;
  label: string;
  testId: string;
  inEmojiSheet: boolean;
}

/**
 * The controls a person could tap now, with their boxes: drawn, in the window, not hidden from readers, and
 * on top at their centre (a modal's scrim leaves the screen under it out). A switch's input is see-through
 * over its track, so opacity is not asked.
 */
const controlsNow = (page: Page): Promise<Control[]> =>
  page.evaluate(`(() => {
    const selector = '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="radio"],' +
      '[role="checkbox"],[role="menuitem"],button,a[href],input,textarea';
    const found = [];
    for (const element of document.querySelectorAll(selector)) {
      if (element.closest('[aria-hidden="true"]') || element.closest('[inert]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
      const x = Math.min(Math.max((box.left + box.right) / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max((box.top + box.bottom) / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(element.contains(top) || top.contains(element))) continue;
      const dialog = element.closest('[role="dialog"]');
      found.push({
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        role: element.getAttribute('role') || element.tagName.toLowerCase(),
        label: (element.getAttribute('aria-label') || element.textContent || '').trim().slice(0, 40),
        testId: element.getAttribute('data-testid') || '',
        inEmojiSheet: !!dialog && dialog.getAttribute('aria-label') === 'Select an emoji',
      });
    }
    return found;
  })()`);

const blockEmulators = (context: BrowserContext) =>
  // Nothing here signs in; a stray request must not reach the emulators someone else may be running.
  Promise.all([`${AUTH}/**`, `${FIRESTORE}/**`].map((url) => context.route(url, (route) => route.abort())));

async function importFileDialog(page: Page) {
  const file = {
    format: 'tallywick-export',
    version: 1,
    exportedAt: '2026-12-01T09:00:00.000Z',
    tree: {
      tabs: { ids: ['t1'], entities: { t1: { id: 't1', title: 'Big', index: 0 } }, currentTabId: 't1' },
      counters: {
        ids: ['x1'],
        entities: { x1: { id: 'x1', title: 'Owl', notes: '', count: 1, tabId: 't1', index: 0, emoji: '' } },
      },
    },
  };
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byTestId(page, 'pref-import').locator('visible=true').click(),
  ]);
  await chooser.setFiles({
    name: 'counters.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
}

const JOURNEYS: Journey[] = [
  {
    name: 'board',
    // The rows' delete buttons shown too.
    options: { seed: { ...SWEEP_SEED, isShowDeleteButton: true }, prepare: blockEmulators },
    steps: [
      { name: 'home', path: '/', shown: 'counters-list' },
      {
        name: 'tab settings sheet',
        path: '/',
        presses: ['tab-settings-button'],
        shown: 'tab-settings-sheet',
        escapes: true,
      },
      {
        name: 'tab name dialog',
        path: '/',
        presses: ['tab-settings-button', 'change-tab-name'],
        shown: 'tab-title-modal',
        escapes: true,
      },
      {
        name: 'counter order dialog',
        path: '/',
        presses: ['tab-settings-button', 'change-counter-order'],
        shown: 'counter-order-modal',
        escapes: true,
      },
      {
        name: 'tab colour sheet',
        path: '/',
        presses: ['tab-settings-button', 'theme-color-button'],
        shown: 'theme-color-sheet',
        escapes: true,
      },
      {
        name: 'tab list sheet',
        path: '/',
        presses: ['tab-selection-button'],
        shown: 'tab-selection-sheet',
        escapes: true,
      },
      {
        name: 'tab order dialog',
        path: '/',
        presses: ['tab-selection-button', 'tab-sort-button'],
        shown: 'tab-sort-modal',
        escapes: true,
      },
      { name: 'usage guide', path: '/', presses: ['usage-button'], shown: 'usage-sheet', escapes: true },
      { name: 'reset alert', path: '/', presses: ['reset-tab-button'], shown: 'alert-dialog', escapes: true },
      { name: 'add-counter dialog', path: '/', presses: ['tab-add'], shown: 'add-counter-dialog' },
      {
        name: 'emoji sheet over the add-counter dialog',
        presses: ['add-emoji-button'],
        act: emojiGridDrawn,
        shown: emojiSheet,
        escapes: true,
      },
      { name: 'counter detail', path: '/detail?counterId=c1', shown: 'detail-count' },
      { name: 'move dialog', presses: ['detail-move-tab'], shown: 'move-tab-row', escapes: true },
      { name: 'more menu', presses: ['detail-more'], shown: 'detail-duplicate', escapes: true },
      { name: 'all counters', path: '/all', shown: 'all-screen' },
      { name: 'search', path: '/search', shown: 'search-screen' },
    ],
  },
  {
    name: 'settings',
    options: {
      seed: { ...SWEEP_SEED, preferences: { isNotificationOn: true, notifications: [REMINDER] } },
      path: '/preferences',
      waitFor: 'pref-theme',
      prepare: async (context) => {
        await blockEmulators(context);
        await context.grantPermissions(['notifications'], { origin: BASE_URL });
      },
    },
    steps: [
      { name: 'preferences', shown: 'pref-theme' },
      { name: 'export sheet', presses: ['pref-export'], shown: 'export-sheet', escapes: true },
      { name: 'initialize alert', presses: ['pref-initialize'], shown: 'alert-dialog', escapes: true },
      { name: 'import question', act: importFileDialog, shown: 'import-confirm-dialog' },
      { name: 'theme', path: '/theme', shown: 'theme-row' },
      { name: 'languages', path: '/languages', shown: 'language-row' },
      { name: 'reminders', path: '/notifications', shown: 'notification-row' },
      {
        name: 'reminder editor sheet',
        presses: ['notification-row'],
        act: (page) => sheetSettled(page, 'reminder-editor'),
        shown: 'reminder-editor',
      },
      { name: 'repeat days dialog', presses: ['reminder-repeat-field'], shown: 'repeat-days-dialog' },
      { name: 'backup, signed out', path: '/backup', shown: 'backup-signed-out-card' },
      { name: 'feedback', path: '/feedback', shown: 'feedback-input' },
    ],
  },
  {
    // Passkeys need a domain; headless Chromium has no authenticator, so the panel of "no hardware" shows.
    name: 'lock',
    options: {
      baseUrl: LOCALHOST_URL,
      seed: { ...SWEEP_SEED, entries: { LAST_AUTH_TIME: String(Date.now()) } },
      path: '/biometrics',
      waitFor: 'biometric-switch',
      prepare: blockEmulators,
    },
    steps: [
      { name: 'biometric lock settings', shown: 'biometric-switch' },
      // Without an authenticator the switch stays off and the panel says how to set one up.
      { name: 'biometric lock without hardware', shown: 'biometric-no-hardware-panel' },
    ],
  },
];

describe('touch targets', () => {
  for (const journey of JOURNEYS)
    browserTest(`every control of the ${journey.name} is at least 44 × 44`, async ({ open }) => {
      const findings: string[] = [];
      const page = await open(journey.options);
      page.setDefaultTimeout(10_000);
      for (const step of journey.steps) {
        const where = `${journey.name} / ${step.name}`;
        try {
          if (step.path) await page.goto(`${new URL(page.url()).origin}${step.path}`);
          for (const id of step.presses ?? [])
            await byTestId(page, id).locator('visible=true').first().click();
          await step.act?.(page);
          const shown = (typeof step.shown === 'string' ? byTestId(page, step.shown) : step.shown(page))
            .locator('visible=true')
            .first();
          await shown.waitFor({ state: 'visible', timeout: 10_000 });
          await settled(shown);
          const controls = await controlsNow(page);
          // Something must be on top to check, or the walk has lost its way.
          if (controls.length === 0) findings.push(`${where}: no control found`);
          for (const control of controls) {
            if (control.width >= MIN && control.height >= MIN) continue;
            if (EXEMPT.some((exemption) => exemption.matches(control))) continue;
            findings.push(
              `${where}: ${control.width}x${control.height} ${control.role} "${control.label}" ${control.testId}`,
            );
          }
          if (step.escapes) {
            await page.keyboard.press('Escape');
            await shown.waitFor({ state: 'hidden', timeout: 5_000 });
          }
        } catch (error) {
          findings.push(`${where}: could not be checked: ${(error as Error).message.split('\n')[0]}`);
        }
      }
      if (findings.length) assert.fail(findings.join('\n'));
    });

  browserTest(
    'a tap anywhere on a settings row toggles its switch, and on the switch once',
    async ({ open }) => {
      const page = await open({
        baseUrl: LOCALHOST_URL,
        seed: {
          ...SWEEP_SEED,
          preferences: { isNotificationOn: true, notifications: [{ ...REMINDER, isEnabled: false }] },
          entries: { LAST_AUTH_TIME: String(Date.now()) },
        },
        path: '/preferences',
        waitFor: 'pref-haptics',
        prepare: async (context) => {
          await blockEmulators(context);
          await context.grantPermissions(['notifications'], { origin: LOCALHOST_URL });
          // The lock's switch can be turned on only where the device has a screen lock to use.
          await addAuthenticator(context);
        },
      });
      const cases = [
        {
          path: '/preferences',
          row: 'pref-haptics',
          text: 'Vibration when tapped',
          switchId: 'pref-haptics-switch',
        },
        {
          path: '/notifications',
          row: 'notification-switch-row',
          text: 'Notification',
          switchId: 'notification-switch',
        },
        // The reminder's own switch: its cell beside the part that opens the editor.
        { path: '/notifications', row: 'notification-row-switch-area', switchId: 'notification-row-switch' },
        {
          path: '/biometrics',
          row: 'biometric-switch-row',
          text: 'Biometric authentication',
          switchId: 'biometric-switch',
        },
      ];
      for (const { path, row, text, switchId } of cases) {
        await page.goto(`${LOCALHOST_URL}${path}`);
        const area = byTestId(page, row).locator('visible=true').first();
        // react-native-web gives the test id to the switch's frame, and its role and checked state (what a
        // screen reader announces, as aria-checked would) to the input inside.
        const toggle = byTestId(page, switchId).locator('visible=true').first().locator('[role="switch"]');
        await area.waitFor({ state: 'visible' });
        const checked = () => toggle.isChecked();
        const before = await checked();
        // The row is no second control around the switch.
        assert.equal(await area.getAttribute('role'), null, `${row} has no role`);
        assert.notEqual(await area.getAttribute('tabindex'), '0', `${row} is no tab stop`);

        if (text) await area.getByText(text, { exact: true }).first().click();
        else await area.click({ position: { x: 3, y: 3 } });
        for (const deadline = Date.now() + 5000; (await checked()) === before && Date.now() < deadline;)
          await page.waitForTimeout(50);
        const after = await checked();
        assert.notEqual(after, before, `${row}: a tap on the row toggles ${switchId}`);

        await toggle.click();
        await page.waitForTimeout(300);
        assert.equal(await checked(), before, `${switchId}: a tap on the switch toggles it once`);
      }
    },
  );

  browserTest('the grown boxes of the small links take the taps at their edges', async ({ open }) => {
    const page = await open({
      seed: SWEEP_SEED,
      path: '/all',
      waitFor: 'counter-tab-link',
      prepare: blockEmulators,
    });
    const cases = [
      { path: '/all', id: 'counter-tab-link' },
      { path: '/detail?counterId=c1', id: 'detail-move-tab' },
    ];
    for (const { path, id } of cases) {
      await page.goto(`${BASE_URL}${path}`);
      const link = byTestId(page, id).locator('visible=true').first();
      await link.waitFor({ state: 'visible' });
      const misses = await link.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const points = [
          [box.left + 3, box.top + 3],
          [box.right - 3, box.top + 3],
          [box.left + 3, box.bottom - 3],
          [box.right - 3, box.bottom - 3],
        ];
        return points
          .filter(([x, y]) => !element.contains(document.elementFromPoint(x, y)))
          .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`);
      });
      assert.deepEqual(misses, [], `${id}: corners of its box that another element takes`);
    }
  });
});
