/*
 * Drives the focus screen, the shortcuts sheet and the click sound of the built web app in a real
 * browser. The hand-written tests start from seeded saved state, act by mouse or key, and compare
 * the count on the screen with the one in localStorage. Within a test the counts build on each
 * other, so adding or moving a step shifts the later expected numbers. waitForCount is the usual
 * sync point: it returns only once the new count is both drawn and saved, which makes the reloads
 * and page changes after it sound.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { axeSweep, SWEEP_SEED } from './axeSweep';
import {
  browserTest,
  byTestId,
  readSavedState,
  reload,
  seen,
  unseen,
  waitForSavedState,
  type SeedTree,
} from './harness';

const SHOTS = join(process.env.E2E_RESULTS_DIR ?? join(process.cwd(), 'test-results'), 'focus');

/**
 * Laps has step 2, so a count that moved by 1 instead of by the step shows up at once: ten taps
 * give 23, not 13. Water has no step, which the seed leaves out, and moves by 1.
 */
const seed: SeedTree = {
  tabs: [{ id: 'tab-a', title: 'Alpha' }],
  counters: [
    { id: 'c-1', title: 'Laps', count: 3, step: 2 },
    { id: 'c-2', title: 'Water', count: 5 },
  ],
};

/**
 * Options for `open`. waitFor has to be named because newPage otherwise waits for "tab-home".
 * Tests that need other counters spread this first and put their own `seed` after it, so that
 * theirs wins.
 */
const detail = (counterId = 'c-1') => ({
  seed,
  path: `/detail?counterId=${counterId}`,
  waitFor: 'detail-count',
});
/**
 * Reads once and does not wait for a value, so call it when the count is already settled.
 */
const shownCount = async (page: Page) => (await byTestId(page, 'focus-count').textContent())?.trim();
/**
 * Undefined when nothing is saved or the id is not there. The app saves a moment after a change,
 * so a read straight after a press can still give the old count.
 */
const savedCount = async (page: Page, id = 'c-1') =>
  (await readSavedState(page))?.counters?.entities[id]?.count;

/**
 * The screen changes before the saved record does, so the two are awaited in that order. `id` only
 * picks the saved record; the text is that of whichever counter the focus screen shows. The number
 * goes in as an argument because the callback runs in the page and cannot reach variables of the
 * test.
 */
async function waitForCount(page: Page, count: number, id = 'c-1') {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="focus-count"]')?.textContent?.trim() === text,
    String(count),
    { timeout: 10_000 },
  );
  await waitForSavedState(page, (state) => state?.counters?.entities[id]?.count === count);
}

/**
 * Needs the detail screen, where the button is.
 */
async function openFocus(page: Page) {
  await byTestId(page, 'focus-mode-button').click();
  await seen(byTestId(page, 'focus-screen'));
}

