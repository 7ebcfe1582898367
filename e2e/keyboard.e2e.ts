/*
 * Drives the app in a browser, mostly through the keyboard, and checks where the focus goes, how
 * it is shown and how a wide row is laid out. A test opens a seeded page with `open`, sends keys,
 * then reads `document.activeElement` or computed styles inside the page. `tabTo` walks to one
 * control and `tabOrder` records the whole walk, so both depend on where the focus is when they
 * start. Sheets take and give back the focus some time after the key press, so the tests wait for
 * the sheet or the focus before the next key, except where an early key is the case being tested.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, browserTest, byTestId, waitForSavedState, type SeedTree } from './harness';

/**
 * `RAIL` holds the order of stops for a window of this size, and the centring check at the end
 * does its sum with this width, so changing it affects both.
 */
const DESKTOP = { width: 1280, height: 800 };

/**
 * One counter per tab, with different titles: "Oak" in a focused label can then only mean that the
 * focus got into the second tab.
 */
const TWO_TABS: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Birds' },
    { id: 'tab-b', title: 'Trees' },
  ],
  counters: [
    { id: 'c1', title: 'Robin', count: 7, tabId: 'tab-a' },
    { id: 'c2', title: 'Oak', count: 11, tabId: 'tab-b' },
  ],
};

/** The test id of the focused element (or of the nearest element around it that has one). */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses Tab until the element with `testId` has the focus; fails if it is not reached in `limit` presses. */
async function tabTo(page: Page, testId: string, limit = 60): Promise<void> {
  // Kept for the failure message alone. A stop with no test id around it is stored as null, which
  // `join` prints as an empty place between two commas.
  const seen: (string | null)[] = [];
  // Presses first and looks afterwards, so an element that already has the focus is not accepted
  // until Tab comes round to it again. The limit turns an unreachable control or a focus trap into
  // a failure instead of an endless loop.
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press('Tab');
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    seen.push(focused);
  }
  assert.fail(`Tab never reached ${testId}; it went through ${seen.join(', ')}`);
}

/**
 * The accessible names of the elements Tab moves through, from the top of the page until the focus leaves
 * it; each one is checked to show the focus ring as it gets the focus (a text field shows it in its own look,
 * with no ring over its text).
 */
async function tabOrder(page: Page, limit = 60): Promise<string[]> {
  const names: string[] = [];
  for (let n = 0; n < limit; n++) {
    await page.keyboard.press('Tab');
    // Name and style are read in one call inside the page, so both belong to the same element even
    // if the focus moves right after.
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // With nothing focused the browser reports the body (or null); that is taken as the focus
      // having left the page and ends the walk.
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      // Checkboxes and radio buttons are inputs too, but they are held to the ring rule like
      // buttons. For those the outline must be at least 2 px wide: a computed "2px" parses to 2
      // and passes, "1px" fails.
      const isTextField = element.matches('input:not([type=checkbox]):not([type=radio]), textarea');
      return {
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
        hasRing: isTextField
          ? style.outlineStyle === 'none'
          : style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
      };
    });
    if (!focused) return names;
    // The names collected so far go into the message, because the same label can occur at more
    // than one place and the path tells which stop failed.
    assert.ok(focused.hasRing, `"${focused.name}" shows the focus ring (after ${names.join(', ')})`);
    names.push(focused.name);
  }
  // Reached when the focus is still in the page after `limit` presses, as with a trap that goes
  // round in circles; the repeated names in the message show the circle.
  assert.fail(`the focus never left the page: ${names.join(', ')}`);
}

/** A desktop window's navigation: the rail at the left, its add button at the top, before the screen. */
const RAIL = ['Add counter', 'Home', 'All', 'Search', 'Preferences'];

/**
 * `contains` is also true for the element itself, so focus on the sheet's own container counts as
 * inside. A sheet that is not in the document gives false.
 */
const focusIsInside = (page: Page, testId: string) =>
  page.evaluate(
    (id) => Boolean(document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement)),
    testId,
  );

/**
 * `and` keeps the elements that match both locators. Playwright refuses to read an attribute from
 * several matches, so two selected tabs at once would fail here too.
 */
