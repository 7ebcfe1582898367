/*
 * Taps plus on one counter from two windows in turn, at three paces, and checks that no tap is
 * lost. After the last tap both windows must settle on the same number as the saved record, 7 +
 * 100 = 107.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserTest, byTestId, type SeedTree } from './harness';
import { savedCount, secondWindow, settle, tapPlus } from './twoWindows';

const START = 7;
const TAPS = 100;
const tree: SeedTree = { counters: [{ id: 'k-1', title: 'Kites', count: START }] };

describe('two windows on one counter', () => {
  const paces: [string, number][] = [
    ['back to back', 0],
    ['60 ms apart', 60],
    ['300 ms apart', 300],
  ];
  for (const [pace, gapMs] of paces)
    browserTest(`taps made in turn in two windows, ${pace}, all count and are saved`, async ({ open }) => {
      const a = await open({ seed: tree, waitFor: 'counter-plus' });
      const b = await secondWindow(a);
      const windows = [a, b];
      for (let tap = 0; tap < TAPS; tap++) {
        // Even taps go to the first window and odd ones to the second, 50 each, so each tap has to
        // build on a count the other window just changed.
        await tapPlus(windows[tap % 2]);
        if (gapMs) await new Promise((done) => setTimeout(done, gapMs));
      }
      const counts = windows.map((page) => byTestId(page, 'counter-count').first());
      const result = await settle(a, 'k-1', counts, savedCount);
      // A missing record counts as 0, so the log line still prints, with 107 lost, before the
      // assertion fails.
      const saved = Number(result.saved?.count ?? 0);
      console.log(
        `two windows, ${pace}: ${TAPS} taps, ${START + TAPS - saved} lost ` +
          `(saved ${saved}, shown ${result.shown.join(' and ')})`,
      );
      assert.equal(saved, START + TAPS, 'the saved count has every tap');
      assert.deepEqual(result.shown, [String(START + TAPS), String(START + TAPS)], 'both windows show it');
    });
});
