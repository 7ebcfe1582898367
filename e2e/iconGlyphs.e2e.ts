/**
 * The web build ships icon fonts cut down to the glyphs the app draws (scripts/icon-fonts.mjs). An icon whose
 * glyph was left out would draw nothing, so: the names are found wherever the code passes one on, the shipped
 * fonts hold every one found, and every icon drawn on the screens toured here has its glyph in them.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { codePointsOf } from '../scripts/icon-fonts.mjs';
import { glyphMap, iconCandidates, iconNames } from '../scripts/icon-names.mjs';
import { BASE_URL, browserTest, byTestId, pageErrors, type SeedTree } from './harness';

/**
 * Empty when unset, so the module still loads and the tests that read only sources can run;
 * `shippedFonts` refuses to go on without it.
 */
const BUILD_DIR = process.env.E2E_BUILD_DIR ?? '';

/** The CSS family each vector-icons set draws with. */
const CSS_FAMILIES: Record<string, string> = {
  'material-community': 'MaterialCommunityIcons',
  ionicons: 'Ionicons',
  feather: 'Feather',
};

/**
 * Keeps one family, drops repeats and sorts, so the expected lists below must be in alphabetical
 * order and name each icon once.
 */
const names = (found: { family: string; name: string }[], family = 'MaterialCommunityIcons') =>
  [...new Set(found.filter((one) => one.family === family).map((one) => one.name))].sort();

describe('icon names found in the sources', () => {
  // Each case is a label, a source text, the names expected and, where it is not Paper's set, the
  // family. Several sources also hold words such as 'home', 'delete' or 'magnify' in places that
  // are not icon positions, and these must stay out of the result.
  const cases: [string, string, string[], string?][] = [
    ['a Paper icon prop', `<IconButton icon="plus" testID="add" />`, ['plus']],
    ['either side of a choice', `<Icon source={done ? 'check' : 'close'} size={22} />`, ['check', 'close']],
    ['a table member', `const ROWS = [{ key: 'lang', icon: 'earth', title: 'home' }];`, ['earth']],
    [
      'a member typed as a union',
      `interface Choice { icon: 'code-json' | 'history'; label: 'delete' }`,
      ['code-json', 'history'],
    ],
    [
      'a variable Paper draws',
      `const icon = checked ? 'checkbox-marked' : 'checkbox-blank-outline';`,
      ['checkbox-blank-outline', 'checkbox-marked'],
    ],
    ['a default in a parameter', `function Search({ clearIcon = 'close', title = 'magnify' }) {}`, ['close']],
    ['a renamed default', `function Chip({ icon: shown = 'check' }) {}`, ['check']],
    [
      'a helper named after icons',
      `import Ionicons from '@expo/vector-icons/Ionicons';\nconst options = { tabBarIcon: icon('albums-outline', color) };`,
      ['albums-outline'],
      'Ionicons',
    ],
    [
      'the name of a vector-icons element',
      `import Feather from '@expo/vector-icons/Feather';\n<Feather name="lock" size={72} />`,
      ['lock'],
      'Feather',
    ],
    ['no icon position', `<View testID="plus" accessibilityLabel="close" />; const title = 'home';`, []],
  ];
  // A case without a family passes `undefined`, which makes `names` fall back to its default,
  // MaterialCommunityIcons.
  for (const [what, source, expected, family] of cases)
    test(what, () => assert.deepEqual(names(iconCandidates(source), family), expected));

  test("Paper's own icons and the app's are all found, with their families", () => {
    const { names: found } = iconNames();
    // Drawn by Paper's checkbox and text field, the time picker's mode switch, a row, the bottom bar, the lock.
    for (const [family, name] of [
      ['MaterialCommunityIcons', 'checkbox-marked'],
      ['MaterialCommunityIcons', 'close-circle-outline'],
      ['MaterialCommunityIcons', 'keyboard-outline'],
      ['MaterialCommunityIcons', 'minus'],
      ['Ionicons', 'settings-sharp'],
      ['Feather', 'lock'],
    ])
      assert.ok(found[family].has(name), `${family} ${name}`);
  });
});

/**
 * Reads the fonts from the build itself, so both the exact comparison and the browser tour judge
 * the files that are served. Each call walks the folder and parses the fonts again.
 */