const selectedStripTab = (page: Page) =>
  byTestId(page, 'tab-strip-tab').and(page.locator('[aria-selected="true"]')).getAttribute('aria-label');

describe('keyboard only', () => {
  browserTest(
    'adds a counter, counts it, opens its detail and comes back, and closes a sheet with Escape',
    async ({ open }) => {
      // The seed has a tab but no counter, so the counter made below is the only row and its test
      // ids need no index.
      const page = await open({ seed: { tabs: [{ id: 'tab-a', title: 'Birds' }] }, viewport: DESKTOP });

      await tabTo(page, 'tab-add');
      await page.keyboard.press('Enter');
      await byTestId(page, 'add-counter-dialog').waitFor({ state: 'visible' });
      // Being visible is not enough: until the focus has moved into the dialog, Tab would go on
      // from the add button behind it. The small limits that follow also count from inside the
      // dialog.
      await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
      await tabTo(page, 'add-title-input', 10);
      await page.keyboard.type('Keys');
      await tabTo(page, 'add-save', 10);
      await page.keyboard.press('Enter');
      await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });
      assert.equal(await focusedTestId(page), 'tab-add', 'the focus is given back to the add button');

      await tabTo(page, 'counter-plus');
      // Enter works the focused plus button, then the plus and minus keys are pressed with the
      // focus still on it. Three steps up and one down take a new counter from 0 to 2.
      await page.keyboard.press('Enter');
      await page.keyboard.press('+');
      await page.keyboard.press('+');
      await page.keyboard.press('-');
      assert.equal(await byTestId(page, 'counter-count').innerText(), '2');
      // A polite live region lets a screen reader speak the new count once it is idle, which
      // matters here because the focus stays on the button and not on the number.
      assert.equal(await byTestId(page, 'counter-count').getAttribute('aria-live'), 'polite');
      // Checks the stored state apart from the screen. The counter is looked up by title since its
      // id is made by the app, and the optional chaining lets the predicate run before anything
      // was saved.
      await waitForSavedState(page, (saved) =>
        Object.values(saved?.counters?.entities ?? {}).some(
          (counter) => counter.title === 'Keys' && counter.count === 2,
        ),
      );

      // The focus is still on the plus button and the details button comes next in the row, so
      // five presses are ample; a higher limit would hide a detour.
      await tabTo(page, 'counter-detail', 5);
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/detail');
      await byTestId(page, 'detail-count').waitFor({ state: 'visible' });
      await tabTo(page, 'detail-back');
      await page.keyboard.press('Enter');
      await page.waitForURL((url) => url.pathname === '/');

      await tabTo(page, 'tab-settings-button');
      await page.keyboard.press('Enter');
      await byTestId(page, 'tab-settings-sheet').waitFor({ state: 'visible' });
      // The presses below are checked from the first one on, so the focus has to be in the sheet
      // before the loop starts.
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid="tab-settings-sheet"]'));
      // Presses 5, 10, 15, 20 and 25 go backwards and the other 20 forwards, so the edges of the
      // sheet are tried in both directions. The focus is checked after each press, as a short
      // escape could be over by the end.
      for (let n = 0; n < 25; n++) {
        await page.keyboard.press(n % 5 === 4 ? 'Shift+Tab' : 'Tab');
        assert.ok(await focusIsInside(page, 'tab-settings-sheet'), `Tab ${n + 1} stays in the sheet`);
      }
      await page.keyboard.press('Escape');
      await byTestId(page, 'tab-settings-sheet').waitFor({ state: 'hidden' });
      assert.equal(
        await focusedTestId(page),
        'tab-settings-button',
        'the focus is given back to the settings button',
      );
    },
  );

  browserTest(
    'Tab goes through the header, then the content, then the bottom bar, with no dead stop',
    async ({ open }) => {
      // The second tab's counter, Oak, is seeded in order to be absent from the expected list: a
      // page that is not selected must offer no stops.
      const page = await open({
        seed: {
          tabs: [
            { id: 'tab-a', title: 'Birds' },
            { id: 'tab-b', title: 'Trees' },
          ],
          counters: [
            { id: 'c1', title: 'Robin', count: 7, emoji: '🐦', tabId: 'tab-a' },
            { id: 'c2', title: 'Wren', count: 3, tabId: 'tab-a' },
            { id: 'c3', title: 'Oak', count: 11, tabId: 'tab-b' },
          ],
        },
        viewport: DESKTOP,
      });
      // The rail is drawn with the first frame; the rows may come a frame later.
      await byTestId(page, 'counter-detail').nth(1).waitFor();
      // The strip is one stop (its selected tab); each row offers its three buttons, the row itself none.
      assert.deepEqual(await tabOrder(page), [
        ...RAIL,
        'Birds',
        'Add new tab',
        'Select tab',
        'Convenient Usage',
        'Reset Tab',
        'Tab settings',
        'Minus, Robin',
        'Plus, Robin',
        'Details, Robin',
        'Minus, Wren',
        'Plus, Wren',
        'Details, Wren',
      ]);

      // A full load puts the focus back at the top of the document, where `tabOrder` has to begin.
      await page.goto(`${new URL(page.url()).origin}/detail?counterId=c1`);
      await byTestId(page, 'detail-count').waitFor({ state: 'visible' });
      // Its history, not counted yet, offers its list only.
      await byTestId(page, 'history-empty').waitFor({ state: 'visible' });
      // The comparison covers order and completeness, so an added control fails it until it is
      // listed here. The rail's names are missing because this screen offers none of them, and
      // "7", "Birds" and the emoji come from the seed.
      assert.deepEqual(await tabOrder(page), [
        'Back',
        'Focus mode',
        'Reset',
        'More',
        'Delete counter',
        'Minus',
        '7, Set or add to the count',
        'Plus',
        'Move counter: Birds',
        'Select an emoji: 🐦',
        'Clear',
        'Title',
        'Notes',
        'All changes',
        'Step size',
        'No goal',
      ]);
    },
  );

  browserTest(
    'the strip is one tab stop moved with the arrow keys, and Tab past the last counter keeps the tab',
    async ({ open }) => {
      const page = await open({ seed: TWO_TABS, viewport: DESKTOP });
      assert.equal(
        await page.getByRole('tablist', { name: 'Tabs', exact: true }).count(),
        1,
        'the strip is a named tab list',
      );
      // The selected tab has tabindex 0 and the other -1, which takes the latter out of the Tab
      // order while code can still focus it. That is what makes the strip a single stop.
      assert.equal(await byTestId(page, 'tab-strip-tab').first().getAttribute('tabindex'), '0');
      assert.equal(await byTestId(page, 'tab-strip-tab').nth(1).getAttribute('tabindex'), '-1');

      await tabTo(page, 'tab-strip-tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Birds');
      // Starts on Birds. With two tabs the second ArrowRight wraps from the last to the first, and
      // the ArrowLeft after it wraps from the first to the last.
      const keys: [string, string][] = [
        ['ArrowRight', 'Trees'],
        ['ArrowRight', 'Birds'],
        ['ArrowLeft', 'Trees'],
        ['Home', 'Birds'],
        ['End', 'Trees'],
      ];
      for (const [key, title] of keys) {
        await page.keyboard.press(key);
        // Waits for the focus to arrive before the selection is read; the two are checked
        // separately because the selection must follow the focus.
        await page.waitForFunction(
          (expected) => document.activeElement?.getAttribute('aria-label') === expected,
          title,
        );
        assert.equal(await selectedStripTab(page), title, `${key} selects ${title}`);
      }
      // The loop ends on Trees, but the walk below is about leaving the first page, so Birds is
      // selected again.
      await page.keyboard.press('Home');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Birds');

      // From the last control of the first page onwards: the pager stays on the first tab.
      await tabTo(page, 'counter-detail');
      // Staying on the tab has no event to wait for, so each press gets 100 ms in which a wrong
      // page change could show.
      for (let n = 0; n < 6; n++) {
        await page.keyboard.press('Tab');
        await page.waitForTimeout(100);
        assert.equal(
          await selectedStripTab(page),
          'Birds',
          `Tab ${n + 1} past the last counter keeps the tab`,
        );
      }
      const focusedTitle = await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? '',
      );
      // A row's labels end with the counter's title, as in "Plus, Robin", so one test for "Oak"
      // covers its three buttons. Focus outside the page gives an empty label, which passes.
      assert.ok(
        !focusedTitle.includes('Oak'),
        `the focus never reaches the other tab's counter (${focusedTitle})`,
      );
    },
  );
});

