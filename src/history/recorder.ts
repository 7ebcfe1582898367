import {
  HISTORY_BOUND,
  type CounterHistory,
  type HistoryEvent,
  type HistoryStore,
} from '../platform/history/types';
import type { CountChange } from '../state/countChanges';

/**
 * Writes every count change of this window into the history database, off the tap: the changes of one
 * task go in one transaction after it, in the order they were made. The tree keeps the counts; if the
 * database cannot be opened, counting goes on and the history says it is unavailable.
 *
 * Each window is a device of its own (an id made at start, a sequence from 0), so two windows never
 * write the same key. Times never go back within a window: a clock set back gives the next event the
 * time of the one before, so the history keeps the order in which things were done.
 */

export type HistoryStatus = 'unknown' | 'ready' | 'unavailable';

export interface RecorderOptions {
  open: () => Promise<HistoryStore>;
  subscribe: (listener: (change: CountChange) => void) => () => void;
  device?: string;
  now?: () => number;
  log?: (message: string, detail?: unknown) => void;
  /** How long after start old events are folded into day totals (ms); never when not given. */
  foldAfterMs?: number;
}

/** The local calendar day of a moment, and the offset from UTC there, in minutes east. */
export function localDay(at: number): { day: string; offset: number } {
  const date = new Date(at);
  const pad = (value: number) => String(value).padStart(2, '0');
  return {
    day: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    offset: -date.getTimezoneOffset(),
  };
}

// Deleted counters' histories wait here for an Undo; past this many the oldest is let go.
const TAKEN_LIMIT = 50;

