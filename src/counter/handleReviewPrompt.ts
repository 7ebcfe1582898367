import { newDate } from '../platform/clock';
import { storage } from '../platform/storage';
import { isAvailable, requestReview } from '../platform/storeReview';

export const LAST_PROMPT_DATE_KEY = 'lastPromptDate';

async function considerReview(): Promise<void> {
  // The local calendar day in a fixed English form, e.g. "Sat Jan 03 2026".
  const today = newDate().toDateString();
  const last = await storage.getItem(LAST_PROMPT_DATE_KEY);
  if (last === today) return;
  // Written first, so the day counts as used even where no prompt can be shown.
  await storage.setItem(LAST_PROMPT_DATE_KEY, today);
  if (await isAvailable()) await requestReview();
}

let queue: Promise<void> = Promise.resolve();

/**
 * Asks the store for a rating at most once per local day. Calls run one after another, so two quick saves
 * cannot both read the old date and ask twice. Never rejects: a broken store or review service must not
 * disturb the counter that was just saved.
 */
export function handleReviewPrompt(): Promise<void> {
  queue = queue.then(considerReview).catch((error: unknown) => {
    console.warn('Review prompt failed', error);
  });
  return queue;
}
