import type { KeyValueStorage } from './types';

/** An in-memory device store for tests, with a switch to make every call fail. */
export function createMemoryStorage() {
  const values = new Map<string, string>();
  const state = { failing: false };
  const guard = <T>(work: () => T): Promise<T> =>
    state.failing ? Promise.reject(new Error('storage unavailable')) : Promise.resolve(work());
  const storage: KeyValueStorage = {
    getItem: async (key) => guard(() => values.get(key) ?? null),
    setItem: async (key, value) => guard(() => void values.set(key, value)),
    removeItem: async (key) => guard(() => void values.delete(key)),
    multiGet: async (keys) => guard(() => keys.map((key) => [key, values.get(key) ?? null] as const)),
    multiSet: async (entries) => guard(() => entries.forEach(([key, value]) => values.set(key, value))),
    multiRemove: async (keys) => guard(() => keys.forEach((key) => values.delete(key))),
    getAllKeys: async () => guard(() => [...values.keys()]),
  };
  return { storage, values, state };
}

/** One shared instance, for `jest.mock('./types', ...)` factories and the tests reading it. */
export const fakeDevice = createMemoryStorage();
