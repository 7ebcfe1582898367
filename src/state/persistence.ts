import type { Store, UnknownAction } from '@reduxjs/toolkit';

import type { KeyValueStorage } from '../platform/storage/types';
import { fromSavedBuckets, type Bucket, type IndexedRecord } from './collection';
import type { CountersState } from './counters';
import { PURGE } from './purge';
import { fromPlainSection, PERSIST_VERSION, rehydrate, toPlainSection } from './rootReducer';
import type { RootState, Sections } from './types';

/**
 * Saving the state tree to the device key-value store.
 *
 * The tree is kept as several entries under the record name "root" so that a tap rewrites one small entry:
 *   "root"                 manifest: `_persist` and the layout of the entries below
 *   "root/<section>"       preferences, tabs, users, search: the section's plain JSON
 *   "root/counters"        the counters section without its records
 *   "root/counters/ids"    the ordered counter ids
 *   "root/counters/<n>"    bucket n of the counter records
 * `snackbar` is never saved.
 */

export const ROOT_KEY = 'root';
const PREFIX = `${ROOT_KEY}/`;
const SIMPLE_SECTIONS = ['preferences', 'tabs', 'users', 'search'] as const;
const COUNTERS_KEY = `${PREFIX}counters`;
const COUNTER_IDS_KEY = `${PREFIX}counters/ids`;
const bucketKey = (bucket: number) => `${PREFIX}counters/${bucket}`;
const sectionKey = (name: string) => `${PREFIX}${name}`;
export const CORRUPT_KEY_PREFIX = `${ROOT_KEY}.unreadable.`;

interface Manifest {
  _persist: { version: number; rehydrated: boolean };
  buckets: number;
}

export interface PersistorState {
  /** Loading has finished (with the saved tree, or without one); the first screen may be drawn. */
  bootstrapped: boolean;
}

export interface Persistor {
  getState(): PersistorState;
  subscribe(listener: () => void): () => void;
  /** Resolves when loading has finished. */
  ready(): Promise<void>;
  /** Writes every pending change now. */
  flush(): Promise<void>;
  /** Deletes the saved record, then sends the purge action through the tree; saving goes on afterwards. */
  purge(): Promise<void>;
  /** Stops saving and listening (tests). */
  stop(): void;
}

export interface PersistenceOptions {
  storage: KeyValueStorage;
  /** Reports of the app going to the background (and, on the web, of the page being hidden or closed). */
  subscribeBackground?: (listener: () => void) => () => void;
  /** How long changes are gathered before they are written. */
  writeDelayMs?: number;
  /** How long start-up waits for the device store before it goes on without the saved tree. */
  loadTimeoutMs?: number;
  log?: (message: string, detail?: unknown) => void;
  now?: () => number;
}

type Entry = readonly [string, string];

/** What was last handed to the store for each entry, by identity, so unchanged parts are not serialised. */
interface Written {
  manifest: boolean;
  sections: Partial<Record<(typeof SIMPLE_SECTIONS)[number], unknown>>;
  countersMeta?: Record<string, unknown>;
  counterIds?: unknown;
  buckets: (Bucket<unknown> | undefined)[];
}

const freshWritten = (): Written => ({ manifest: false, sections: {}, buckets: [] });

function countersMeta(counters: CountersState): Record<string, unknown> {
  const { ids: _ids, buckets: _buckets, ...meta } = counters;
  return meta;
}

