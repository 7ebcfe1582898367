import type { KeyValueStorage } from './types';

/**
 * An in-memory device store for tests, with a switch to make every call fail and a quota: the characters of
 * all keys and values it may hold, as a browser counts them. A write beyond it fails and changes nothing.
 */
export function createMemoryStorage({ quota = Infinity }: { quota?: number } = {}) {
  const values = new Map<string, string>();
  const state = { failing: false, quota };
  const guard = <T>(work: () => T): Promise<T> => {
    if (state.failing) return Promise.reject(new Error('storage unavailable'));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const used = () => [...values].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
  const set = (entries: readonly (readonly [string, string])[]) => {
    const after = new Map(values);
    for (const [key, value] of entries) after.set(key, value);
    const size = [...after].reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    if (size > state.quota) throw new Error('QuotaExceededError');
    entries.forEach(([key, value]) => values.set(key, value));
  };
  const storage: KeyValueStorage = {
    getItem: async (key) => guard(() => values.get(key) ?? null),
    setItem: async (key, value) => guard(() => set([[key, value]])),
    removeItem: async (key) => guard(() => void values.delete(key)),
    multiGet: async (keys) => guard(() => keys.map((key) => [key, values.get(key) ?? null] as const)),
    multiSet: async (entries) => guard(() => set(entries)),
    multiRemove: async (keys) => guard(() => keys.forEach((key) => values.delete(key))),
    getAllKeys: async () => guard(() => [...values.keys()]),
  };
  return { storage, values, state, used };
}

/** One shared instance, for `jest.mock('./types', ...)` factories and the tests reading it. */
export const fakeDevice = createMemoryStorage();
