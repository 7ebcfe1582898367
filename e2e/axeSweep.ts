/**
 * The axe sweep: walks journeys of screens, sheets and dialogs, in light and dark, and reports every serious
 * or critical finding of axe-core, as readable lines, in one failure.
 */
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import type { TestContext } from 'node:test';

import { browserTest, byTestId, type PageOptions, type SeedTree } from './harness';

export const SWEEP_SEED: SeedTree = {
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

/** Serious and critical findings of axe on what is shown now, as readable lines. */
async function axeFindings(page: Page, where: string): Promise<string[]> {
  // The builder's page type is the full Playwright's; playwright-core's page is the same object.
  const results = await new AxeBuilder({ page: page as never }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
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

export interface Step {
  name: string;
  /** Where it starts, freshly loaded; without it the step goes on from what the last one left. */
  path?: string;
  /** Presses, by test id, that lead from there to what is checked. */
  presses?: string[];
  /** Anything else that leads there, after the presses. */
  act?: (page: Page) => Promise<void>;
  /** A test id, or a locator for what has none of its own. */
  shown: string | ((page: Page) => Locator);
  /** Closed with Escape afterwards, checked to be gone. */
  escapes?: boolean;
}

/** One page, opened with its own saved state and settings, walked through its steps. */
export interface Journey {
  name: string;
  options?: Omit<PageOptions, 'colorScheme' | 'viewport'>;
  steps: Step[];
}

const shownLocator = (page: Page, shown: Step['shown']) =>
  typeof shown === 'string' ? byTestId(page, shown).first() : shown(page).first();

/** The emoji keyboard: the dialog that does not hold the add dialog's fields, once its grid is drawn. */
export const emojiSheet = (page: Page) =>
  page.locator('[role="dialog"]').filter({ hasNot: byTestId(page, 'add-title-input') });
export async function emojiGridDrawn(page: Page) {
  await emojiSheet(page).first().waitFor({ state: 'visible', timeout: 10_000 });
  await byTestId(page, 'emoji-grid-loading').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The editor sheet is drawn before it slides up: wait until it stands still. */
export async function sheetSettled(page: Page, id: string) {
  let last = '';
  for (let attempt = 0; attempt < 50; attempt++) {
    const box = JSON.stringify(await byTestId(page, id).first().boundingBox());
    if (box === last && box !== 'null') return;
    last = box;
    await page.waitForTimeout(100);
  }
}

/** One test per colour scheme that walks every journey and fails with all findings at once. */
export function axeSweep(
  what: string,
  journeys: Journey[],
  /** Whether what the journeys need is there; it skips the test (or fails it) itself when not. */
  needs?: (t: TestContext) => Promise<boolean>,
): void {
  for (const colorScheme of ['light', 'dark'] as const)
    browserTest(
      `axe finds nothing serious on ${what} (${colorScheme})`,
      async ({ open, t }) => {
        if (needs && !(await needs(t))) return;
        const findings: string[] = [];
        for (const journey of journeys) {
          const page = await open({
            ...journey.options,
            colorScheme,
            viewport: { width: 1280, height: 800 },
          });
          for (const step of journey.steps) {
            const where = `${journey.name} / ${step.name}`;
            try {
              if (step.path) await page.goto(`${new URL(page.url()).origin}${step.path}`);
              for (const id of step.presses ?? []) await byTestId(page, id).first().click();
              await step.act?.(page);
              await shownLocator(page, step.shown).waitFor({ state: 'visible', timeout: 30_000 });
              await page.waitForTimeout(400);
              findings.push(...(await axeFindings(page, where)));
              if (step.escapes) {
                await page.keyboard.press('Escape');
                await shownLocator(page, step.shown).waitFor({ state: 'hidden', timeout: 5_000 });
              }
            } catch (error) {
              findings.push(`${where}: could not be checked: ${(error as Error).message.split('\n')[0]}`);
            }
          }
          await page.context().close();
        }
        if (findings.length) assert.fail(findings.join('\n'));
      },
      { timeout: 110_000 },
    );
}
