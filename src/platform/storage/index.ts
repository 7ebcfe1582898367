import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

export type { KeyValueStorage, StoreChange } from './types';

export const storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => AsyncStorage.multiGet(keys as string[]),
  multiSet: (entries) => AsyncStorage.multiSet(entries as [string, string][]),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys as string[]),
  getAllKeys: async () => AsyncStorage.getAllKeys(),
};
