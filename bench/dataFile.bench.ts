/**
 * Export and import at 10 000 counters over 100 tabs: building the JSON and the CSV file, and reading a
 * JSON export back (parse, tree check, the device-store room check, replacing the tree). Run with
 * `npm run bench`; it prints figures and asserts nothing.
 */
import { applyImport, prepareImport } from '../src/dataFile/importFile';
import { countersCsv } from '../src/dataFile/csv';
import { exportJson } from '../src/dataFile/exportFile';
import type { KeyValueStorage } from '../src/platform/storage/types';
import { makeStore } from '../src/state';

// jest's environment rounds performance.now() to whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const TABS = 100;
const COUNTERS = 10_000;
const RUNS = 7;

function bigStore() {
  const tabs = Array.from({ length: TABS }, (_, i) => ({
    id: `tab${i}`,
    title: `Tab ${i}`,
    index: i,
    themeColor: 'default',
  }));
  const counters = Array.from({ length: COUNTERS }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: i % 10 === 0 ? `Oat milk, ${i}` : `Counter ${i}`,
    notes: i % 7 === 0 ? 'buy "milk"\nand bread' : '',
    count: (i % 13) - 3,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: i % 5 === 0 ? '🐦' : '',
  }));
  return makeStore({
    tabs: {
      ids: tabs.map((t) => t.id),
      entities: Object.fromEntries(tabs.map((t) => [t.id, t])),
      currentTabId: 'tab0',
    },
    counters: {
      ids: counters.map((c) => c.id),
      entities: Object.fromEntries(counters.map((c) => [c.id, c])),
    },
  });
}

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    multiSet: async (entries) => entries.forEach(([key, value]) => data.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    getAllKeys: async () => [...data.keys()],
  };
}

const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = now();
    await work();
    times.push(now() - start);
  }
  return median(times);
}

it('prints the export and import times', async () => {
  const source = bigStore();
  const json = exportJson(source.getState(), new Date());
  const storage = memoryStorage();

  const jsonMs = await timed(() => exportJson(source.getState(), new Date()));
  const csvMs = await timed(() => countersCsv(source.getState()));
  const importMs = await timed(async () => {
    // Into a fresh start: the room check writes the whole difference once.
    const target = makeStore();
    const reading = await prepareImport(json, { storage, getState: target.getState });
    if (!reading.ok) throw new Error(reading.detail);
    await applyImport(target.dispatch, target.getState, reading, null);
  });

  const size = (text: string) => `${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB`;
  process.stdout.write(
    [
      '',
      `export JSON at ${COUNTERS} counters: ${jsonMs.toFixed(1)} ms (${size(json)})`,
      `export CSV at ${COUNTERS} counters: ${csvMs.toFixed(1)} ms (${size(countersCsv(source.getState()))})`,
      `import JSON at ${COUNTERS} counters: ${importMs.toFixed(1)} ms (read, check, room check, replace)`,
      '',
    ].join('\n') + '\n',
  );
});
