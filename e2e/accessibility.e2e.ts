import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { axeSweep, emojiGridDrawn, emojiSheet, SWEEP_SEED } from './axeSweep';
import { BASE_URL, browserTest, byTestId } from './harness';

const SEED = SWEEP_SEED;

describe('accessibility', () => {
  axeSweep('the board, its sheets and dialogs', [
    {
      name: 'board',
      options: { seed: SEED },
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
        { name: 'add-counter dialog', path: '/', presses: ['tab-add'], shown: 'add-counter-dialog' },
        {
          name: 'emoji sheet over the add-counter dialog',
          presses: ['add-emoji-button'],
          act: emojiGridDrawn,
          shown: emojiSheet,
          escapes: true,
        },
        {
          name: 'reset alert',
          path: '/',
          presses: ['reset-tab-button'],
          shown: 'alert-dialog',
          escapes: true,
        },
      ],
    },
  ]);

  browserTest(
    'each list of choices is a set of radio buttons with the current one checked',
    async ({ open }) => {
      const page = await open({ seed: SEED, viewport: { width: 1280, height: 800 } });
      const cases: { name: string; path: string; presses: string[]; choices: string; checked: string }[] = [
        {
          name: 'tab colours',
          path: '/',
          presses: ['tab-settings-button', 'theme-color-button'],
          choices: 'theme-color-swatch',
          checked: 'Default',
        },
        {
          name: 'counter order',
          path: '/',
          presses: ['tab-settings-button', 'change-counter-order'],
          choices: 'counter-order-modal',
          checked: 'My order',
        },
        {
          name: 'tab order',
          path: '/',
          presses: ['tab-selection-button', 'tab-sort-button'],
          choices: 'tab-sort-modal',
          checked: 'My order',
        },
        {
          name: 'move to tab',
          path: '/detail?counterId=c3',
          presses: ['detail-move-tab'],
          choices: 'move-tab-row',
          checked: 'Trees',
        },
        { name: 'theme', path: '/theme', presses: [], choices: 'theme-row', checked: 'System' },
        { name: 'language', path: '/languages', presses: [], choices: 'language-row', checked: 'English' },
      ];
      for (const { name, path, presses, choices, checked } of cases) {
        await page.goto(`${BASE_URL}${path}`);
        for (const id of presses) await byTestId(page, id).first().click();
        await byTestId(page, choices).first().waitFor({ state: 'visible', timeout: 30_000 });
        // The rows themselves, or the radios inside the dialog that holds them.
        const radios = page.locator(
          `[data-testid="${choices}"][role="radio"], [data-testid="${choices}"] [role="radio"]`,
        );
        assert.ok((await radios.count()) >= 2, `${name}: its choices are radios`);
        const states = await radios.evaluateAll((elements) =>
          elements.map((element) => [
            element.getAttribute('aria-label'),
            element.getAttribute('aria-checked'),
          ]),
        );
        assert.deepEqual(
          states.filter(([, state]) => state === 'true').map(([label]) => label),
          [checked],
          `${name}: ${JSON.stringify(states)}`,
        );
        assert.ok(
          states.every(([, state]) => state === 'true' || state === 'false'),
          `${name}: every choice has a state`,
        );
      }
    },
  );
});
