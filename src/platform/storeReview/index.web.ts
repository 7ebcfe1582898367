import type { StoreReview } from './types';

export async function isAvailable(): Promise<boolean> {
  return false;
}

export async function requestReview(): Promise<void> {}

export const storeReview: StoreReview = { isAvailable, requestReview };
