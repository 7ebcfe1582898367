/**
 * Main-thread cost of one plus-tap: the dispatch, what a visible page and its total read, and the save it
 * causes. Printed side by side with a baseline built the common way (entity adapter sorted by `index`, the
 * whole state serialised per change). Run with `npm run bench`; it prints figures and asserts nothing.
 */
import {
  combineReducers,
  configureStore,
  createEntityAdapter,
  createSelector,
  createSlice,
} from '@reduxjs/toolkit';

import { createHistoryRecorder } from '../src/history/recorder';
import { createMemoryHistory } from '../src/platform/history/memoryHistory';
import type { KeyValueStorage } from '../src/platform/storage/types';
import {
  countAfterPress,
  createPersistor,
  makeStore,
  selectSearchResultCounters,
  selectSortedCurrentCounters,
  selectTabCounters,
  updateCounter,
  updateSearchText,
  type CounterRecord,
  type RootState,
} from '../src/state';

// jest's environment rounds performance.now() to whole milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;

const TABS = 100;
const TAPS = 200;
/**
 * Counters are spread over 100 tabs, so the page being tapped holds 1, 10 or 100 of them at these
 * sizes.
 */
const SIZES = [100, 1000, 10000];

function fixture(total: number) {
  const tabs = Array.from({ length: TABS }, (_, i) => ({
    id: `tab${i}`,
    title: `Tab ${i}`,
    index: i,
    themeColor: 'default',
  }));
  // The word "milk" is in the title or notes of 16 out of every 70 counters, which gives the
  // search keystrokes something to match. The counters of tab0 sit at multiples of 100, so they
  // all have step 5.
  const counters: CounterRecord[] = Array.from({ length: total }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: i % 10 === 0 ? `Oat milk ${i}` : `Counter ${i}`,
    notes: i % 7 === 0 ? 'buy milk' : '',
    count: i % 13,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: '',
    // Some counters count by more than one, as people set them.
    ...(i % 4 === 0 && { step: 5 }),
  }));
  return { tabs, counters };
}

/**
 * Each call has its own map, so one run never finds what another saved.
 */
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

/**
 * Takes the upper middle value when the number is even: the 101st smallest of 200 taps, the fifth
 * smallest of 8 keystrokes.
 */
const median = (values: number[]) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Times taps and search keystrokes on the app's own store. Both sizes of run start from a fresh
 * store, storage and history, so runs with and without the recorder can be compared.
 */
async function ours(total: number, withHistory = false) {
  const { tabs, counters } = fixture(total);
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
  const persistor = createPersistor(store, { storage: memoryStorage(), writeDelayMs: 60_000, log: () => {} });
  await persistor.ready();
  // Gets the first save out of the way, so that it does not land in the first tap's time.
  await persistor.flush();
  const database = createMemoryHistory();
  // The recorder learns of taps through the store's count changes, so the loop is the same with or
  // without it.
  const recorder = withHistory
    ? createHistoryRecorder({
        open: async () => database,
        subscribe: store.subscribeCountChanges,
        log: () => {},
      })
    : undefined;
  // Read once, and used only to choose ids: the counts in it go stale after the first tap.
  const page = selectTabCounters(store.getState(), 'tab0');
  const times: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    // Wraps round the page: at 100 counters the single one takes all 200 taps, at 10000 each of
    // the 100 is tapped twice.
    const target = page[tap % page.length];
    const start = now();
    // Looks the counter up again inside the timed part, since the next count must build on the
    // previous tap when a counter comes round again.
    const current = selectTabCounters(store.getState(), 'tab0').find((c) => c.id === target.id)!;
    // As the row presses: the step read with the count, the bound of whole numbers kept.
    store.dispatch(updateCounter({ id: target.id, changes: { count: countAfterPress(current, 1) } }));
    const state = store.getState();
    const rows = selectSortedCurrentCounters(state, 'tab0');
    let sum = 0;
    for (const row of rows) sum += row.count;
    // Every tap is written here (no gathering of taps), so this is the cost before amortisation.
    void persistor.flush();
    // The flush above is not awaited, so this time holds only the part of the save that runs
    // before it first yields.
    times.push(now() - start);
    // Gives the sum a use, so the engine cannot drop the adding-up as dead code.
    if (sum < -1) throw new Error('unreachable');
    // As in the app, the history is written after the task that made the tap (not timed: off the tap).
    if (recorder) await recorder.flush();
  }
  // Awaits a last flush, as those started in the loop were left running.
  await persistor.flush();
  if (recorder) {
    // The first counter of the page is tapped at every size, so no events for it means the
    // recorder was not connected and the "with history" figure would be worthless.
    const { events } = await database.allTime(page[0].id);
    if (events === 0) throw new Error('the history recorded nothing');
    recorder.stop();
  }

  const keystrokes: number[] = [];
  // Types "milk" letter by letter and deletes it again. Each text differs from the one before, so
  // no keystroke repeats the previous search.
  for (const text of ['m', 'mi', 'mil', 'milk', 'mil', 'mi', 'm', '']) {
    const start = now();
    store.dispatch(updateSearchText(text));
    selectSearchResultCounters(store.getState() as RootState);
    void persistor.flush();
    keystrokes.push(now() - start);
  }
  persistor.stop();
  return { tap: median(times), keystroke: median(keystrokes) };
}

