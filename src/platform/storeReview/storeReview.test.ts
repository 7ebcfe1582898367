import * as ExpoStoreReview from 'expo-store-review';

import { isAvailable, requestReview } from './index';
import { silenceExpectedWarnings } from '../../test-utils';

jest.mock('expo-store-review', () => ({
  hasAction: jest.fn(),
  requestReview: jest.fn(),
}));

const hasAction = jest.mocked(ExpoStoreReview.hasAction);
const nativeRequestReview = jest.mocked(ExpoStoreReview.requestReview);

beforeEach(() => {
  jest.resetAllMocks();
  silenceExpectedWarnings('Store review request failed');
});

describe('store review', () => {
  it.each<[string, () => void, boolean]>([
    ['a prompt or store page exists', () => hasAction.mockResolvedValue(true), true],
    ['neither exists', () => hasAction.mockResolvedValue(false), false],
    ['the check fails', () => hasAction.mockRejectedValue(new Error('no module')), false],
  ])('when %s, reports availability and prompts only if available', async (_name, arrange, available) => {
    arrange();
    nativeRequestReview.mockResolvedValue();

    await expect(isAvailable()).resolves.toBe(available);
    await expect(requestReview()).resolves.toBeUndefined();
    expect(nativeRequestReview).toHaveBeenCalledTimes(available ? 1 : 0);
  });

  it('resolves when the prompt itself fails', async () => {
    hasAction.mockResolvedValue(true);
    nativeRequestReview.mockRejectedValue(new Error('play services missing'));
    await expect(requestReview()).resolves.toBeUndefined();
  });
});