describe('focus mode', () => {
  browserTest(
    'taps count up by the step, a swipe down and a two-finger tap count down, the close button leaves',
    async ({ open }) => {
      const page = await open(detail());
      const button = byTestId(page, 'focus-mode-button');
      assert.equal(await button.getAttribute('aria-label'), 'Focus mode');
      await openFocus(page);
      assert.equal(await shownCount(page), '3');
      await seen(byTestId(page, 'focus-screen').getByText('Laps', { exact: true }));

      // Quick taps, at different places of the screen: each one counts once.
      const box = (await byTestId(page, 'focus-screen').boundingBox())!;
      // Ten clicks from 20% to 74% of the width, all at 70% of the height: 3 + 10 * 2 = 23. A tap
      // dropped for coming too soon after another would leave the count short.
      for (let n = 0; n < 10; n++)
        await page.mouse.click(box.x + box.width * (0.2 + 0.06 * n), box.y + box.height * 0.7);
      await waitForCount(page, 23);

      // The swipe is one press, ten moves of 20 px and a release, 200 px down in all. It must end
      // as a single step down, 23 - 2 = 21; if the release also counted as a tap, the count would
      // be back at 23.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
      await page.mouse.down();
      for (let step = 1; step <= 10; step++)
        await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3 + step * 20);
      await page.mouse.up();
      await waitForCount(page, 21);

      await byTestId(page, 'focus-close').click();
      await unseen(byTestId(page, 'focus-screen'));
      assert.equal((await byTestId(page, 'detail-count').textContent())?.trim(), '21');
      assert.equal(await savedCount(page), 21);
    },
  );

  browserTest(
    'the keys count, undo and leave; Space on a focused button counts and presses nothing',
    async ({ open }) => {
      const page = await open(detail());
      await page.keyboard.press('f');
      await seen(byTestId(page, 'focus-screen'));

      // Five keys that each add the step: 3 + 5 * 2 = 13. The two keys after them take it off
      // again: 13 - 2 * 2 = 9.
      for (const key of ['Space', 'Enter', '+', '=', 'ArrowUp']) await page.keyboard.press(key);
      await waitForCount(page, 13);
      for (const key of ['-', 'ArrowDown']) await page.keyboard.press(key);
      await waitForCount(page, 9);
      // Each undo takes back one key press, not the whole run, so two of them cancel the two steps
      // down: 9 + 2 + 2 = 13.
      await page.keyboard.press('z');
      await page.keyboard.press('Control+z');
      await waitForCount(page, 13);
      // Ctrl and the plus key is the browser's zoom, not a count.
      await page.keyboard.press('Control+=');

      // A held key counts at each repeat of the keyboard.
      await page.keyboard.down('ArrowUp');
      // A second `down` without an `up` between is sent as an auto-repeat of the held key.
      await page.keyboard.down('ArrowUp');
      await page.keyboard.down('ArrowUp');
      await page.keyboard.up('ArrowUp');
      // Three steps from 13 make 19. This also settles the zoom key above: had it counted, the
      // result would be 21.
      await waitForCount(page, 19);

      // With the close button focused, Space or Enter would normally press it and leave. Both must
      // count instead, 19 + 4 = 23, with the focus screen still up.
      await byTestId(page, 'focus-close').focus();
      await page.keyboard.press('Space');
      await page.keyboard.press('Enter');
      await waitForCount(page, 23);
      await seen(byTestId(page, 'focus-screen'));

      await page.keyboard.press('Escape');
      await unseen(byTestId(page, 'focus-screen'));
      assert.equal((await byTestId(page, 'detail-count').textContent())?.trim(), '23');
      // Back on the detail screen the keys are its own again: Space counts nothing there.
      await page.keyboard.press('Space');
      assert.equal(await savedCount(page), 23);
    },
  );

  browserTest(
    '200 key presses in 2 s are all counted, saved and still there after a reload',
    async ({ open }) => {
      const page = await open(detail('c-2'));
      await openFocus(page);
      const started = Date.now();
      for (let n = 0; n < 200; n++) await page.keyboard.press(n % 2 ? 'ArrowUp' : 'Space');
      // The clock stops when the last press returns, before waitForCount, so the limit covers the
      // presses and not the drawing or saving of the final count.
      const elapsed = Date.now() - started;
      assert.ok(elapsed <= 2000, `200 presses took ${elapsed} ms`);
      await waitForCount(page, 205, 'c-2');

      // Reload only after the count is known to be saved, since the page starts again from
      // localStorage. It comes back in focus mode, hence "focus-screen" in place of the default
      // "tab-home".
      await reload(page, 'focus-screen');
      await seen(byTestId(page, 'focus-count'));
      assert.equal(await shownCount(page), '205');
      assert.equal(await savedCount(page, 'c-2'), 205);
    },
  );

  browserTest('a count of sixteen digits stays whole on a phone', async ({ open }) => {
    // The lowest safe integer: sixteen digits and a minus sign, one character more than the
    // positive one needs.
    const page = await open({
      ...detail(),
      seed: { ...seed, counters: [{ id: 'c-1', title: 'Big', count: -9007199254740991 }] },
    });
    await openFocus(page);
    const shown = (await byTestId(page, 'focus-count').boundingBox())!;
    // 390 is the width of PHONE_VIEWPORT, which applies because no viewport is given here; the two
    // must change together.
    assert.ok(
      shown.x >= 0 && shown.x + shown.width <= 390,
      `the count spans ${shown.x}..${shown.x + shown.width}`,
    );
    await page.screenshot({ path: join(SHOTS, 'focus-long-count.png') });
  });

  browserTest("shows a goal's progress of the day and follows each tap", async ({ open }) => {
    const page = await open({
      ...detail(),
      seed: { ...seed, counters: [{ ...seed.counters![0], goal: { target: 4, period: 'day' } }] },
    });
    await openFocus(page);
    const goal = await seen(byTestId(page, 'focus-goal'));
    // Progress starts at 0 although the count is 3: a seeded count is not something counted today.
    // One tap then adds the step to both, giving count 5 and "2 of 4".
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="focus-goal"]')?.textContent?.includes('0 of 4'),
    );
    await byTestId(page, 'focus-screen').click({ position: { x: 195, y: 600 } });
    await waitForCount(page, 5);
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="focus-goal"]')?.textContent?.includes('2 of 4'),
    );
    // `goal` is a locator, not a snapshot, so this reads the text as it is after the tap.
    assert.match((await goal.textContent()) ?? '', /2 of 4 today/);
  });

  browserTest('light and dark screenshots at 390, 800 and 1280 wide', async ({ open }) => {
    mkdirSync(SHOTS, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const)
      for (const width of [390, 800, 1280]) {
        // Scheme and viewport are fixed when a context is made, so each of the six combinations
        // opens its own page. They stay open until the test ends and share its one timeout.
        const page = await open({
          ...detail(),
          seed: { ...seed, counters: [{ ...seed.counters![0], goal: { target: 20, period: 'week' } }] },
          colorScheme,
          viewport: { width, height: width === 390 ? 844 : 800 },
        });
        await openFocus(page);
        const count = byTestId(page, 'focus-count');
        const shown = (await count.boundingBox())!;
        // As large as fits: the count takes a good part of the window and stays whole inside it.
        assert.ok(shown.height >= 150, `the count is ${shown.height} px high`);
        assert.ok(shown.x >= 0 && shown.x + shown.width <= width, 'the count fits the width');
        // Taken before "?" is pressed, as the sheet then lies over the count. The names carry
        // scheme and width, such as focus-dark-800.png, so no shot overwrites another.
        await page.screenshot({ path: join(SHOTS, `focus-${colorScheme}-${width}.png`) });
        await page.keyboard.press('?');
        await seen(byTestId(page, 'shortcuts-sheet'));
        await page.screenshot({ path: join(SHOTS, `shortcuts-${colorScheme}-${width}.png`) });
      }
  });
});

