import { resetClock, setClock } from '../platform/clock';
import { isAvailable, requestReview } from '../platform/storeReview';
import { fakeDevice as fake } from '../platform/storage/memoryStorage';
import { handleReviewPrompt, LAST_PROMPT_DATE_KEY } from './handleReviewPrompt';
import { silenceExpectedWarnings } from '../test-utils';

jest.mock('../platform/storage', () => ({
  storage: jest.requireActual('../platform/storage/memoryStorage').fakeDevice.storage,
}));
jest.mock('../platform/storeReview', () => ({ isAvailable: jest.fn(), requestReview: jest.fn() }));

const available = jest.mocked(isAvailable);
const request = jest.mocked(requestReview);

const at = (...parts: [number, number, number, number, number]) =>
  setClock(() => new Date(...parts).getTime());

beforeEach(() => {
  fake.values.clear();
  fake.state.failing = false;
  available.mockReset().mockResolvedValue(true);
  request.mockReset().mockResolvedValue();
  silenceExpectedWarnings('Review prompt failed');
});
afterAll(resetClock);

describe('handleReviewPrompt', () => {
  it('asks once per local day and again after local midnight', async () => {
    at(2026, 0, 3, 9, 0);
    await handleReviewPrompt();
    expect(fake.values.get(LAST_PROMPT_DATE_KEY)).toBe('Sat Jan 03 2026');
    expect(request).toHaveBeenCalledTimes(1);

    at(2026, 0, 3, 23, 59);
    await handleReviewPrompt();
    expect(request).toHaveBeenCalledTimes(1);

    at(2026, 0, 4, 0, 1);
    await handleReviewPrompt();
    expect(fake.values.get(LAST_PROMPT_DATE_KEY)).toBe('Sun Jan 04 2026');
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('uses up the day even where no review can be requested', async () => {
    available.mockResolvedValue(false);
    at(2026, 11, 24, 10, 0);
    await handleReviewPrompt();
    expect(fake.values.get(LAST_PROMPT_DATE_KEY)).toBe('Thu Dec 24 2026');
    expect(request).not.toHaveBeenCalled();

    available.mockResolvedValue(true);
    await handleReviewPrompt();
    expect(available).toHaveBeenCalledTimes(1);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks only once for two saves in quick succession', async () => {
    at(2026, 0, 3, 9, 0);
    await Promise.all([handleReviewPrompt(), handleReviewPrompt()]);
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the device store fails', () => (fake.state.failing = true)],
    ['the review service fails', () => available.mockRejectedValue(new Error('no service'))],
  ])('settles quietly when %s and keeps working afterwards', async (_name, breakIt) => {
    at(2026, 0, 3, 9, 0);
    breakIt();
    await expect(handleReviewPrompt()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalled();

    fake.state.failing = false;
    available.mockResolvedValue(true);
    at(2026, 0, 5, 9, 0);
    await handleReviewPrompt();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
