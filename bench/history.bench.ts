/**
 * What the history adds to a data file and to a cloud backup: the JSON and History CSV bytes, the backup's
 * chunks (count, stored size, time to compress in slices and the longest slice) and the restore's reading of them, for a year of one busy
 * counter (kept raw, and folded as the app folds it after 90 days), for 100 000 events, and for the part a
 * backup carries of 10 000 counters' history held to the bound (`fitBackupHistory`). Run with
 * `npm run bench`; it prints figures and asserts nothing.
 */
import { fitBackupHistory, historyFromChunks, historyChunks } from '../src/backup/backupHistory';
import { slicer } from '../src/backup/slicedCompress';
import { utf8Length } from '../src/backup/backupFormat';
import { historyCsv } from '../src/dataFile/csv';
import { exportJson } from '../src/dataFile/exportFile';
import type { HistoryData } from '../src/platform/history/fromOutside';
import { createMemoryHistory } from '../src/platform/history/memoryHistory';
import { HISTORY_BOUND, type HistoryEvent } from '../src/platform/history/types';
import { makeStore } from '../src/state';

const now = () => Number(process.hrtime.bigint()) / 1e6;
// Ids as the app makes them: a UUID per counter, a time and a random tail per window.
const COUNTER = '3f2b8c1e-9d4a-4e7b-8f1c-2a6d5e9b0c47';
const DEVICE = 'mc1x7k2p-4hq9z2ld';
const pad = (value: number) => String(value).padStart(2, '0');

/** `perDay` plus taps a day on one counter for `days` days from 1 January 2026, in New York. */
function taps(days: number, perDay: number): HistoryEvent[] {
  const events: HistoryEvent[] = [];
  for (let d = 0; d < days; d++)
    for (let n = 0; n < perDay; n++) {
      const at = Date.UTC(2026, 0, 1 + d, 13) + n * 600_000;
      const local = new Date(at - 300 * 60_000);
      events.push({
        device: DEVICE,
        seq: events.length,
        at,
        offset: -300,
        day: `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())}`,
        counterId: COUNTER,
        kind: 'step',
        delta: 1,
        after: events.length + 1,
      });
    }
  return events;
}

/**
 * 10 000 counters tapped 20 times a day, as the bound leaves them: the newest million raw events (five
 * days of them) and the day totals folded before, of 60 days here (a year's would be cut the same way).
 */
function manyCounters(): HistoryData {
  const counters = Array.from(
    { length: 10_000 },
    (_, c) => `${COUNTER.slice(0, 28)}${String(c).padStart(8, '0')}`,
  );
  const end = Date.UTC(2026, 11, 31, 23);
  const dayOf = (at: number) => new Date(at - 300 * 60_000).toISOString().slice(0, 10);
  const events: HistoryEvent[] = [];
  counters.forEach((counterId, c) => {
    for (let n = 0; n < 100; n++) {
      const at = end - n * 4_320_000 - c * 400;
      const seq = c * 100 + n;
      events.push({
        device: DEVICE,
        seq,
        at,
        offset: -300,
        day: dayOf(at),
        counterId,
        kind: 'step',
        delta: 1,
        after: 7300 - n,
      });
    }
  });
  const days = counters.flatMap((counterId) =>
    Array.from({ length: 60 }, (_, d) => ({
      counterId,
      day: dayOf(end - (5 + d) * 86_400_000),
      net: 20,
      events: 20,
    })),
  );
  return { events, days };
}

const state = makeStore({
  tabs: { ids: ['t'], entities: { t: { id: 't', title: 'Tab', index: 0 } }, currentTabId: 't' },
  counters: {
    ids: [COUNTER],
    entities: {
      [COUNTER]: { id: COUNTER, title: 'Laps', notes: '', count: 0, tabId: 't', index: 0, emoji: '' },
    },
  },
}).getState();

const kb = (bytes: number) => `${Math.round(bytes / 1024)}`.padStart(8);

it('prints what the history adds to files and backups', async () => {
  const year = taps(365, 50);
  const folded = createMemoryHistory();
  await folded.append(year);
  await folded.fold({ ...HISTORY_BOUND, today: '2026-12-31' });
  // The longest stretch between two pauses: the longest task the packing makes.
  let longest = 0;
  let resumed = now();
  const maybePause = slicer(async () => {
    longest = Math.max(longest, now() - resumed);
    await new Promise((resolve) => setImmediate(resolve));
    resumed = now();
  });
  const sliced = async <T>(work: () => Promise<T>) => {
    longest = 0;
    resumed = now();
    const result = await work();
    return { result, longest: Math.max(longest, now() - resumed) };
  };
  const load = manyCounters();
  const fitting = await sliced(() => fitBackupHistory(load, maybePause));
  const fitted = fitting.result;
  const cases: [string, HistoryData][] = [
    ['a year, 50 a day, raw', { events: year, days: [] }],
    ['the same, folded at 90 days', await folded.exportAll()],
    ['100 000 events', { events: taps(2000, 50), days: [] }],
    ['backup of 10 000 counters', fitted.history],
  ];

  const lines = [
    'history                       events    days  JSON (KB)  CSV (KB)  chunks  stored (KB)  compress (ms)  longest task (ms)  read (ms)',
  ];
  for (const [name, history] of cases) {
    const date = new Date(2027, 0, 1);
    const json = utf8Length(exportJson(state, date, history)) - utf8Length(exportJson(state, date));
    const csv = utf8Length(historyCsv(state, history));
    const start = now();
    const { result: chunks, longest: longestTask } = await sliced(() => historyChunks(history, maybePause));
    const compressMs = now() - start;
    if (chunks === 'tooLarge') throw new Error(`${name}: too large`);
    const createdAt = { seconds: 1, nanoseconds: 0 };
    const stored = chunks.map((compressedHistory, index) => ({
      id: `1000-${index}`,
      compressedHistory,
      chunks: chunks.length,
      createdAt,
    }));
    const readStart = now();
    historyFromChunks(stored, createdAt);
    const readMs = now() - readStart;
    const bytes = chunks.reduce((sum, chunk) => sum + utf8Length(chunk), 0);
    lines.push(
      `${name.padEnd(28)}${String(history.events.length).padStart(8)}${String(history.days.length).padStart(8)}` +
        `${kb(json).padStart(11)}${kb(csv).padStart(10)}${String(chunks.length).padStart(8)}${kb(bytes).padStart(13)}` +
        `${compressMs.toFixed(0).padStart(15)}${longestTask.toFixed(0).padStart(19)}${readMs.toFixed(0).padStart(11)}`,
    );
  }
  lines.push(
    `backup of 10 000 counters: ${load.events.length} raw events and ${load.days.length} day totals cut to the ` +
      `newest ${fitted.history.events.length} and ${fitted.history.days.length}, the history from ${fitted.from} on ` +
      `(the cut's longest task ${fitting.longest.toFixed(0)} ms)`,
  );
  process.stdout.write(`\n${lines.join('\n')}\n`);
});
