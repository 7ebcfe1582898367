import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  BASE_URL,
  browserTest,
  byTestId,
  pageErrors,
  PHONE_VIEWPORT,
  readSavedState,
  reload,
  waitForSavedState,
  type PageOptions,
} from './harness';

// A Wednesday morning, in the local time zone the browser shares with this process.
const WEDNESDAY_0958 = new Date(2026, 0, 7, 9, 58, 0);
const MINUTE = 60_000;

interface Shown {
  title: string;
  body: string;
  at: number;
}

// Plain text, not a function: the test compiler adds helpers to functions that do not exist in the page.
const RECORD_NOTIFICATIONS = `
  const shown = (window.__shown = []);
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title, options) {
      shown.push({ title, body: (options && options.body) || '', at: Date.now() });
      super(title, options);
    }
  }
  // The inherited statics would run with the subclass as this, which the browser refuses.
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Recorded.requestPermission = Real.requestPermission.bind(Real);
  window.Notification = Recorded;
  const showNotification = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shown.push({ title, body: (options && options.body) || '', at: Date.now() });
    return showNotification.call(this, title, options);
  };
`;

/** Grants (or not) the permission, fakes the clock and records every notification the page shows. */
function prepare(isGranted: boolean, isClockFaked = true) {
  return async (context: BrowserContext) => {
    if (isGranted) await context.grantPermissions(['notifications'], { origin: BASE_URL });
    if (isClockFaked) await context.clock.install({ time: WEDNESDAY_0958 });
    await context.addInitScript({ content: RECORD_NOTIFICATIONS });
  };
}

const shown = (page: Page) => page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** January 2026 in local time: the 7th is a Wednesday. */
const jan = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2026, 0, day, hour, minute, second);

/** Runs the page's paused clock, firing every timer on the way, up to `time`. */
async function runTo(page: Page, time: Date) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.runFor(time.getTime() - now);
}

/**
 * What the page has shown once it has shown `expected` (or after a while). Showing waits on the browser's
 * service-worker lookup, which runs on real time: poll in real time, here, not with the page's timers.
 */
async function shownAfterSettling(page: Page, expected: number): Promise<Shown[]> {
  for (let attempt = 0; attempt < 30 && (await shown(page)).length < expected; attempt++) await sleep(100);
  // A little longer, so a duplicate would be seen too.
  await sleep(300);
  return shown(page);
}

/** To the minute: the second depends on how soon the browser answers the service-worker lookup. */
const describeShown = (list: Shown[]) =>
  list.map(
    ({ title, body, at }) =>
      `${title}: ${body} @ ${new Date(at).toDateString()} ${new Date(at).toTimeString().slice(0, 5)}`,
  );

/** Opens the reminders screen with the switch on and `reminders` stored; showing it plans them. */
function openReminders(
  open: (options?: PageOptions) => Promise<Page>,
  reminders: Record<string, unknown>[],
  { isGranted = true, isClockFaked = true } = {},
) {
  return open({
    seed: { preferences: { isNotificationOn: true, notifications: reminders } },
    path: '/notifications',
    waitFor: 'notification-switch',
    prepare: prepare(isGranted, isClockFaked),
  });
}

const reminder = (overrides: Record<string, unknown>) => ({
  id: 'r1',
  isEnabled: true,
  time: '09:59',
  message: 'Drink water',
  repeatDays: [],
  ...overrides,
});

/** The editor is drawn before its sheet slides up: wait until it stands still. */
async function waitForSheet(page: Page) {
  const editor = byTestId(page, 'reminder-editor');
  await editor.waitFor({ state: 'visible' });
  let last = NaN;
  for (let attempt = 0; attempt < 50; attempt++) {
    const top = (await editor.boundingBox())?.y ?? NaN;
    if (top === last && top < PHONE_VIEWPORT.height) return;
    last = top;
    await sleep(100);
  }
}

async function waitForRows(page: Page, count: number) {
  await page.waitForFunction(
    (expected) => document.querySelectorAll('[data-testid="notification-row"]').length === expected,
    count,
  );
}