describe('keyboard shortcuts sheet', () => {
  browserTest('? opens it on the home screen and in focus mode; Escape closes it first', async ({ open }) => {
    const page = await open({ seed });
    await page.keyboard.press('?');
    // Looked up anew at each use, so it stays valid after the page change below.
    const sheet = byTestId(page, 'shortcuts-sheet');
    await seen(sheet);
    for (const text of ['Keyboard shortcuts', 'Home screen', 'Focus mode', 'Show these shortcuts'])
      await seen(sheet.getByText(text, { exact: true }));
    await seen(sheet.getByText(/repeat rate/));
    await page.keyboard.press('Escape');
    await unseen(sheet);

    // Drops a trailing slash first, so the path does not begin with two. This is a full page load;
    // the counters survive because the seed sits in localStorage.
    await page.goto(page.url().replace(/\/?$/, '') + '/detail?counterId=c-1');
    await seen(byTestId(page, 'detail-count'));
    // Typing "?" into a field is typing.
    await byTestId(page, 'detail-title-input').click();
    await page.keyboard.type('?');
    // There is no event for a sheet that does not open, so give it time to appear before checking
    // that it is absent.
    await page.waitForTimeout(200);
    assert.equal(await sheet.count(), 0);
    await byTestId(page, 'focus-mode-button').click();
    await seen(byTestId(page, 'focus-screen'));

    await page.keyboard.press('?');
    await seen(sheet);
    // While it is open the keys are its own: Space presses its button, not the count.
    await page.keyboard.press('ArrowUp');
    assert.equal(await shownCount(page), '3');
    // Escape closes one layer at a time: here the sheet, with focus mode staying up, and only the
    // last Escape of the test leaves focus mode.
    await page.keyboard.press('Escape');
    await unseen(sheet);
    await seen(byTestId(page, 'focus-screen'));
    await page.keyboard.press('?');
    await seen(sheet);
    await byTestId(page, 'shortcuts-sheet-close').click();
    await unseen(sheet);
    await page.keyboard.press('Escape');
    await unseen(byTestId(page, 'focus-screen'));
  });
});

