import { original } from '@reduxjs/toolkit';

import type { Collection, IndexedRecord } from './collection';

/**
 * Runs a collection change inside a section reducer. The change is computed on the untouched base state:
 * walking the bucket array through Immer's proxies would cost more than the change itself.
 */
export function withCollection<T extends IndexedRecord, S extends Collection<T>>(
  state: S,
  change: (collection: S) => Collection<T>,
): S {
  const base = (original(state as never) ?? state) as S;
  const next = change(base);
  if (next.ids === base.ids && next.buckets === base.buckets) return base;
  // Frozen here so that Immer does not walk the section (and its bucket array) to freeze it.
  return Object.freeze({ ...base, ids: next.ids, buckets: next.buckets });
}
