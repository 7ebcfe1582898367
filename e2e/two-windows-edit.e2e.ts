/*
 * Checks that two browser windows editing one counter do not overwrite each other's saves. Window
 * a taps plus while window b, on the counter's detail screen, types a new title or notes, one test
 * per field. Both then settle, and the saved record must hold every tap, the typed text and the
 * field that was left alone.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserTest, byTestId, type SeedTree } from './harness';
import { savedCount, secondWindow, settle, tapPlus } from './twoWindows';

const START = 7;
const TAPS = 20;
const TITLE = 'Kites';
const NOTES = 'on the beach';
const tree: SeedTree = { counters: [{ id: 'k-1', title: TITLE, count: START, notes: NOTES }] };

describe('two windows on one counter', () => {
  const fields: ['title' | 'notes', string, string][] = [
    // what the second window edits, its input, the text typed over the old one
    ['title', 'detail-title-input', 'Kites over the dunes'],
    ['notes', 'detail-notes-input', 'evening, strong wind from the west'],
  ];
  for (const [field, input, typed] of fields)
    browserTest(
      `plus in one window while the other edits the ${field} of the same counter: both are kept`,
      async ({ open }) => {
        const a = await open({ seed: tree, waitFor: 'counter-plus' });
        const b = await secondWindow(a);
        await byTestId(b, 'counter-detail').first().click();
        const editor = byTestId(b, input);
        await editor.waitFor({ state: 'visible' });
        await editor.click();
        // Selects the old text so that typing replaces it; without this the new text would be
        // inserted into the seeded value and the equality checks below would fail.
        await b.keyboard.press('ControlOrMeta+A');

        // Both at once: every keystroke and every tap is a save of the same counter record.
        await Promise.all([
          (async () => {
            // Twenty taps with 40 ms pauses last at least 800 ms, and the 20 letters of the new
            // title at 35 ms each about 700 ms, so the two streams of saves overlap.
            for (let tap = 0; tap < TAPS; tap++) {
              await tapPlus(a);
              await new Promise((done) => setTimeout(done, 40));
            }
          })(),
          b.keyboard.type(typed, { delay: 35 }),
        ]);

        const shown = [byTestId(a, 'counter-count').first(), byTestId(b, 'detail-count')];
        // Agreement is judged on the count alone, but any change in the saved record restarts the
        // one-second stillness, so a late save of the typed text is waited for too.
        const result = await settle(a, 'k-1', shown, savedCount);
        const saved = result.saved ?? {};
        console.log(
          `plus beside a ${field} edit: ${TAPS} taps, ${START + TAPS - Number(saved.count ?? 0)} lost, ` +
            `${field} saved as ${JSON.stringify(saved[field])}`,
        );
        assert.equal(saved.count, START + TAPS, 'the edit did not undo taps');
        assert.deepEqual(result.shown, [String(START + TAPS), String(START + TAPS)], 'both windows show it');
        assert.equal(saved[field], typed, `the ${field} edit is saved`);
        assert.equal(await editor.inputValue(), typed, `the editing window keeps its ${field}`);
        if (field === 'title')
          assert.equal(await byTestId(a, 'counter-title').first().innerText(), typed, 'the other shows it');
        // What neither window touched is kept as it was.
        assert.equal(saved[field === 'title' ? 'notes' : 'title'], field === 'title' ? NOTES : TITLE);
      },
    );
});
