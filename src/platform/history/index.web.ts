import { openIdbHistory } from './idbHistory';
import type { HistoryStore } from './types';

export * from './types';

let opening: Promise<HistoryStore> | undefined;

/**
 * Opens on first use, never at import, so that the app starts without waiting for the database; then
 * the same store for every caller. A failed open is not kept: storage may be unblocked later.
 */
export function openHistory(): Promise<HistoryStore> {
  if (opening) return opening;
  const attempt = openIdbHistory(typeof indexedDB === 'undefined' ? undefined : indexedDB);
  attempt.catch(() => {
    if (opening === attempt) opening = undefined;
  });
  return (opening = attempt);
}
