import type { HistoryRecorder } from '../history';
import { localDay } from '../history';
import type { CountChange } from '../state/countChanges';
import { goalOf, type CounterGoal, type GoalPeriod } from '../state/counterGoal';
import type { CounterRecord } from '../state/counters';
import { goalSpan } from './goalPeriods';

/**
 * How far each watched counter is towards its goal. Only counters whose goal is on screen are watched (a
 * row or the detail screen subscribes), so counters without goals cost nothing and start-up reads nothing:
 * a counter's period is read from the history once it is watched, after the screen is drawn, and then kept
 * by the deltas of its count changes as they happen. It is read again when its period rolls over (checked
 * at each change and at local midnight), when a deleted counter comes back, and when the history is
 * cleared or replaced.
 *
 * Progress is the history's net change in the period, as the detail screen's figures, never a count set to
 * zero; a goal for all time counts the count itself and reads nothing.
 */

export type GoalPhase = 'loading' | 'ready' | 'unavailable';

export interface GoalSnapshot {
  period: GoalPeriod;
  /** The period counted (see `goalSpan`). */
  key: string;
  phase: GoalPhase;
  /** The net change in the period; 0 until read, and unused for all time. */
  net: number;
  /** True for a moment after the goal was reached. */
  celebrating: boolean;
}

export interface GoalProgressOptions {
  recorder: HistoryRecorder | null;
  subscribeCountChanges: (listener: (change: CountChange) => void) => () => void;
  getCounter: (counterId: string) => CounterRecord | undefined;
  /** The first day of the week in the chosen language, 0 (Sunday) to 6. */
  getFirstDay: () => number;
  /**
   * Remembers that the goal was met in the period `key`, and plays the haptic when `celebrate` (a count
   * change reached it; a goal found met when read, set when it already was, is remembered quietly).
   */
  onReached: (counterId: string, goal: CounterGoal, key: string, celebrate: boolean) => void;
  now: () => number;
  /** Runs reads after the screen is drawn. */
  defer?: (work: () => void) => void;
  celebrationMs?: number;
}

interface Entry {
  snapshot: GoalSnapshot;
  listeners: Set<() => void>;
  /** Deltas since the running read was asked for: they land in the history after it. */
  pending: number;
  reading: number;
  celebrationTimer?: ReturnType<typeof setTimeout>;
}

const CELEBRATION_MS = 2500;

