import * as ExpoStoreReview from 'expo-store-review';

import type { StoreReview } from './types';

export async function isAvailable(): Promise<boolean> {
  try {
    // hasAction covers both the native prompt (isAvailableAsync) and a configured store URL.
    return await ExpoStoreReview.hasAction();
  } catch {
    return false;
  }
}

export async function requestReview(): Promise<void> {
  try {
    // With neither a native prompt nor a store URL, expo-store-review only warns; skip it.
    if (!(await isAvailable())) return;
    await ExpoStoreReview.requestReview();
  } catch (error) {
    if (__DEV__) console.warn('Store review request failed', error);
  }
}

export const storeReview: StoreReview = { isAvailable, requestReview };
