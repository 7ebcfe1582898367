import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, Dialog, Page } from 'playwright-core';

import {
  browserTest,
  byTestId,
  isSeen,
  readSavedState,
  seen,
  type SeedTree,
  unseen,
  waitForSavedState,
} from './harness';

const START = 3;
const tree: SeedTree = { counters: [{ id: 'k-1', title: 'Kites', count: START }] };

const FULL =
  'Your changes could not be saved: the device storage is full. They are kept and saved as soon as space is freed.';
const OTHER =
  'Your changes could not be saved. They are kept here and saving is tried again; keep the app open until this message goes away.';

type Fault = 'full' | 'io' | 'state' | 'unwritable';

/**
 * Breaks saving while `window.__saveFault` names a fault: a full store, a store that fails otherwise (a plain
 * error, a DOMException of another name), or a tree that cannot be turned into text.
 */
function breakSaving(context: BrowserContext): Promise<unknown> {
  return context.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      const fault = (window as { __saveFault?: string }).__saveFault;
      if (fault === 'full') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (fault === 'io') throw new Error('disk I/O error');
      if (fault === 'state') throw new DOMException('The store is closing.', 'InvalidStateError');
      return setItem.call(this, key, value);
    };
    const stringify = JSON.stringify;
    JSON.stringify = function (...args: Parameters<typeof JSON.stringify>) {
      // Plain one-value calls only, as a save makes them: the UI library pretty-prints every task it runs.
      if ((window as { __saveFault?: string }).__saveFault === 'unwritable' && args.length === 1)
        throw new TypeError('Do not know how to serialize a BigInt');
      return stringify.apply(JSON, args);
    } as typeof JSON.stringify;
  });
}

function setFault(page: Page, fault: Fault | undefined): Promise<unknown> {
  return page.evaluate((name) => ((window as { __saveFault?: string }).__saveFault = name), fault);
}

async function tapPlus(page: Page, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap++) await byTestId(page, 'counter-plus').first().click();
  await byTestId(page, 'counter-count')
    .first()
    .getByText(String(START + times), { exact: true })
    .waitFor();
}

const savedCount = async (page: Page) => (await readSavedState(page))?.counters?.entities['k-1']?.count;

/**
 * Asks the page to close as a person closing the window would. Answers the dialog it opened, or undefined
 * once it has closed without asking.
 */
async function tryToClose(page: Page): Promise<Dialog | undefined> {
  let dialog: Dialog | undefined;
  const onDialog = (opened: Dialog) => (dialog = opened);
  page.on('dialog', onDialog);
  try {
    await page.close({ runBeforeUnload: true });
    const deadline = Date.now() + 15_000;
    while (!dialog && !page.isClosed()) {
      if (Date.now() > deadline) throw new Error('the page neither asked nor closed');
      await new Promise((done) => setTimeout(done, 50));
    }
    return dialog;
  } finally {
    page.off('dialog', onDialog);
  }
}

describe('saving fails', () => {
  browserTest(
    'with the store full, the message stays and closing with unsaved changes asks first',
    async ({ open }) => {
      const page = await open({ seed: tree, waitFor: 'counter-plus', prepare: breakSaving });
      await setFault(page, 'full');
      await tapPlus(page, 3);
      const bar = byTestId(page, 'save-problem-message');
      assert.equal(await (await seen(bar)).innerText(), FULL);
      // Past the first retry: the changes are still unsaved, so the message must not go by itself.
      const until = Date.now() + 3500;
      while (Date.now() < until) {
        assert.ok(await isSeen(bar), 'the message stays while nothing is saved');
        await page.waitForTimeout(250);
      }

      const dialog = await tryToClose(page);
      assert.equal(dialog?.type(), 'beforeunload', 'closing with unsaved changes asks first');
      await dialog?.dismiss();
      assert.equal(page.isClosed(), false, 'the page stays when the person stays');
      await seen(bar);
      assert.equal(await savedCount(page), START);

      await setFault(page, undefined);
      // Saved by the app's own retries, without another change.
      await waitForSavedState(page, (state) => state?.counters?.entities['k-1']?.count === START + 3, 30_000);
      await unseen(bar);
      const later = await tryToClose(page);
      await later?.accept();
      assert.equal(later, undefined, 'nothing left to save: closing asks nothing');
    },
  );

  const faults: [string, Fault][] = [
    ['the store fails with a plain error', 'io'],
    ['the store fails with another DOMException', 'state'],
    ['the tree cannot be written out as text', 'unwritable'],
  ];
  for (const [name, fault] of faults)
    browserTest(
      `when ${name}, the user is told and the changes are saved once it works`,
      async ({ open }) => {
        const page = await open({ seed: tree, waitFor: 'counter-plus', prepare: breakSaving });
        await setFault(page, fault);
        await tapPlus(page, 2);
        const bar = byTestId(page, 'save-problem-message');
        const told = await (await seen(bar)).innerText();
        await setFault(page, undefined);
        // No further change: the app tries again by itself.
        await waitForSavedState(
          page,
          (state) => state?.counters?.entities['k-1']?.count === START + 2,
          15_000,
        );
        await unseen(bar);
        assert.equal(told, OTHER);
      },
    );
});