/**
 * Runs without awaiting anything, so its times include the whole serialisation, though no write to
 * a storage interface.
 */
function baseline(total: number) {
  const { tabs, counters } = fixture(total);
  const adapter = createEntityAdapter<CounterRecord>({ sortComparer: (a, b) => a.index - b.index });
  const countersSlice = createSlice({
    name: 'counters',
    initialState: adapter.setAll(adapter.getInitialState({ counterOrder: 'my-order' }), counters),
    reducers: { updateCounter: adapter.updateOne },
  });
  // Has no reducers: it supplies the current tab to the selectors and adds the tabs to what is
  // serialised.
  const tabsSlice = createSlice({
    name: 'tabs',
    initialState: {
      ids: tabs.map((t) => t.id),
      entities: Object.fromEntries(tabs.map((t) => [t.id, t])),
      currentTabId: 'tab0',
    },
    reducers: {},
  });
  const store = configureStore({
    reducer: combineReducers({ counters: countersSlice.reducer, tabs: tabsSlice.reducer }),
    // Toolkit's development checks walk the state on each dispatch. Left on, they would be charged
    // to the baseline and inflate the ratio.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
  type State = ReturnType<typeof store.getState>;
  const selectAll = adapter.getSelectors((state: State) => state.counters).selectAll;
  // A tap changes the counters, so the memoised result is lost and the filter goes over every
  // counter of every tab again.
  const selectPage = createSelector([selectAll, (state: State) => state.tabs.currentTabId], (all, tabId) =>
    all.filter((c) => c.tabId === tabId),
  );
  const selectTotal = createSelector([selectPage], (page) => page.reduce((sum, c) => sum + c.count, 0));
  const saved = new Map<string, string>();
  const page = selectPage(store.getState());
  const times: number[] = [];
  // Serialising 10000 counters per tap is slow, so that size takes 60 taps; the median needs no
  // equal number of samples.
  const taps = total >= 10000 ? 60 : TAPS;
  for (let tap = 0; tap < taps; tap++) {
    const target = page[tap % page.length];
    const start = now();
    const current = store.getState().counters.entities[target.id];
    store.dispatch(
      countersSlice.actions.updateCounter({ id: target.id, changes: { count: current.count + 1 } }),
    );
    selectPage(store.getState());
    selectTotal(store.getState());
    // The text covers the whole state, so its cost grows with the number of counters even though
    // one count changed.
    saved.set('persist:root', JSON.stringify(store.getState()));
    times.push(now() - start);
  }
  return median(times);
}

it('prints the per-tap cost', async () => {
  const lines: string[] = [
    '',
    'counters  ours (ms)  with history (ms)  baseline (ms)  ratio',
    '--------  ---------  -----------------  -------------  -----',
  ];
  let last = '';
  let keystroke = 0;
  for (const size of SIZES) {
    const mine = await ours(size);
    const historyOn = await ours(size, true);
    const theirs = baseline(size);
    // Compares with the run without history: a baseline of 4 ms against 0.5 ms prints as 8.0x.
    const ratio = theirs / mine.tap;
    lines.push(
      `${String(size).padStart(8)}  ${mine.tap.toFixed(3).padStart(9)}  ${historyOn.tap.toFixed(3).padStart(17)}  ${theirs.toFixed(3).padStart(13)}  ${ratio.toFixed(1).padStart(5)}x`,
    );
    // The closing summary is filled in only at this size; without 10000 in SIZES it would print a
    // keystroke of 0.000 and an empty last line.
    if (size === 10000) {
      keystroke = mine.keystroke;
      last = `per-tap at 10000 counters: ${mine.tap.toFixed(3)} ms (${historyOn.tap.toFixed(3)} ms with history), baseline ${theirs.toFixed(3)} ms, ${ratio.toFixed(1)}x faster`;
    }
  }
  lines.push('', `search keystroke at 10000 counters: ${keystroke.toFixed(3)} ms`, last, '');
  process.stdout.write(lines.join('\n') + '\n');
});
