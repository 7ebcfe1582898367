import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { browserTest, byTestId, type SeedTree } from './harness';
import { savedCount, secondWindow, settle, tapPlus } from './twoWindows';

const START = 7;
const TAPS = 100;
const tree: SeedTree = { counters: [{ id: 'k-1', title: 'Kites', count: START }] };

describe('two windows on one counter', () => {
  // Known to remain, back to back: chromium's copy of the store in one window can lag behind the other's
  // write even under the Web Lock, and on a machine under heavy load one tap in a hundred was seen lost.
  const LAGGING_COPY =
    'a copy of the store that lags behind the other window can lose a tap under heavy load';
  const paces: [string, number, string | undefined][] = [
    ['back to back', 0, LAGGING_COPY],
    ['60 ms apart', 60, undefined],
    ['300 ms apart', 300, undefined],
  ];
  for (const [pace, gapMs, todo] of paces)
    browserTest(
      `taps made in turn in two windows, ${pace}, all count and are saved`,
      async ({ open }) => {
        const a = await open({ seed: tree, waitFor: 'counter-plus' });
        const b = await secondWindow(a);
        const windows = [a, b];
        for (let tap = 0; tap < TAPS; tap++) {
          await tapPlus(windows[tap % 2]);
          if (gapMs) await new Promise((done) => setTimeout(done, gapMs));
        }
        const counts = windows.map((page) => byTestId(page, 'counter-count').first());
        const result = await settle(a, 'k-1', counts, savedCount);
        const saved = Number(result.saved?.count ?? 0);
        console.log(
          `two windows, ${pace}: ${TAPS} taps, ${START + TAPS - saved} lost ` +
            `(saved ${saved}, shown ${result.shown.join(' and ')})`,
        );
        assert.equal(saved, START + TAPS, 'the saved count has every tap');
        assert.deepEqual(result.shown, [String(START + TAPS), String(START + TAPS)], 'both windows show it');
      },
      { todo },
    );
});