describe('click sound', () => {
  // Counts the clicks the page synthesizes and the audio contexts it makes.
  const countAudio = () => {
    // The function runs inside the page at every load, so it may use nothing from this module, and
    // each load starts again from zero.
    const audio = { contexts: 0, clicks: 0 };
    (window as unknown as { __audio: typeof audio }).__audio = audio;
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor() {
        super();
        audio.contexts++;
      }
      /**
       * One oscillator stands for one click, so a sound built from two would count double.
       */
      createOscillator() {
        audio.clicks++;
        return super.createOscillator();
      }
    };
  };
  const audioOf = (page: Page) =>
    page.evaluate(() => (window as unknown as { __audio: { contexts: number; clicks: number } }).__audio);

  browserTest(
    'off until switched on; then one click per count step, made without fetching a file',
    async ({ open }) => {
      mkdirSync(SHOTS, { recursive: true });
      const page = await open({
        seed,
        path: '/preferences',
        waitFor: 'preference-click-sound',
        // An init script runs before the app's own code, so the app finds the counting
        // AudioContext from its first load on.
        prepare: (context) => context.addInitScript(countAudio),
      });
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      const toggle = byTestId(page, 'preference-click-sound-switch').locator('[role="switch"]');
      assert.equal(await toggle.isChecked(), false);
      await page.screenshot({ path: join(SHOTS, 'preferences-click-sound.png') });

      await page.goto(page.url().replace(/\/preferences$/, '/detail?counterId=c-1'));
      await openFocus(page);
      await page.keyboard.press('ArrowUp');
      await waitForCount(page, 5);
      // While the sound is off, not even an audio context may be made.
      assert.deepEqual(await audioOf(page), { contexts: 0, clicks: 0 });

      await page.goto(page.url().replace(/\/focus.*$/, '/preferences'));
      await byTestId(page, 'preference-click-sound-switch').locator('[role="switch"]').click();
      // The next `goto` loads the app afresh from localStorage; leaving before the switch is saved
      // would lose it.
      await waitForSavedState(page, (state) => state?.preferences?.isClickSoundOn === true);
      await page.goto(page.url().replace(/\/preferences$/, '/detail?counterId=c-1'));
      await openFocus(page);
      const before = requests.length;
      for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'z']) await page.keyboard.press(key);
      // 5 + 2 + 2 - 2 = 7, and undoing the last step gives 9. The three clicks share one audio
      // context.
      await waitForCount(page, 9);
      // Three steps click; the undo does not.
      assert.deepEqual(await audioOf(page), { contexts: 1, clicks: 3 });
      // The page fetches its own code meanwhile (the emoji keyboard); never a sound.
      assert.deepEqual(
        requests.slice(before).filter((url) => /\.(mp3|wav|ogg|oga|m4a|aac|flac|webm)(\?|$)/i.test(url)),
        [],
      );
    },
  );
});

describe('accessibility of focus mode', () => {
  // Opens focus mode by its path, without the detail screen. The id c1 goes with SWEEP_SEED, not
  // with the c-1 of this file's seed.
  axeSweep('focus mode and the shortcuts sheet over it', [
    {
      name: 'focus',
      options: { seed: SWEEP_SEED, path: '/focus?counterId=c1', waitFor: 'focus-count' },
      steps: [
        { name: 'focus mode', shown: 'focus-count' },
        {
          name: 'shortcuts sheet',
          act: (page) => page.keyboard.press('?'),
          shown: 'shortcuts-sheet',
          escapes: true,
        },
      ],
    },
  ]);
});