export function createGoalProgress(options: GoalProgressOptions) {
  const {
    recorder,
    getCounter,
    getFirstDay,
    onReached,
    now,
    defer = (work) => setTimeout(work, 0),
    celebrationMs = CELEBRATION_MS,
  } = options;
  const entries = new Map<string, Entry>();
  const queued = new Set<string>();
  const metListeners = new Set<(counterId: string) => void>();
  let midnightTimer: ReturnType<typeof setTimeout> | undefined;

  const spanOf = (period: GoalPeriod) => goalSpan(period, localDay(now()).day, getFirstDay());

  function set(entry: Entry, changes: Partial<GoalSnapshot>) {
    entry.snapshot = { ...entry.snapshot, ...changes };
    entry.listeners.forEach((listener) => listener());
  }

  function queueRead(counterId: string) {
    const first = queued.size === 0;
    queued.add(counterId);
    if (first) defer(drain);
  }

  function drain() {
    const ids = [...queued];
    queued.clear();
    for (const counterId of ids) {
      const entry = entries.get(counterId);
      if (entry) void read(counterId, entry);
    }
  }

  async function read(counterId: string, entry: Entry) {
    const reading = ++entry.reading;
    entry.pending = 0;
    const today = localDay(now()).day;
    const span = goalSpan(entry.snapshot.period, today, getFirstDay());
    // A new period starts from nothing; the same one keeps its figure shown while it is read again.
    if (span.key !== entry.snapshot.key)
      set(entry, { key: span.key, phase: span.from ? 'loading' : 'ready', net: 0 });
    else if (!span.from && entry.snapshot.phase !== 'ready') set(entry, { phase: 'ready' });
    if (!span.from) return;
    if (!recorder) return set(entry, { phase: 'unavailable' });
    // What was counted before this read is handed to the database first; what is counted after it arrives
    // as deltas (`pending`).
    void recorder.flush();
    const from = span.from;
    const days = await recorder.runInTurn((history) => history.days(counterId, from, today));
    if (entries.get(counterId) !== entry || entry.reading !== reading) return;
    if (!days) return set(entry, { phase: 'unavailable' });
    const net = days.reduce((sum, total) => sum + total.net, 0) + entry.pending;
    set(entry, { phase: 'ready', net });
    const goal = goalOf(getCounter(counterId) ?? {});
    if (goal && goal.period === entry.snapshot.period && net >= goal.target && goal.celebrated !== span.key)
      reach(counterId, goal, span.key, false);
  }

  function reach(counterId: string, goal: CounterGoal, key: string, celebrate: boolean) {
    onReached(counterId, goal, key, celebrate);
    metListeners.forEach((listener) => listener(counterId));
  }

  function celebrate(counterId: string, entry: Entry, goal: CounterGoal) {
    reach(counterId, goal, entry.snapshot.key, true);
    if (entry.celebrationTimer !== undefined) clearTimeout(entry.celebrationTimer);
    set(entry, { celebrating: true });
    entry.celebrationTimer = setTimeout(() => {
      entry.celebrationTimer = undefined;
      set(entry, { celebrating: false });
    }, celebrationMs);
  }

  function counted(counterId: string, delta: number, after: number) {
    const entry = entries.get(counterId);
    if (!entry) return;
    const { period, key, phase, net } = entry.snapshot;
    if (spanOf(period).key !== key) {
      // The period rolled over since the last change: the history, this change included, says where it stands.
      void read(counterId, entry);
      return;
    }
    entry.pending += delta;
    let before: number | undefined;
    let reached: number | undefined;
    if (period === 'all') {
      before = after - delta;
      reached = after;
    } else if (phase === 'ready') {
      before = net;
      reached = net + delta;
      set(entry, { net: reached });
    }
    if (before === undefined || reached === undefined) return;
    const goal = goalOf(getCounter(counterId) ?? {});
    if (!goal || goal.period !== period) return;
    if (before < goal.target && reached >= goal.target && goal.celebrated !== key)
      celebrate(counterId, entry, goal);
  }

  function onChange(change: CountChange) {
    if (entries.size === 0) return;
    switch (change.type) {
      case 'counted':
        for (const { counterId, delta, after } of change.changes) counted(counterId, delta, after);
        return;
      case 'restored':
        for (const counterId of change.counterIds) if (entries.has(counterId)) queueRead(counterId);
        return;
      case 'cleared':
        rereadAll();
        return;
      default:
    }
  }

  function rereadAll() {
    for (const counterId of entries.keys()) queueRead(counterId);
  }

  function armMidnight() {
    if (midnightTimer !== undefined || entries.size === 0) return;
    const at = new Date(now());
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
    // A little past midnight; the day is read from the clock when it fires, so an early timer does no harm.
    midnightTimer = setTimeout(
      () => {
        midnightTimer = undefined;
        for (const [counterId, entry] of entries)
          if (spanOf(entry.snapshot.period).key !== entry.snapshot.key) void read(counterId, entry);
        armMidnight();
      },
      Math.max(1000, midnight - at.getTime() + 1000),
    );
  }

  const unsubscribeChanges = options.subscribeCountChanges(onChange);
  const unsubscribeReplaced = recorder?.subscribeReplaced(rereadAll);

  return {
    /** Watches one counter's goal of `period` while `listener` is subscribed. */
    subscribe(counterId: string, period: GoalPeriod, listener: () => void): () => void {
      let entry = entries.get(counterId);
      if (!entry || entry.snapshot.period !== period) {
        const listeners = entry?.listeners ?? new Set<() => void>();
        if (entry?.celebrationTimer !== undefined) clearTimeout(entry.celebrationTimer);
        entry = {
          snapshot: { period, key: '', phase: 'loading', net: 0, celebrating: false },
          listeners,
          pending: 0,
          reading: 0,
        };
        entries.set(counterId, entry);
        queueRead(counterId);
        listeners.forEach((other) => other());
      }
      const watched = entry;
      watched.listeners.add(listener);
      armMidnight();
      return () => {
        watched.listeners.delete(listener);
        if (watched.listeners.size > 0 || entries.get(counterId) !== watched) return;
        entries.delete(counterId);
        if (watched.celebrationTimer !== undefined) clearTimeout(watched.celebrationTimer);
        if (entries.size === 0 && midnightTimer !== undefined) {
          clearTimeout(midnightTimer);
          midnightTimer = undefined;
        }
      };
    },
    /** The counter's progress towards a goal of `period`; undefined while it is not watched. */
    get(counterId: string, period: GoalPeriod): GoalSnapshot | undefined {
      const entry = entries.get(counterId);
      return entry?.snapshot.period === period ? entry.snapshot : undefined;
    },
    /** Tells when a counter's goal was found met in its period (reminders tied to it are planned again). */
    subscribeMet(listener: (counterId: string) => void): () => void {
      metListeners.add(listener);
      return () => {
        metListeners.delete(listener);
      };
    },
    /** Reads every watched period again (the week starts on another day in the new language). */
    refresh: rereadAll,
    stop() {
      unsubscribeChanges();
      unsubscribeReplaced?.();
      if (midnightTimer !== undefined) clearTimeout(midnightTimer);
      for (const entry of entries.values())
        if (entry.celebrationTimer !== undefined) clearTimeout(entry.celebrationTimer);
      entries.clear();
    },
  };
}

export type GoalProgressStore = ReturnType<typeof createGoalProgress>;
