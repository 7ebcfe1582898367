/**
 * One save after a tap with live sync on, at 10 000 counters: the tap, and the sync step that follows it
 * (the count's push acknowledged: its entry changes), written in one save as the app does ~250 ms later.
 * Prints the main-thread time of that save and the characters it writes. Run with `npm run bench`; it
 * prints figures and asserts nothing.
 */
import type { KeyValueStorage } from '../src/platform/storage/types';
import { createPersistor, makeStore, updateCounter, type CounterRecord } from '../src/state';
import { syncStep, type SyncEntry } from '../src/state/sync';

// jest's environment rounds performance.now() to whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * With 100 tabs, each tab holds 100 counters, at indexes 1 to 100. Counter 250, for example, goes
 * to tab50 with index 3.
 */
const TOTAL = 10000;
const TABS = 100;
const ROUNDS = 40;

/**
 * Builds plain data and touches no store. A counter's entry splits its count into o and n, which
 * add up to the count: counter 291 has count 5, so o is 1 and n is 4.
 */
function fixture() {
  const tabs = Array.from({ length: TABS }, (_, i) => ({
    id: `tab${i}`,
    title: `Tab ${i}`,
    index: i,
    themeColor: 'default',
  }));
  const counters: CounterRecord[] = Array.from({ length: TOTAL }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: `Counter ${i}`,
    notes: '',
    count: i % 13,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: '',
  }));
  // The stamp comes to 36 characters, so the cut at 40 removes nothing. Its last digit differs
  // between consecutive rounds, so the clock changes with each step.
  const stamp = (i: number) => `00kx2b9c0.0000.${'AbCdEfGhIjKlMnOpQrSt'}${i % 10}`.slice(0, 40);
  // What a synced counter's bookkeeping holds: the others' share, its own, the agreed fields.
  const entry = (c: CounterRecord, i: number): SyncEntry => ({
    o: i % 5,
    n: c.count - (i % 5),
    b: { title: c.title, notes: '', emoji: '', tabId: c.tabId, index: c.index, step: 1, goal: null },
  });
  return {
    tabs,
    counters,
    counterEntries: Object.fromEntries(counters.map((c, i) => [c.id, entry(c, i)])),
    tabEntries: Object.fromEntries(
      tabs.map((t) => [t.id, { b: { title: t.title, themeColor: t.themeColor, index: t.index } }]),
    ),
    stamp,
  };
}

/**
 * An in-memory store whose two ways of writing both go through put, so written counts keys and
 * values alike. Removals are not counted.
 */
function countingStorage() {
  const data = new Map<string, string>();
  const written = { chars: 0, entries: 0 };
  const put = (key: string, value: string) => {
    written.chars += key.length + value.length;
    written.entries += 1;
    data.set(key, value);
  };
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => put(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    // Counts one entry per pair, not one per call, so a batch of three adds 3 to entries.
    multiSet: async (entries) => entries.forEach(([key, value]) => put(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    getAllKeys: async () => [...data.keys()],
  };
  // Measures what is held now: a key written twice counts once here but twice in written.
  const stored = () => [...data].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  return { storage, written, stored };
}

/**
 * For an even number of values this takes the upper of the two middle ones: of 40 rounds, the 21st
 * smallest. The slice keeps sort from reordering the caller's array.
 */
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('prints the cost of one save after a tap with sync on', async () => {
  const { tabs, counters, counterEntries, tabEntries, stamp } = fixture();
  const store = makeStore({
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
  const device = countingStorage();
  // The one-minute delay is there so that the explicit flush in each round does the writing, not a
  // timer firing between measurements.
  const persistor = createPersistor(store, { storage: device.storage, writeDelayMs: 60_000, log: () => {} });
  await persistor.ready();
  store.dispatch(syncStep({ reset: { deviceId: 'AbCdEfGhIjKlMnOpQrSt' }, counterEntries, tabEntries }));
  // Saves the whole fixture before the rounds begin; otherwise the first timed flush would carry
  // it too.
  await persistor.flush();

  const times: number[] = [];
  const steps: number[] = [];
  const chars: number[] = [];
  const entries: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Steps of 97 reach at most index 3783 in 40 rounds, so no counter comes up twice and
    // target.count is still the count in the store.
    const target = counters[(round * 97) % TOTAL];
    const state = store.getState();
    const entry = state.sync.counters[target.id];
    store.dispatch(updateCounter({ id: target.id, changes: { count: target.count + round + 1 } }));
    const stepStart = now();
    // Keeps o and puts the tap into n. In round 3 the target is counter 291: its count goes from 5
    // to 9, o stays 1 and n becomes 8.
    store.dispatch(
      syncStep({
        counterEntries: { [target.id]: { ...entry, n: target.count + round + 1 - (entry.o ?? 0) } },
        clock: stamp(round),
      }),
    );
    steps.push(now() - stepStart);
    // The tallies are zeroed in place because put holds this same object; a new object assigned
    // here would never be counted into.
    device.written.chars = 0;
    device.written.entries = 0;
    const start = now();
    // Both dispatches of the round are still unsaved here, so one flush covers the tap and its
    // sync step.
    await persistor.flush();
    times.push(now() - start);
    chars.push(device.written.chars);
    entries.push(device.written.entries);
  }
  persistor.stop();
  const row = (label: string, value: string) => `  ${label.padEnd(30)} ${value}`;
  console.log(
    [
      '',
      `one save after a tap and its sync step, ${TOTAL} counters with sync bookkeeping:`,
      row(`save time (median of ${ROUNDS})`, `${median(times).toFixed(2)} ms`),
      row("the sync step's dispatch", `${median(steps).toFixed(2)} ms (not part of the save)`),
      row('characters written', `${median(chars)} (${median(entries)} store writes)`),
      row('record in the store', `${device.stored()} characters`),
      '',
    ].join('\n'),
  );
});
