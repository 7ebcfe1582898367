import { getReactNativePersistence, type Persistence } from 'firebase/auth';

import { storage } from '../storage';

/**
 * Phones keep the sign-in in the device key-value store (AsyncStorage behind the storage adapter), so it
 * survives restarts and tests swap it where they swap every other stored value.
 */
export function authPersistence(): Persistence {
  return getReactNativePersistence(storage);
}
