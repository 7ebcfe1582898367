import { useCallback, useEffect, useReducer, useState, useSyncExternalStore } from 'react';

import { now } from '../platform/clock';
import type { DayTotal, HistoryEvent } from '../platform/history/types';
import { useHistoryRecorder } from './HistoryContext';
import { historyRange } from './periods';
import { localDay, type HistoryRecorder, type HistoryStatus } from './recorder';

const noSubscription = () => () => undefined;

/** The recorder's status; a window without a recorder has no history to show. */
export function useHistoryStatus(recorder: HistoryRecorder | null): HistoryStatus {
  return useSyncExternalStore(
    recorder ? recorder.subscribeStatus : noSubscription,
    () => recorder?.getStatus() ?? 'unavailable',
  );
}

/** Bumps each time the recorder has written history of `counterId`, so that readers read again. */
export function useWrittenSignal(recorder: HistoryRecorder | null, counterId: string | undefined): number {
  const [signal, bump] = useReducer((value: number) => value + 1, 0);
  useEffect(() => {
    if (!recorder || counterId === undefined) return undefined;
    return recorder.subscribeWritten((counterIds) => {
      if (counterIds.has(counterId)) bump();
    });
  }, [recorder, counterId]);
  return signal;
}

/** Today's local day, moving on at midnight while the screen stays open. */
export function useToday(): string {
  const [today, setToday] = useState(() => localDay(now()).day);
  const [wake, bump] = useReducer((value: number) => value + 1, 0);
  useEffect(() => {
    const at = new Date(now());
    const midnight = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
    // A little past midnight, and again if a timer fired early: the day is read from the clock each time.
    const timer = setTimeout(
      () => {
        setToday(localDay(now()).day);
        bump();
      },
      Math.max(1000, midnight - at.getTime() + 1000),
    );
    return () => clearTimeout(timer);
  }, [wake]);
  return today;
}

export type CounterHistorySnapshot =
  | { phase: 'loading' }
  | { phase: 'unavailable' }
  | { phase: 'failed' }
  | { phase: 'ready'; last: HistoryEvent | undefined; days: DayTotal[]; today: string };

type Read = { counterId: string; snapshot: CounterHistorySnapshot };

/**
 * The newest event and the day totals the detail screen shows for one counter, read again when the
 * recorder writes this counter's history, when its count changes (another window's write comes with the
 * merged tree) and when the day moves on. What was read stays shown while the next read runs, so the
 * screen does not flicker on every tap.
 */
export function useCounterHistory(
  counterId: string,
  count: number,
): { snapshot: CounterHistorySnapshot; retry: () => void } {
  const recorder = useHistoryRecorder();
  const status = useHistoryStatus(recorder);
  const written = useWrittenSignal(recorder, counterId);
  const today = useToday();
  const [attempt, retry] = useReducer((value: number) => value + 1, 0);
  const [read, setRead] = useState<Read | undefined>(undefined);
  // Its turn from unknown to ready is no reason to read again; to unavailable it is.
  const isUnavailable = !recorder || status === 'unavailable';

  useEffect(() => {
    let isCurrent = true;
    const settle = (snapshot: CounterHistorySnapshot) => {
      if (isCurrent) setRead({ counterId, snapshot });
    };
    if (!recorder || isUnavailable) {
      settle({ phase: 'unavailable' });
      return undefined;
    }
    (async () => {
      const history = await recorder.history();
      if (!history) return settle({ phase: 'unavailable' });
      const { from, to } = historyRange(today);
      const [last, days] = await Promise.all([history.last(counterId), history.days(counterId, from, to)]);
      settle({ phase: 'ready', last, days, today });
    })().catch(() => settle({ phase: 'failed' }));
    return () => {
      isCurrent = false;
    };
  }, [recorder, isUnavailable, counterId, count, written, today, attempt]);

  const stableRetry = useCallback(() => retry(), []);
  return {
    snapshot: read?.counterId === counterId ? read.snapshot : { phase: 'loading' },
    retry: stableRetry,
  };
}