describe('Escape', () => {
  browserTest(
    'closes the innermost sheet first: the emoji keyboard, then the add dialog under it',
    async ({ open }) => {
      const page = await open({ seed: { tabs: [{ id: 'tab-a', title: 'Birds' }] } });
      // Focused directly, since reaching the button by Tab is covered elsewhere; it still has to
      // hold the focus, because the end of the test expects it back there.
      await byTestId(page, 'tab-add').focus();
      await page.keyboard.press('Enter');
      await byTestId(page, 'add-counter-dialog').waitFor({ state: 'visible' });
      await byTestId(page, 'add-emoji-button').click();
      // The dialog that does not hold the add dialog's fields.
      const emojiSheet = page
        .locator('[role="dialog"]')
        .filter({ hasNot: byTestId(page, 'add-title-input') });
      await emojiSheet.first().waitFor({ state: 'visible', timeout: 10_000 });
      // The emoji sheet can be visible while the focus is still in the add dialog. Waiting for it
      // to leave makes sure that the Escape below is pressed from the upper layer.
      await page.waitForFunction(
        () => !document.activeElement?.closest('[data-testid="add-counter-dialog"]'),
      );

      await page.keyboard.press('Escape');
      await emojiSheet.first().waitFor({ state: 'hidden' });
      // Checked between the two key presses: if one Escape closed both layers, the final state
      // would look just the same.
      assert.ok(await byTestId(page, 'add-counter-dialog').isVisible(), 'the add dialog stays open');
      await page.keyboard.press('Escape');
      await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });
      assert.equal(await focusedTestId(page), 'tab-add');
    },
  );

  // The first row runs the settings case after another dialog has come and gone, so that anything
  // left over from that closing would show. `as const` keeps the flag a boolean and the ids
  // literal strings instead of a mixed array.
  for (const [name, opener, sheet, afterAddDialog] of [
    [
      'the tab settings, right after the add dialog closed',
      'tab-settings-button',
      'tab-settings-sheet',
      true,
    ],
    ['the tab settings', 'tab-settings-button', 'tab-settings-sheet', false],
    ['the usage guide', 'usage-button', 'usage-sheet', false],
  ] as const) {
    browserTest(`closes ${name} while the sheet is still opening`, async ({ open }) => {
      const page = await open({ seed: TWO_TABS, viewport: DESKTOP });
      if (afterAddDialog) {
        await byTestId(page, 'tab-add').click();
        await byTestId(page, 'add-counter-dialog').waitFor({ state: 'visible' });
        await page.keyboard.press('Escape');
        await byTestId(page, 'add-counter-dialog').waitFor({ state: 'hidden' });
      }
      // Notes the sheet's content coming and going: it is drawn a frame or more after the click.
      await page.evaluate((id) => {
        // `went` is set only after `came`, or the sheet's absence before the click would already
        // count as closed.
        const seen = { came: false, went: false };
        Object.assign(window, { sheetSeen: seen });
        // Has to be watching before the click: the sheet may be drawn and removed between two
        // polls of a wait, while an observer is told of both changes.
        new MutationObserver(() => {
          const isThere = Boolean(document.querySelector(`[data-testid="${id}"]`));
          if (isThere) seen.came = true;
          else if (seen.came) seen.went = true;
        }).observe(document.body, { subtree: true, childList: true });
      }, sheet);
      await byTestId(page, opener).locator('visible=true').first().click();
      // At once: no wait for the sheet to slide in, or for the focus to go into it.
      await page.keyboard.press('Escape');

      // Left open, the sheet would stay drawn with the focus inside it.
      await page.waitForFunction(() => {
        // The object was put on `window` because functions run in the page share no variables with
        // the test or with each other, only the page's globals.
        const { went } = (window as unknown as { sheetSeen: { went: boolean } }).sheetSeen;
        return went;
      });
      // `went` stays true once set, so this also makes sure that the sheet did not come back
      // afterwards.
      assert.equal(await byTestId(page, sheet).count(), 0, `${sheet} is closed`);
      assert.equal(await focusedTestId(page), opener, 'the focus is back on the button that opened it');
    });
  }
});

