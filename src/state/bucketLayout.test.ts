import type { KeyValueStorage } from '../platform/storage/types';
import {
  BUCKET_COUNT,
  bucketOf,
  createPersistor,
  makeStore,
  ROOT_KEY,
  selectCounters,
  updateCounter,
  type CounterRecord,
} from './index';

function memoryStorage(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    multiSet: async (entries) => entries.forEach(([key, value]) => data.set(key, value)),
    multiRemove: async (keys) => keys.forEach((key) => data.delete(key)),
    getAllKeys: async () => [...data.keys()],
  };
  return { storage, data };
}

const counters = (n: number): CounterRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    title: `Counter ${i}`,
    notes: '',
    count: i % 7,
    tabId: 't',
    index: i,
    emoji: '',
  }));

/** The saved record as the app wrote it with a fixed 64-bucket layout. */
function savedInOldLayout(records: CounterRecord[]): Record<string, string> {
  const buckets: Record<string, CounterRecord>[] = Array.from({ length: BUCKET_COUNT }, () => ({}));
  for (const record of records) buckets[bucketOf(record.id, BUCKET_COUNT)][record.id] = record;
  const entries: Record<string, string> = {
    [ROOT_KEY]: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: BUCKET_COUNT }),
    'root/tabs': JSON.stringify({
      ids: ['t'],
      entities: { t: { id: 't', title: 'T', index: 0 } },
      currentTabId: 't',
    }),
    'root/counters': JSON.stringify({
      counterOrder: 'my-order',
      isDecrement: false,
      isShowDeleteButton: false,
    }),
    'root/counters/ids': JSON.stringify(records.map((record) => record.id)),
  };
  buckets.forEach((bucket, n) => (entries[`root/counters/${n}`] = JSON.stringify(bucket)));
  return entries;
}

async function load(storage: KeyValueStorage) {
  const store = makeStore();
  const persistor = createPersistor(store, {
    storage,
    writeDelayMs: 10,
    loadTimeoutMs: 1000,
    log: jest.fn(),
    subscribeBackground: () => () => {},
  });
  await persistor.ready();
  return { store, persistor };
}

describe('bucket layout', () => {
  it.each([
    [100, 64],
    [3000, 128],
    [10000, 512],
  ])(
    'loads %i counters saved in the 64-bucket layout whole, then saves and reloads them in %i buckets',
    async (n, expectedBuckets) => {
      const records = counters(n);
      const device = memoryStorage(savedInOldLayout(records));
      const first = await load(device.storage);
      expect(selectCounters(first.store.getState())).toEqual(records);
      const { buckets } = first.store.getState().counters;
      expect(buckets).toHaveLength(expectedBuckets);
      expect(Math.max(...buckets.map((bucket) => Object.keys(bucket).length))).toBeLessThanOrEqual(64);

      first.store.dispatch(updateCounter({ id: 'c1', changes: { count: 42 } }));
      await first.persistor.flush();
      first.persistor.stop();
      expect(JSON.parse(device.data.get(ROOT_KEY)!).buckets).toBe(expectedBuckets);

      const second = await load(device.storage);
      const expected = records.map((record) => (record.id === 'c1' ? { ...record, count: 42 } : record));
      expect(selectCounters(second.store.getState())).toEqual(expected);
      second.persistor.stop();
    },
  );
});