describe('reminders in the browser', () => {
  browserTest('turned on and added for the next minute, it fires once with its message', async ({ open }) => {
    const page = await open({
      path: '/notifications',
      waitFor: 'notification-switch',
      prepare: prepare(true),
    });
    await byTestId(page, 'notification-switch').click();
    await byTestId(page, 'add-notification-button').click();
    await waitForSheet(page);

    // The picker's keyboard mode: its overlay intercepts clicks on the clock face.
    await byTestId(page, 'reminder-time').click();
    await page.getByLabel('toggle keyboard').click();
    const [hours, minutes] = [0, 1].map((n) => page.locator('input[inputmode="numeric"]').nth(n));
    for (const [input, value] of [
      [hours, '09'],
      [minutes, '59'],
    ] as const) {
      await input.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(value);
    }
    await page.getByText('OK', { exact: true }).last().click();
    await byTestId(page, 'reminder-time').getByText('09:59').waitFor();
    await byTestId(page, 'reminder-message-input').fill('Drink water');
    await byTestId(page, 'reminder-save').click();
    await waitForRows(page, 1);

    await page.clock.pauseAt(jan(7, 9, 58, 40));
    await runTo(page, jan(7, 9, 58, 59));
    assert.deepEqual(await shownAfterSettling(page, 0), [], 'nothing before its minute');
    await runTo(page, jan(7, 9, 59, 1));
    assert.deepEqual(describeShown(await shownAfterSettling(page, 1)), [
      'Tallywick: Drink water @ Wed Jan 07 2026 09:59',
    ]);
    await runTo(page, jan(7, 10, 30));
    assert.equal((await shownAfterSettling(page, 2)).length, 1, 'shown once');
    assert.deepEqual(pageErrors(page), []);
    await page.clock.resume();
  });

  browserTest(
    'a reload after it fired does not show it again; the next day it fires again',
    async ({ open }) => {
      const page = await openReminders(open, [reminder({})]);
      await waitForRows(page, 1);
      await page.clock.pauseAt(jan(7, 9, 58, 40));
      await runTo(page, jan(7, 9, 59, 1));
      assert.equal((await shownAfterSettling(page, 1)).length, 1);

      // The app starts with the clock running; it stops again once the screen is back.
      await page.clock.resume();
      await reload(page, 'notification-switch');
      await page.clock.pauseAt(jan(7, 9, 59, 30));
      await runTo(page, jan(7, 10, 5));
      assert.deepEqual(await shownAfterSettling(page, 0), [], 'nothing shown again after the reload');

      await runTo(page, jan(8, 9, 58, 59));
      assert.deepEqual(await shownAfterSettling(page, 0), []);
      await runTo(page, jan(8, 9, 59, 1));
      assert.deepEqual(describeShown(await shownAfterSettling(page, 1)), [
        'Tallywick: Drink water @ Thu Jan 08 2026 09:59',
      ]);
      await page.clock.resume();
    },
  );

  browserTest('a Thursday reminder stays silent on Wednesday and fires on Thursday', async ({ open }) => {
    const page = await openReminders(open, [reminder({ repeatDays: [4] })]);
    await waitForRows(page, 1);
    await page.clock.pauseAt(jan(7, 9, 58, 40));
    await runTo(page, jan(7, 23, 59));
    assert.deepEqual(await shownAfterSettling(page, 0), [], 'silent on Wednesday');

    await runTo(page, jan(8, 9, 59, 1));
    assert.deepEqual(describeShown(await shownAfterSettling(page, 1)), [
      'Tallywick: Drink water @ Thu Jan 08 2026 09:59',
    ]);
    await page.clock.resume();
  });

  for (const [name, jump, expected] of [
    ['a machine waking 5 minutes late still shows it', 7 * MINUTE, 1],
    ['a machine waking 30 minutes late skips it', 32 * MINUTE, 0],
  ] as const) {
    browserTest(name, async ({ open }) => {
      const page = await openReminders(open, [reminder({})]);
      await waitForRows(page, 1);
      await page.clock.pauseAt(jan(7, 9, 58, 30));
      // A jump fires the waiting timer once, at the new time, as a sleeping laptop does.
      await page.clock.fastForward(jump);
      assert.equal((await shownAfterSettling(page, expected)).length, expected);
      await page.clock.resume();
    });
  }

  browserTest(
    'a clock set back after it fired, then a reload: it does not fire again that day, only the next',
    async ({ open }) => {
      const page = await openReminders(open, [reminder({})]);
      await waitForRows(page, 1);
      await page.clock.pauseAt(jan(7, 9, 58, 40));
      await runTo(page, jan(7, 9, 59, 1));
      assert.equal((await shownAfterSettling(page, 1)).length, 1);

      await page.clock.setSystemTime(jan(7, 9, 29, 1));
      await page.clock.resume();
      await reload(page, 'notification-switch');
      await page.clock.pauseAt(jan(7, 9, 30));
      await runTo(page, jan(7, 10, 5));
      // The reloaded page records afresh: a repeat would be its first.
      assert.deepEqual(await shownAfterSettling(page, 1), [], 'not shown again');

      await runTo(page, jan(8, 9, 59, 1));
      assert.deepEqual(describeShown(await shownAfterSettling(page, 1)), [
        'Tallywick: Drink water @ Thu Jan 08 2026 09:59',
      ]);
      await page.clock.resume();
    },
  );

  browserTest(
    'a row switch acts alone; a tap outside or Escape closes the editor unsaved, and it opens again',
    async ({ open }) => {
      const page = await openReminders(open, [reminder({})]);
      await page.clock.resume();
      await waitForRows(page, 1);
      const editor = byTestId(page, 'reminder-editor');

      await byTestId(page, 'notification-row-switch').click();
      await waitForSavedState(
        page,
        (state) =>
          (state?.preferences?.notifications as { isEnabled: boolean }[] | undefined)?.[0]?.isEnabled ===
          false,
      );
      await page.waitForTimeout(500);
      assert.equal(await editor.count(), 0, 'the switch did not open the editor');

      for (const close of [() => page.mouse.click(195, 40), () => page.keyboard.press('Escape')]) {
        await byTestId(page, 'notification-row').click();
        await waitForSheet(page);
        await byTestId(page, 'reminder-message-input').fill('Changed');
        await close();
        await editor.waitFor({ state: 'detached' });
      }
      await page.waitForTimeout(300);
      assert.deepEqual((await readSavedState(page))?.preferences?.notifications, [
        reminder({ isEnabled: false }),
      ]);
      assert.deepEqual(pageErrors(page), []);
    },
  );

  browserTest(
    'a clock that cannot be fetched is reported over the editor and fetched again on Try again',
    async ({ open }) => {
      let blocked = true;
      const page = await open({
        seed: { preferences: { isNotificationOn: true, notifications: [reminder({})] } },
        path: '/notifications',
        waitFor: 'notification-switch',
        prepare: async (context) => {
          await prepare(true, false)(context);
          await context.route(/\/ReminderTimePicker-[0-9a-f]+\.js$/, (route) =>
            blocked ? route.abort('internetdisconnected') : route.continue(),
          );
        },
      });
      await waitForRows(page, 1);
      await byTestId(page, 'notification-row').click();
      await waitForSheet(page);
      await byTestId(page, 'reminder-time').click();
      const failure = byTestId(page, 'time-picker-load-failed');
      await failure
        .getByText('The clock could not be loaded. Check your connection and try again.')
        .waitFor();

      blocked = false;
      await failure.getByRole('button', { name: 'Try again' }).click();
      await page.getByLabel('toggle keyboard').waitFor();
      await failure.waitFor({ state: 'detached' });
      await page.getByText('OK', { exact: true }).last().click();
      await byTestId(page, 'reminder-time').getByText('09:59').waitFor();
    },
  );

  browserTest(
    "tied to a goal, it is quiet at its minute while the goal is met, and reminds again in the goal's next day",
    async ({ open }) => {
      const page = await open({
        seed: {
          tabs: [{ id: 'tab-a', title: 'Alpha' }],
          counters: [
            // Met on Wednesday 7 January, the day the page's clock starts on.
            {
              id: 'c-met',
              title: 'Laps',
              count: 3,
              goal: { target: 3, period: 'day', celebrated: '2026-01-07' },
            },
            { id: 'c-open', title: 'Water', count: 1, goal: { target: 8, period: 'day' } },
          ],
          preferences: {
            isNotificationOn: true,
            notifications: [
              reminder({ id: 'r1', message: 'Swim', goalCounterId: 'c-met' }),
              reminder({ id: 'r2', message: 'Drink', goalCounterId: 'c-open' }),
              reminder({ id: 'r3', message: 'Stretch' }),
            ],
          },
        },
        path: '/notifications',
        waitFor: 'notification-switch',
        prepare: prepare(true),
      });
      await waitForRows(page, 3);

      await page.clock.pauseAt(jan(7, 9, 58, 40));
      await runTo(page, jan(7, 9, 59, 1));
      assert.deepEqual(describeShown(await shownAfterSettling(page, 2)), [
        'Tallywick: Drink @ Wed Jan 07 2026 09:59',
        'Tallywick: Stretch @ Wed Jan 07 2026 09:59',
      ]);

      await runTo(page, jan(8, 9, 59, 1));
      assert.deepEqual(describeShown((await shownAfterSettling(page, 5)).slice(2)), [
        'Tallywick: Swim @ Thu Jan 08 2026 09:59',
        'Tallywick: Drink @ Thu Jan 08 2026 09:59',
        'Tallywick: Stretch @ Thu Jan 08 2026 09:59',
      ]);
      assert.deepEqual(pageErrors(page), []);
      await page.clock.resume();
    },
  );

  browserTest('a refused permission shows the panel instead of the list', async ({ open }) => {
    const page = await openReminders(open, [reminder({})], { isGranted: false });
    const panel = byTestId(page, 'notification-denied-panel');
    await panel.waitFor({ state: 'visible' });
    assert.match(
      await panel.innerText(),
      /To enable notifications, you need to turn on the app's notification settings\./,
    );
    assert.equal(await byTestId(page, 'notification-row').count(), 0);
    assert.equal(await byTestId(page, 'add-notification-button').count(), 0);
    await page.clock.resume();
  });
});
