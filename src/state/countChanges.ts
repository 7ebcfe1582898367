import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { getRecord } from './collection';
import {
  addCounter,
  addCounters,
  deleteCounter,
  deleteCounters,
  restoreCounters,
  updateCounter,
  updateCounters,
  type CounterRecord,
  type CountersState,
} from './counters';
import { PURGE } from './purge';
import { syncStep } from './sync';
import type { RootState } from './types';

/**
 * What a dispatch did to counts, told to whoever keeps a history of them. Only the counters the action
 * names are looked at, so a tap costs the same with ten or ten thousand counters.
 *
 * The kind of a count change rides on the action (`withCountKind`): a plus or minus is a `step` unless
 * told otherwise, a reset or a count typed in says so, and Undo of either says `undo` so that the history can
 * take that change back instead of adding a change nobody made.
 */

export type CountKind = 'step' | 'reset' | 'set';

export interface CountDelta {
  counterId: string;
  delta: number;
  after: number;
}

export type CountChange =
  | { type: 'counted'; kind: CountKind | 'undo'; changes: CountDelta[] }
  | { type: 'deleted'; counterIds: string[] }
  | { type: 'restored'; counterIds: string[] }
  | { type: 'cleared' };

type KindMeta = { countKind?: CountKind | 'undo' };

export function withCountKind<A extends UnknownAction>(
  action: A,
  kind: CountKind | 'undo',
): A & { meta: KindMeta } {
  return { ...action, meta: { ...(action as { meta?: object }).meta, countKind: kind } };
}

const kindOf = (action: UnknownAction): CountKind | 'undo' | undefined =>
  (action as { meta?: KindMeta }).meta?.countKind;

const countOf = (counters: CountersState, id: string) => getRecord(counters, id)?.count;

/** The counters an action may change the count of, and how to read what it did. */
function plan(action: UnknownAction): { ids: string[]; kind: CountKind | 'undo' } | undefined {
  if (updateCounter.match(action))
    return 'count' in action.payload.changes
      ? { ids: [action.payload.id], kind: kindOf(action) ?? 'step' }
      : undefined;
  if (updateCounters.match(action)) {
    const ids = action.payload.filter((update) => 'count' in update.changes).map((update) => update.id);
    return ids.length > 0 ? { ids, kind: kindOf(action) ?? 'step' } : undefined;
  }
  if (syncStep.match(action)) {
    // Another device's taps: the history and the goals here follow the count the row shows.
    const ids = (action.payload.counters?.update ?? [])
      .filter((update) => 'count' in update.changes)
      .map((update) => update.id);
    return ids.length > 0 ? { ids, kind: 'step' } : undefined;
  }
  const added = (records: CounterRecord[]) => {
    const ids = records.filter((record) => record.count !== 0).map((record) => record.id);
    return ids.length > 0 ? { ids, kind: 'set' as const } : undefined;
  };
  if (addCounter.match(action)) return added([action.payload]);
  if (addCounters.match(action)) return added(action.payload);
  return undefined;
}

export function countChangeFeed() {
  const listeners = new Set<(change: CountChange) => void>();
  const tell = (change: CountChange) => listeners.forEach((listener) => listener(change));

  const middleware: Middleware<object, RootState> = (api) => (next) => (action) => {
    if (listeners.size === 0) return next(action);
    const known = action as UnknownAction;
    if (deleteCounter.match(known) || deleteCounters.match(known)) {
      const ids = typeof known.payload === 'string' ? [known.payload] : known.payload;
      const counters = api.getState().counters;
      const present = ids.filter((id) => getRecord(counters, id));
      const result = next(action);
      if (present.length > 0) tell({ type: 'deleted', counterIds: present });
      return result;
    }
    if (restoreCounters.match(known)) {
      const result = next(action);
      tell({ type: 'restored', counterIds: known.payload.records.map((record) => record.id) });
      return result;
    }
    if (PURGE.match(known)) {
      const result = next(action);
      tell({ type: 'cleared' });
      return result;
    }
    const planned = plan(known);
    if (!planned) return next(action);
    const before = planned.ids.map((id) => countOf(api.getState().counters, id));
    const result = next(action);
    const counters = api.getState().counters;
    const changes: CountDelta[] = [];
    planned.ids.forEach((counterId, n) => {
      const after = countOf(counters, counterId);
      const was = before[n] ?? 0;
      if (typeof after === 'number' && after !== was) changes.push({ counterId, delta: after - was, after });
    });
    if (changes.length > 0) tell({ type: 'counted', kind: planned.kind, changes });
    return result;
  };

  return {
    middleware,
    subscribe(listener: (change: CountChange) => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