export function createHistoryRecorder(options: RecorderOptions) {
  const {
    open,
    subscribe,
    device = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    now = () => Date.now(),
    log = (message: string, detail?: unknown) => console.warn(message, detail ?? ''),
  } = options;
  let status: HistoryStatus = 'unknown';
  let database: Promise<HistoryStore | undefined> | undefined;
  let seq = 0;
  let lastAt = 0;
  let buffer: HistoryEvent[] = [];
  let flushing = false;
  let chain: Promise<void> = Promise.resolve();
  let stopped = false;
  // The last event made here per counter, so that Undo of a reset or a set takes that change back.
  const latest = new Map<string, HistoryEvent>();
  const taken = new Map<string, Promise<CounterHistory | undefined>>();
  const statusListeners = new Set<() => void>();
  const writtenListeners = new Set<(counterIds: ReadonlySet<string>) => void>();
  const replacedListeners = new Set<() => void>();

  function setStatus(next: HistoryStatus) {
    if (status === next) return;
    status = next;
    statusListeners.forEach((listener) => listener());
  }

  function store(): Promise<HistoryStore | undefined> {
    database ??= open().then(
      (opened) => {
        setStatus('ready');
        return opened;
      },
      (error: unknown) => {
        log('The history cannot be kept: its database did not open', error);
        setStatus('unavailable');
        return undefined;
      },
    );
    return database;
  }

  /** Runs database work after all work asked for before it; a failure is logged, never thrown at a tap. */
  function run<T>(work: (history: HistoryStore) => Promise<T>, counterIds: Iterable<string> = []) {
    const ids = new Set(counterIds);
    const done = chain.then(async () => {
      const history = await store();
      if (!history) return undefined;
      try {
        const result = await work(history);
        if (ids.size > 0) writtenListeners.forEach((listener) => listener(ids));
        return result;
      } catch (error) {
        log('Writing the history failed', error);
        return undefined;
      }
    });
    chain = done.then(() => undefined);
    return done;
  }

  function flushBuffer() {
    flushing = false;
    if (buffer.length === 0) return;
    const events = buffer;
    buffer = [];
    void run(
      (history) => history.append(events),
      events.map((event) => event.counterId),
    );
  }

  function record(counterId: string, kind: HistoryEvent['kind'], delta: number, after: number) {
    lastAt = Math.max(lastAt, now());
    const event: HistoryEvent = {
      device,
      seq: seq++,
      at: lastAt,
      ...localDay(lastAt),
      counterId,
      kind,
      delta,
      after,
    };
    buffer.push(event);
    latest.set(counterId, event);
    if (!flushing) {
      flushing = true;
      queueMicrotask(flushBuffer);
    }
  }

  function undo(counterId: string, delta: number, after: number) {
    const last = latest.get(counterId);
    // Undo takes back a reset or a set count; anything counted since stays, and the Undo is a set of its own.
    if (!last || (last.kind !== 'reset' && last.kind !== 'set') || last.delta !== -delta) {
      record(counterId, 'set', delta, after);
      return;
    }
    latest.delete(counterId);
    const waiting = buffer.indexOf(last);
    if (waiting !== -1) buffer.splice(waiting, 1);
    else void run((history) => history.remove([{ device: last.device, seq: last.seq }]), [counterId]);
  }

  function onChange(change: CountChange) {
    if (stopped) return;
    switch (change.type) {
      case 'counted':
        for (const { counterId, delta, after } of change.changes)
          if (change.kind === 'undo') undo(counterId, delta, after);
          else record(counterId, change.kind, delta, after);
        return;
      case 'deleted':
        // What is still on its way in goes first, so that it leaves with its counter.
        flushBuffer();
        for (const counterId of change.counterIds) {
          latest.delete(counterId);
          taken.delete(counterId);
          taken.set(
            counterId,
            run((history) => history.takeCounter(counterId), [counterId]),
          );
          if (taken.size > TAKEN_LIMIT) taken.delete(taken.keys().next().value as string);
        }
        return;
      case 'restored':
        for (const counterId of change.counterIds) {
          const history = taken.get(counterId);
          if (!history) continue;
          taken.delete(counterId);
          void run(
            async (database) => {
              const found = await history;
              if (found) await database.restoreCounter(found);
            },
            [counterId],
          );
        }
        return;
      case 'cleared':
        buffer = [];
        latest.clear();
        taken.clear();
        void run((history) => history.clear());
        return;
    }
  }

  const unsubscribe = subscribe(onChange);
  const foldTimer =
    options.foldAfterMs === undefined
      ? undefined
      : setTimeout(() => {
          void run((history) => history.fold({ ...HISTORY_BOUND, today: localDay(now()).day }));
        }, options.foldAfterMs);

  return {
    getStatus: () => status,
    subscribeStatus(listener: () => void) {
      statusListeners.add(listener);
      return () => {
        statusListeners.delete(listener);
      };
    },
    /** Tells which counters' history was just written, for screens showing it. */
    subscribeWritten(listener: (counterIds: ReadonlySet<string>) => void) {
      writtenListeners.add(listener);
      return () => {
        writtenListeners.delete(listener);
      };
    },
    /** The database, opened on first use (undefined when it cannot be). */
    history: store,
    /**
     * Opens the database once the window is idle, so that a history screen opened later finds it open
     * (opening takes longer than reading a counter's days). Reads nothing. Returns a cancel.
     */
    openWhenIdle(): () => void {
      const idle = globalThis.requestIdleCallback;
      if (typeof idle === 'function') {
        const handle = idle(() => void store(), { timeout: 2000 });
        return () => globalThis.cancelIdleCallback?.(handle);
      }
      const timer = setTimeout(() => void store(), 1000);
      return () => clearTimeout(timer);
    },
    /** Resolves when everything recorded so far is written. */
    flush(): Promise<void> {
      flushBuffer();
      return chain;
    },
    /**
     * Runs `work` in turn with the recorder's writes (imports and restores replace the history, and say so
     * with `replaces`, so that what was read from the old one is read again).
     */
    runInTurn<T>(work: (history: HistoryStore) => Promise<T>, options?: { replaces?: boolean }) {
      const done = run(work);
      if (options?.replaces) void done.then(() => replacedListeners.forEach((listener) => listener()));
      return done;
    },
    /** Tells when the whole history may have been replaced (an import, a restore). */
    subscribeReplaced(listener: () => void) {
      replacedListeners.add(listener);
      return () => {
        replacedListeners.delete(listener);
      };
    },
    stop() {
      stopped = true;
      unsubscribe();
      if (foldTimer !== undefined) clearTimeout(foldTimer);
    },
  };
}

export type HistoryRecorder = ReturnType<typeof createHistoryRecorder>;
