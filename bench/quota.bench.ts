/**
 * How many counters fit in the browser's device store: the largest tree whose first save, a tap and an
 * added counter all succeed in a localStorage of chromium's size (10 MiB per origin, counted as UTF-16:
 * 5 242 880 characters of keys and values). It drives the web storage adapter over a model of that quota.
 * Run with `npm run bench`; it prints figures and asserts nothing.
 */
import { storage as webStorage } from '../src/platform/storage/index.web';
import { addCounter, createPersistor, makeStore, updateCounter, type CounterRecord } from '../src/state';

const QUOTA = 5 * 1024 * 1024;

// No other window here: the adapter's report of other windows' saves has nothing to listen to.
const events = window as unknown as { addEventListener?: unknown; removeEventListener?: unknown };
events.addEventListener ??= () => undefined;
events.removeEventListener ??= () => undefined;
const TABS = 100;

class QuotaStorage {
  private readonly data = new Map<string, string>();
  used = 0;
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    const before = this.data.has(key) ? key.length + this.data.get(key)!.length : 0;
    const next = this.used - before + key.length + value.length;
    if (next > QUOTA) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
    this.used = next;
  }
  removeItem(key: string) {
    if (!this.data.has(key)) return;
    this.used -= key.length + this.data.get(key)!.length;
    this.data.delete(key);
  }
}

function fixture(total: number) {
  const tabs = Array.from({ length: TABS }, (_, i) => ({ id: `tab${i}`, title: `Tab ${i}`, index: i }));
  const counters: CounterRecord[] = Array.from({ length: total }, (_, i) => ({
    id: `c${i.toString(36)}x${(i * 7919).toString(36)}`,
    title: i % 10 === 0 ? `Oat milk ${i}` : `Counter ${i}`,
    notes: i % 7 === 0 ? 'buy milk' : '',
    count: i % 13,
    tabId: `tab${i % TABS}`,
    index: Math.floor(i / TABS) + 1,
    emoji: i % 5 === 0 ? '🥛' : '',
  }));
  return { tabs, counters };
}

/** Characters used after the saves, or undefined when one of them failed. */
async function fits(total: number): Promise<number | undefined> {
  const local = new QuotaStorage();
  Object.defineProperty(window, 'localStorage', { configurable: true, get: () => local });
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
  let failed = false;
  const persistor = createPersistor(store, {
    storage: webStorage,
    writeDelayMs: 60_000,
    log: (message) => {
      if (message.startsWith('Saving the state failed')) failed = true;
    },
  });
  await persistor.ready();
  store.dispatch(updateCounter({ id: counters[0].id, changes: { index: counters[0].index } }));
  // The preloaded tree counts as unsaved only once something changes: write it whole.
  store.dispatch(addCounter({ ...counters[0], id: 'first-save', index: 0 }));
  await persistor.flush();
  store.dispatch(updateCounter({ id: counters[1].id, changes: { count: 99 } }));
  await persistor.flush();
  store.dispatch(addCounter({ ...counters[2], id: 'added-later' }));
  await persistor.flush();
  persistor.stop();
  return failed ? undefined : local.used;
}

it('prints the largest tree that fits the browser quota', async () => {
  let low = 1000;
  let high = 400_000;
  let used = await fits(low);
  if (used === undefined) throw new Error('not even 1000 counters fit');
  while (high - low > 500) {
    const middle = Math.floor((low + high) / 2);
    const result = await fits(middle);
    if (result === undefined) high = middle;
    else [low, used] = [middle, result];
  }
  console.log(
    `browser quota (${QUOTA} characters): about ${low} counters over ${TABS} tabs fit ` +
      `(${used} characters used), each save all-or-nothing`,
  );
});