function shippedFonts(): { family: string; url: string; codePoints: Set<number> }[] {
  assert.ok(BUILD_DIR, 'E2E_BUILD_DIR is not set: run with `npm run test:e2e`');
  const fonts: { family: string; url: string; codePoints: Set<number> }[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      // Matches a family name, a hexadecimal hash and the ending, as in `Feather.0a1b.ttf`; other
      // files in the folder are passed over.
      const match = /^(MaterialCommunityIcons|Ionicons|Feather)\.[0-9a-f]+\.ttf$/.exec(entry.name);
      // Directories are followed first, whatever their name, so only files reach `readFileSync`.
      // The URL is the path below the build folder with forward slashes on any system, such as
      // `/assets/fonts/Feather.0a1b.ttf`.
      if (entry.isDirectory()) walk(path);
      else if (match)
        fonts.push({
          family: match[1],
          url: `/${relative(BUILD_DIR, path).split(sep).join('/')}`,
          codePoints: codePointsOf(readFileSync(path)),
        });
    }
  };
  walk(join(BUILD_DIR, 'assets'));
  return fonts;
}

describe('the shipped icon fonts', () => {
  test('hold exactly the glyphs found and are precached by content', () => {
    const fonts = shippedFonts();
    // Comparing the sorted list, not a set, also fails when a family is shipped twice.
    assert.deepEqual(fonts.map(({ family }) => family).sort(), [
      'Feather',
      'Ionicons',
      'MaterialCommunityIcons',
    ]);
    const { names: found } = iconNames();
    // The worker is searched as text for each font's entry. There the URL has no leading slash,
    // hence `slice(1)` below, and its dots are escaped so that they match only dots.
    const worker = readFileSync(join(BUILD_DIR, 'sw.js'), 'utf8');
    for (const { family, url, codePoints } of fonts) {
      const map = glyphMap(family);
      // A cut font may add a space or the like; every icon code point in it is one that was asked for.
      const iconPoints = [...codePoints].filter((code) => code > 0xff).sort();
      // Fails both ways: on a glyph that was found but not shipped, and on one shipped without
      // being found. `sort()` without a comparator orders numbers as text (100000 before 57344),
      // which does no harm as both sides are sorted alike.
      assert.deepEqual(iconPoints, [...found[family]].map((name) => map[name]).sort(), family);
      // Its name carries the whole font's hash, so the worker must tell cuts apart by a revision.
      assert.match(
        worker,
        new RegExp(`url:"${url.slice(1).replace(/[.]/g, '\\.')}",revision:"[0-9a-f]{32}"`),
        family,
      );
    }
  });
});

const seed: SeedTree = {
  tabs: [
    { id: 'tab-a', title: 'Workout' },
    { id: 'tab-b', title: 'Reading' },
  ],
  counters: [
    { id: 'c-1', title: 'Push-ups', tabId: 'tab-a', count: 32, emoji: '💪', notes: 'morning set' },
    { id: 'c-2', title: 'Squats', tabId: 'tab-a', count: -3, step: 5 },
    { id: 'c-3', title: 'Books', tabId: 'tab-b', count: 12 },
  ],
  preferences: { isNotificationOn: true, notifications: [] },
};

/**
 * Keyed by font family, with a code point repeated for every time it is drawn.
 */
type Drawn = Record<string, number[]>;

