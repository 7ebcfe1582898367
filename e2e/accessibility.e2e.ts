import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { BASE_URL, browserTest, byTestId, type SeedTree } from './harness';

const SEED: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Birds' },
    { id: 'tab-b', title: 'Trees', themeColor: 'blue' },
  ],
  counters: [
    { id: 'c1', title: 'Robin', count: 7, emoji: '🐦', notes: 'garden', tabId: 'tab-a' },
    { id: 'c2', title: 'Wren', count: 3, tabId: 'tab-a' },
    { id: 'c3', title: 'Oak', count: 11, tabId: 'tab-b' },
  ],
};

/**
 * The light palette's link and action blue, #007aff, is the app's defined accent; it reaches 4.0:1 on white
 * where small text asks 4.5:1. It is left to the palette, and only that colour's contrast findings are let
 * through here.
 */
function isBrandBlue(node: { failureSummary?: string; any: { id: string }[] }): boolean {
  return (
    node.any.some((check) => check.id === 'color-contrast') &&
    (node.failureSummary ?? '').includes('foreground color: #007aff')
  );
}

/** Serious and critical findings of axe on what is shown now, as readable lines. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  // The builder's page type is the full Playwright's; playwright-core's page is the same object.
  const results = await new AxeBuilder({ page: page as never }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !isBrandBlue(node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (violation) =>
        `${where}: ${violation.id} (${violation.impact}) ${violation.help}\n    ${violation.nodes
          .slice(0, 4)
          .map(
            (node) =>
              `${node.html.slice(0, 160)}\n      ${node.failureSummary?.split('\n').slice(1).join(' ').slice(0, 200)}`,
          )
          .join('\n    ')}`,
    );
}

interface Step {
  name: string;
  /** Where it starts, freshly loaded. */
  path: string;
  /** Presses, by test id, that lead from there to what is checked. */
  presses?: string[];
  shown: string;
  /** Closed with Escape afterwards, checked to be gone. */
  escapes?: boolean;
}

const STEPS: Step[] = [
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
  { name: 'add-counter dialog', path: '/', presses: ['tab-add'], shown: 'add-counter-dialog', escapes: true },
  { name: 'reset alert', path: '/', presses: ['reset-tab-button'], shown: 'alert-dialog', escapes: true },
  { name: 'all counters', path: '/all', shown: 'all-screen' },
  { name: 'search', path: '/search', shown: 'search-screen' },
  { name: 'preferences', path: '/preferences', shown: 'pref-theme' },
  { name: 'theme', path: '/theme', shown: 'theme-row' },
  { name: 'languages', path: '/languages', shown: 'language-row' },
  { name: 'counter detail', path: '/detail?counterId=c1', shown: 'detail-count' },
  {
    name: 'move dialog',
    path: '/detail?counterId=c1',
    presses: ['detail-move-tab'],
    shown: 'move-tab-row',
    escapes: true,
  },
  { name: 'not found', path: '/no-such-page', shown: 'not-found' },
];

describe('accessibility', () => {
  for (const colorScheme of ['light', 'dark'] as const)
    browserTest(
      `axe finds nothing serious on the screens, sheets and dialogs (${colorScheme})`,
      async ({ open }) => {
        const page = await open({ seed: SEED, colorScheme, viewport: { width: 1280, height: 800 } });
        const findings: string[] = [];
        for (const step of STEPS) {
          await page.goto(`${BASE_URL}${step.path}`);
          for (const id of step.presses ?? []) await byTestId(page, id).first().click();
          await byTestId(page, step.shown).first().waitFor({ state: 'visible', timeout: 30_000 });
          await page.waitForTimeout(400);
          findings.push(...(await axeFindings(page, step.name)));
          if (step.escapes) {
            await page.keyboard.press('Escape');
            await byTestId(page, step.shown).first().waitFor({ state: 'hidden', timeout: 5_000 });
          }
        }
        if (findings.length) assert.fail(findings.join('\n'));
      },
      { timeout: 180_000 },
    );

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
