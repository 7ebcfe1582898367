import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** Phones keep the sign-in in the device key-value store, so it survives restarts. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}