/** The code points of every icon drawn now, by family, once the page's fonts are in. */
async function drawnIcons(page: Page): Promise<Drawn> {
  // The callback runs inside the page and cannot reach this module's constants, so the family
  // table is passed in as an argument.
  return page.evaluate(async (families) => {
    await document.fonts.ready;
    // The inner callback runs one frame after the outer, so a full frame has passed since the
    // fonts were ready.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const drawn: Record<string, number[]> = {};
    for (const element of document.querySelectorAll('body *')) {
      // The computed value may carry quotes, which are removed before the lookup. Ordinary text
      // has a family that is not in the table and is skipped.
      const css = getComputedStyle(element).fontFamily.replace(/["']/g, '').trim();
      const family = families[css];
      if (!family) continue;
      // Only the element's own text counts: children inherit the font family and are visited
      // themselves, so the full `textContent` would count their glyphs twice.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      // `for...of` walks a string by code point, so an icon above U+FFFF, stored as two UTF-16
      // units, is read as one character. Blanks are left out.
      for (const char of own.map((node) => node.textContent ?? '').join(''))
        if (char.trim()) (drawn[family] ??= []).push(char.codePointAt(0)!);
    }
    return drawn;
  }, CSS_FAMILIES);
}

describe('icons drawn in the browser', () => {
  browserTest(
    'every icon drawn on the toured screens has its glyph in the shipped font',
    async ({ open }) => {
      const fonts = shippedFonts();
      const seen: Record<string, Set<number>> = {};
      // Checks what is drawn at this moment, so each screen must be open before the call. The
      // points are also gathered in `seen`, which the last check uses to prove that the tour met
      // real icons.
      const visit = async (page: Page, where: string) => {
        for (const [family, points] of Object.entries(await drawnIcons(page))) {
          const font = fonts.find((one) => one.family === family);
          assert.ok(font, `${where}: a ${family} icon is drawn but no ${family} font is shipped`);
          for (const code of points) {
            assert.ok(
              font.codePoints.has(code),
              `${where}: ${family} U+${code.toString(16)} is not in the font`,
            );
            (seen[family] ??= new Set()).add(code);
          }
        }
      };
      // Takes the first visible match, since a test id may also be on elements that are hidden.
      const shown = (page: Page, id: string) => byTestId(page, id).locator('visible=true').first();
      // Clicks near the left edge, outside the sheet, to dismiss it. Callers then wait for the
      // sheet to be hidden before they press what lay behind it.
      const backdrop = (page: Page) => page.mouse.click(5, 60);

      const phone = await open({
        seed,
        prepare: (context) => context.grantPermissions(['notifications'], { origin: BASE_URL }),
      });
      phone.setDefaultTimeout(10_000);
      await visit(phone, 'home');
      await shown(phone, 'tab-settings-button').click();
      await shown(phone, 'tab-settings-sheet').waitFor();
      await visit(phone, 'tab settings sheet');
      await backdrop(phone);
      await byTestId(phone, 'tab-settings-sheet').waitFor({ state: 'hidden' });
      await shown(phone, 'tab-selection-button').click();
      await shown(phone, 'tab-selection-sheet').waitFor();
      await visit(phone, 'tab list sheet');
      await backdrop(phone);
      await byTestId(phone, 'tab-selection-sheet').waitFor({ state: 'hidden' });

      await shown(phone, 'counter-detail').click();
      await byTestId(phone, 'detail-count').waitFor();
      await visit(phone, 'detail screen');
      await byTestId(phone, 'focus-mode-button').click();
      await shown(phone, 'focus-close').waitFor();
      await visit(phone, 'focus mode');
      await phone.keyboard.press('Escape');
      await byTestId(phone, 'detail-count').waitFor();
      await byTestId(phone, 'detail-back').click();

      await byTestId(phone, 'tab-search').click();
      // The letter occurs in the title "Books" and in the notes "morning set".
      await shown(phone, 'search-input').fill('o');
      await visit(phone, 'search');
      await byTestId(phone, 'tab-preferences').click();
      await shown(phone, 'pref-theme').waitFor();
      await visit(phone, 'preferences');
      await shown(phone, 'pref-notification').click();
      await byTestId(phone, 'add-notification-button').click();
      await shown(phone, 'reminder-editor').waitFor();
      await visit(phone, 'reminder editor');
      await byTestId(phone, 'reminder-repeat-field').click();
      await shown(phone, 'repeat-day-row').click();
      await visit(phone, 'repeat days dialog');
      // Read after the last phone screen, so an error from any earlier stop fails the test too.
      assert.deepEqual(pageErrors(phone), []);

      // The wide window is a second page with the same seed, for icons that only that layout
      // draws.
      const desktop = await open({ seed, viewport: { width: 1280, height: 800 } });
      await visit(desktop, 'home on a wide window');

      // Not a tour of nothing: the rows' buttons, the check of a chosen day and the bar's or rail's icons.
      for (const [family, name] of [
        ['MaterialCommunityIcons', 'plus'],
        ['MaterialCommunityIcons', 'minus'],
        ['MaterialCommunityIcons', 'check'],
        ['Ionicons', 'home'],
        ['Ionicons', 'settings-sharp'],
      ] as const)
        assert.ok(seen[family]?.has(glyphMap(family)[name]), `${family} ${name} was drawn`);
    },
    { timeout: 120_000 },
  );
});