function sameMembers(a: Record<string, unknown> | undefined, b: Record<string, unknown>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class UnreadableRecord extends Error {}

function parse(key: string, raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch (error) {
    throw new UnreadableRecord(`${key}: ${(error as Error).message}`);
  }
}

function parseObject(key: string, raw: string): Record<string, unknown> {
  const value = parse(key, raw);
  if (!isObject(value)) throw new UnreadableRecord(`${key}: not an object`);
  return value;
}

async function readSections(
  storage: KeyValueStorage,
): Promise<{ sections: Partial<Sections>; raw: Entry[] }> {
  const [[, manifestText]] = await storage.multiGet([ROOT_KEY]);
  if (manifestText == null) return { sections: {}, raw: [] };
  const raw: Entry[] = [[ROOT_KEY, manifestText]];
  const keep = (entries: readonly (readonly [string, string | null])[]) => {
    for (const [key, value] of entries) if (value != null) raw.push([key, value]);
  };
  try {
    const manifest = parseObject(ROOT_KEY, manifestText) as unknown as Manifest;
    const bucketCount = Number.isInteger(manifest.buckets) && manifest.buckets > 0 ? manifest.buckets : 0;
    const keys = [
      ...SIMPLE_SECTIONS.map(sectionKey),
      COUNTERS_KEY,
      COUNTER_IDS_KEY,
      ...Array.from({ length: bucketCount }, (_, n) => bucketKey(n)),
    ];
    const entries = await storage.multiGet(keys);
    keep(entries);
    const values = new Map(entries);
    const sections: Partial<Sections> = {};
    for (const name of SIMPLE_SECTIONS) {
      const text = values.get(sectionKey(name));
      if (text != null)
        (sections as Record<string, unknown>)[name] = fromPlainSection(name, parseObject(name, text));
    }
    const metaText = values.get(COUNTERS_KEY);
    if (metaText != null) {
      const meta = parseObject(COUNTERS_KEY, metaText);
      const idsText = values.get(COUNTER_IDS_KEY);
      const ids = idsText == null ? [] : parse(COUNTER_IDS_KEY, idsText);
      if (!Array.isArray(ids)) throw new UnreadableRecord(`${COUNTER_IDS_KEY}: not a list`);
      const buckets = keys.slice(SIMPLE_SECTIONS.length + 2).map((key) => {
        const text = values.get(key);
        return text == null ? {} : parseObject(key, text);
      });
      sections.counters = {
        ...meta,
        ...fromSavedBuckets<IndexedRecord>(ids, buckets),
      } as unknown as CountersState;
    }
    return { sections, raw };
  } catch (error) {
    if (error instanceof UnreadableRecord) Object.assign(error, { raw });
    throw error;
  }
}

const TIMED_OUT = Symbol('timed out');

export function createPersistor(
  store: Store<RootState, UnknownAction>,
  options: PersistenceOptions,
): Persistor {
  const {
    storage,
    subscribeBackground,
    writeDelayMs = 100,
    loadTimeoutMs = 4000,
    log = (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
    now = () => Date.now(),
  } = options;

  let bootstrapped = false;
  let savingEnabled = false;
  let stopped = false;
  let written = freshWritten();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<void> = Promise.resolve();
  let lastSeen: RootState | undefined;
  // Something changed since the last write. Without it a page that is merely opened and closed would
  // write its whole tree on the way out, over whatever another window saved meanwhile.
  let dirty = false;
  const listeners = new Set<() => void>();
  let resolveReady!: () => void;
  const readyPromise = new Promise<void>((resolve) => (resolveReady = resolve));

  function finishLoading(sections: Partial<Sections>, enableSaving: boolean, saved: readonly Entry[] = []) {
    store.dispatch(rehydrate(sections));
    lastSeen = store.getState();
    if (enableSaving && saved.length > 0) {
      // What the store already holds word for word counts as written, so the first change after a start
      // rewrites one small entry instead of the whole tree (which would stall that first tap).
      const savedText = new Map(saved);
      forget(collectEntries(lastSeen).filter(([key, text]) => savedText.get(key) !== text));
    }
    savingEnabled = enableSaving;
    bootstrapped = true;
    listeners.forEach((listener) => listener());
    resolveReady();
  }

  /** Entries whose content changed since they were last handed to the store. */
  function collectEntries(state: RootState): Entry[] {
    const entries: Entry[] = [];
    const next: Written = {
      ...written,
      sections: { ...written.sections },
      buckets: written.buckets.slice(),
    };
    if (!written.manifest) {
      const manifest: Manifest = {
        _persist: { version: PERSIST_VERSION, rehydrated: true },
        buckets: state.counters.buckets.length,
      };
      entries.push([ROOT_KEY, JSON.stringify(manifest)]);
      next.manifest = true;
    }
    for (const name of SIMPLE_SECTIONS) {
      if (written.sections[name] === state[name]) continue;
      entries.push([sectionKey(name), JSON.stringify(toPlainSection(name, state[name]))]);
      next.sections[name] = state[name];
    }
    const meta = countersMeta(state.counters);
    if (!sameMembers(written.countersMeta, meta)) {
      entries.push([COUNTERS_KEY, JSON.stringify(meta)]);
      next.countersMeta = meta;
    }
    if (written.counterIds !== state.counters.ids) {
      entries.push([COUNTER_IDS_KEY, JSON.stringify(state.counters.ids)]);
      next.counterIds = state.counters.ids;
    }
    state.counters.buckets.forEach((bucket, n) => {
      if (written.buckets[n] === bucket) return;
      entries.push([bucketKey(n), JSON.stringify(bucket)]);
      next.buckets[n] = bucket;
    });
    written = next;
    return entries;
  }

  function forget(entries: readonly Entry[]) {
    // A failed write is retried with the latest content at the next change: forget what it carried.
    for (const [key] of entries) {
      if (key === ROOT_KEY) written.manifest = false;
      else if (key === COUNTERS_KEY) written.countersMeta = undefined;
      else if (key === COUNTER_IDS_KEY) written.counterIds = undefined;
      else if (key.startsWith(`${COUNTERS_KEY}/`))
        written.buckets[Number(key.slice(COUNTERS_KEY.length + 1))] = undefined;
      else delete written.sections[key.slice(PREFIX.length) as (typeof SIMPLE_SECTIONS)[number]];
    }
  }

  function writeNow(): Promise<void> {
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    if (!savingEnabled || stopped || !dirty) return queue;
    dirty = false;
    let entries: Entry[];
    try {
      entries = collectEntries(store.getState());
    } catch (error) {
      log('Saving the state failed: it is retried at the next change', error);
      return queue;
    }
    if (entries.length === 0) return queue;
    // Issued at once (not behind the previous write) so that a flush from a closing page reaches the store
    // inside the event; the store itself keeps writes in the order they were issued.
    const write = storage.multiSet(entries).catch((error: unknown) => {
      forget(entries);
      dirty = true;
      log('Saving the state failed: it is retried at the next change', error);
    });
    queue = Promise.all([queue, write]).then(() => undefined);
    return queue;
  }

  function schedule() {
    if (timer !== undefined || !savingEnabled || stopped) return;
    timer = setTimeout(() => {
      timer = undefined;
      void writeNow();
    }, writeDelayMs);
  }

  const unsubscribeStore = store.subscribe(() => {
    if (!savingEnabled) return;
    const state = store.getState();
    const previous = lastSeen;
    lastSeen = state;
    if (
      previous &&
      previous.preferences === state.preferences &&
      previous.tabs === state.tabs &&
      previous.counters === state.counters &&
      previous.users === state.users &&
      previous.search === state.search
    )
      return;
    dirty = true;
    schedule();
  });

  const unsubscribeBackground = subscribeBackground?.(() => void writeNow());

  async function load() {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
      timeout = setTimeout(() => resolve(TIMED_OUT), loadTimeoutMs);
    });
    try {
      const result = await Promise.race([readSections(storage), timedOut]);
      if (result === TIMED_OUT) {
        log(
          `Saved state did not load within ${loadTimeoutMs} ms: starting without it and not saving, so it is not overwritten`,
        );
        finishLoading({}, false);
        return;
      }
      finishLoading(result.sections, true, result.raw);
    } catch (error) {
      const raw = (error as { raw?: Entry[] }).raw;
      if (!raw) {
        log(
          'Saved state could not be read: starting without it and not saving, so it is not overwritten',
          error,
        );
        finishLoading({}, false);
        return;
      }
      const sideKey = `${CORRUPT_KEY_PREFIX}${now()}`;
      let kept = false;
      try {
        await storage.setItem(sideKey, JSON.stringify(Object.fromEntries(raw)));
        kept = true;
      } catch (keepError) {
        log('Unreadable saved state could not be set aside', keepError);
      }
      log(
        kept
          ? `Saved state is unreadable (${(error as Error).message}): kept under "${sideKey}", starting with a fresh state`
          : `Saved state is unreadable (${(error as Error).message}): starting with a fresh state and not saving, so it is not overwritten`,
      );
      finishLoading({}, kept);
    } finally {
      clearTimeout(timeout);
    }
  }

  void load();

  return {
    getState: () => ({ bootstrapped }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ready: () => readyPromise,
    flush: () => writeNow(),
    async purge() {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      await queue.catch(() => undefined);
      try {
        const keys = await storage.getAllKeys();
        await storage.multiRemove(keys.filter((key) => key === ROOT_KEY || key.startsWith(PREFIX)));
      } catch (error) {
        log('Deleting the saved state failed', error);
      }
      written = freshWritten();
      store.dispatch(PURGE());
      // The tree may hold nothing the purge changed (no tabs, no counters), yet the record must come back.
      dirty = true;
      schedule();
    },
    stop() {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribeStore();
      unsubscribeBackground?.();
    },
  };
}