describe('focus after a dialog', () => {
  browserTest(
    'closing a dialog, sheet or menu in any way leaves the focus on a control',
    async ({ open }) => {
      const page = await open({
        seed: {
          ...TWO_TABS,
          counters: [{ id: 'c1', title: 'Robin', count: 7, emoji: '🐦', tabId: 'tab-a' }],
          preferences: {
            isNotificationOn: true,
            notifications: [{ id: 'r1', isEnabled: true, time: '09:30', message: 'Hi', repeatDays: [] }],
          },
        },
        viewport: DESKTOP,
        // Permissions are granted per origin, so this must be the same address the cases below
        // load.
        prepare: (context) => context.grantPermissions(['notifications'], { origin: BASE_URL }),
      });
      // From a control focused by the keyboard: Enter on it, then each step (a key, or Enter on a test id).
      const cases: { name: string; path: string; opener: string; steps: string[]; focused: string }[] = [
        {
          name: 'a sheet opened from a sheet, closed with Escape',
          path: '/',
          opener: 'tab-settings-button',
          steps: ['theme-color-button', 'Escape'],
          focused: 'tab-settings-button',
        },
        {
          name: 'an alert answered',
          path: '/',
          opener: 'reset-tab-button',
          steps: ['alert-button-1'],
          focused: 'reset-tab-button',
        },
        {
          name: 'a dialog closed by its choice',
          path: '/detail?counterId=c1',
          opener: 'detail-move-tab',
          steps: ['move-tab-row'],
          focused: 'detail-move-tab',
        },
        {
          // Its one item, Duplicate, leaves the screen.
          name: 'the menu closed with Escape',
          path: '/detail?counterId=c1',
          opener: 'detail-more',
          steps: ['Escape'],
          focused: 'detail-more',
        },
        {
          name: 'a button that removes itself',
          path: '/detail?counterId=c1',
          opener: 'emoji-clear',
          steps: [],
          focused: 'emoji-picker-button',
        },
        {
          name: 'a sheet closed with Escape',
          path: '/notifications',
          opener: 'notification-row',
          steps: ['Escape'],
          focused: 'notification-row',
        },
        {
          name: 'a dialog over a sheet, closed with Escape',
          path: '/notifications',
          opener: 'notification-row',
          steps: ['reminder-repeat-field', 'Escape'],
          focused: 'reminder-repeat-field',
        },
      ];
      // The cases share one page, and each begins with a full load of its path, so no open dialog
      // or focus carries over from the one before.
      for (const { name, path, opener, steps, focused } of cases) {
        await page.goto(`${BASE_URL}${path}`);
        await byTestId(page, opener).first().waitFor({ state: 'visible', timeout: 30_000 });
        await byTestId(page, opener).first().focus();
        await page.keyboard.press('Enter');
        // Holds the last control that was activated, so the wait below can tell the newly opened
        // layer from the one the press came from. For the theme colour case it goes from
        // `tab-settings-button` to `theme-color-button` before Escape; with no steps it is not
        // used.
        let pressed = opener;
        for (const step of steps) {
          // Whatever the last press opened has taken the focus from the control pressed.
          await page.waitForFunction(
            (id) =>
              document.activeElement?.closest('[role="dialog"]') &&
              !document.activeElement.closest(`[data-testid="${id}"]`),
            pressed,
          );
          if (step === 'Escape') await page.keyboard.press('Escape');
          else {
            // The focus is placed by the test, as only the way back is under test here; the
            // control is then worked with a real key press.
            await byTestId(page, step).locator('visible=true').first().focus();
            await page.keyboard.press('Enter');
            pressed = step;
          }
        }
        // A timeout is swallowed on purpose: the assertion after it then fails with the test id
        // that has the focus and the case's name, which says more than a timeout error.
        await page
          .waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`), focused, {
            timeout: 5_000,
          })
          .catch(() => undefined);
        assert.equal(await focusedTestId(page), focused, name);
      }
    },
  );
});

describe('text fields', () => {
  // Browsers match :focus-visible on a click into a text field too; a ring there covered the first letters.
  const fields: { name: string; path: string; field: string; open?: string; look: string }[] = [
    { name: 'the search field', path: '/search', field: 'search-input', look: 'search-field' },
    {
      name: 'the title on the detail screen',
      path: '/detail?counterId=c1',
      field: 'detail-title-input',
      look: '',
    },
    {
      name: 'the step on the detail screen',
      path: '/detail?counterId=c1',
      field: 'detail-step-input',
      look: '',
    },
    { name: 'the add dialog', path: '/', open: 'tab-add', field: 'add-title-input', look: '' },
  ];
  // `open` is renamed because the test callback receives a function of that name. An empty `look`
  // means that the field draws its own border; otherwise it is the test id of the box around it.
  for (const { name, path, field, open: opener, look } of fields) {
    browserTest(`${name} shows the focus in its own accent, with no ring over the text`, async ({ open }) => {
      const page = await open({ seed: TWO_TABS, path, waitFor: opener ?? field });
      if (opener) await byTestId(page, opener).click();
      const input = byTestId(page, field);
      const styled = look ? byTestId(page, look) : input;
      // Read before the click, as the resting colour that the focused one is compared with.
      const quiet = await styled.evaluate((element) => getComputedStyle(element).borderBottomColor);
      await input.click();
      await page.keyboard.type('Ab');
      // `look` is passed as an argument because this function runs in the page and cannot see the
      // test's variables.
      const focused = await input.evaluate((element, lookId) => {
        const box = lookId ? element.closest(`[data-testid="${lookId}"]`)! : element;
        return {
          isActive: document.activeElement === element,
          outline: getComputedStyle(element).outlineStyle,
          border: getComputedStyle(box).borderBottomColor,
        };
      }, look);
      assert.ok(focused.isActive, `${name} has the focus`);
      assert.equal(focused.outline, 'none', `no ring is drawn over ${name}`);
      if (field !== 'add-title-input') {
        assert.notEqual(focused.border, quiet, `${name} changes its own look when focused`);
      }
    });
  }
});

describe('wide screens', () => {
  browserTest(
    'at 1280 x 800 the minus and plus of a row sit within the readable column',
    async ({ open }) => {
      const page = await open({ seed: TWO_TABS, viewport: DESKTOP });
      // `boundingBox` gives null for an element that is not visible, so a missing control stops
      // the test here and not in the sums below.
      const minus = (await byTestId(page, 'counter-minus').first().boundingBox())!;
      const plus = (await byTestId(page, 'counter-plus').first().boundingBox())!;
      const detail = (await byTestId(page, 'counter-detail').first().boundingBox())!;
      const rail = (await byTestId(page, 'nav-rail').boundingBox())!;
      // The row is measured from the left edge of minus to the right edge of the detail arrow. If
      // the rail ended at 80 px, the middle of the remaining room would be (80 + 1280) / 2 = 680,
      // so a row from 320 to 1040 would be exactly centred and just within 720 px.
      const left = minus.x;
      const right = detail.x + detail.width;
      assert.ok(right - left <= 720, `the row spans ${right - left} px`);
      // Centred in the room beside the rail.
      assert.ok(
        Math.abs((left + right) / 2 - (rail.x + rail.width + DESKTOP.width) / 2) < 24,
        `the row is centred (${left}..${right})`,
      );
      // Measured between the left edges of the two buttons, so the width of minus is part of the
      // distance.
      assert.ok(plus.x - minus.x < 700, `minus and plus are ${plus.x - minus.x} px apart`);
      assert.ok(
        detail.width >= 44 && detail.height >= 44,
        `the detail arrow is ${detail.width} x ${detail.height}`,
      );
    },
  );
});
