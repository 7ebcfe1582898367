/*
 * Drives a real app store and the recorder together over an in-memory database: actions change the
 * count, the store reports the change, and the recorder turns it into events. Recording is
 * asynchronous, so the tests wait for `flush()` before they read the database. The clock, the
 * device id and the log are supplied by the tests, which keeps times and keys predictable. The
 * last group swaps the idle callback and the timers to control when the database is opened.
 */
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryStore } from '../platform/history/types';
import {
  countAfterPress,
  deleteCounterWithUndo,
  makeStore,
  resetCounterWithUndo,
  selectCounterById,
  setCountWithUndo,
  undoLatest,
  updateCounter,
  type AppStore,
} from '../state';
import { PURGE } from '../state/purge';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { createHistoryRecorder, localDay } from './recorder';

// Noon on 1 March 2027 in New York (the tests' zone), 17:00 UTC.
const NOON = Date.UTC(2027, 2, 1, 17, 0);

/**
 * Counter `a` starts at 17 with no history, so its events add up to the count minus 17. Passing
 * `open` replaces the database the recorder uses, while `database` and `events` still refer to the
 * one made here.
 */
function setUp(options: { open?: () => Promise<HistoryStore> } = {}) {
  const store = makeStore(treeOf([tabRecord('t', 0)], [counterRecord('a', 't', { count: 17 })]));
  const database = createMemoryHistory();
  let clock = NOON;
  const log = jest.fn();
  const recorder = createHistoryRecorder({
    open: options.open ?? (async () => database),
    subscribe: store.subscribeCountChanges,
    device: 'window-1',
    // Read anew for each event, so `setClock` affects only the changes made after it.
    now: () => clock,
    log,
  });
  // The action carries the new absolute count, not the difference; the expected deltas show that
  // the recorder is still told how far it moved.
  const tap = (by: number) =>
    store.dispatch(updateCounter({ id: 'a', changes: { count: countOf(store) + by } }));
  return {
    store,
    database,
    recorder,
    log,
    tap,
    setClock: (at: number) => (clock = at),
    // Pages come newest first; reversing gives the order in which things were done.
    events: async () => (await database.page('a', { limit: 100 })).events.reverse(),
  };
}

const countOf = (store: AppStore) => selectCounterById(store.getState(), 'a')!.count;

/**
 * Leaves out times, days and ids, so that these comparisons rest only on what was counted and in
 * what order.
 */
const brief = (events: { kind: string; delta: number; after: number; seq: number }[]) =>
  events.map(({ kind, delta, after, seq }) => ({ kind, delta, after, seq }));

describe('the history recorder', () => {
  it('records plus, minus, a reset and its Undo so that the history adds up to the count', async () => {
    const { store, recorder, tap, events } = setUp();
    tap(1);
    tap(1);
    tap(-1);
    store.dispatch(resetCounterWithUndo('a'));
    await recorder.flush();
    expect(brief(await events())).toEqual([
      { kind: 'step', delta: 1, after: 18, seq: 0 },
      { kind: 'step', delta: 1, after: 19, seq: 1 },
      { kind: 'step', delta: -1, after: 18, seq: 2 },
      { kind: 'reset', delta: -18, after: 0, seq: 3 },
    ]);
    // Undo takes the reset back rather than adding a change nobody made.
    store.dispatch(undoLatest());
    // The reset was already written, so its Undo is a removal by device and seq, queued behind the
    // earlier writes.
    await recorder.flush();
    const after = await events();
    expect(brief(after).map(({ kind }) => kind)).toEqual(['step', 'step', 'step']);
    // One step of +1 is left over from +1, +1 and -1, and 17 + 1 is the restored count of 18.
    expect(17 + after.reduce((sum, event) => sum + event.delta, 0)).toBe(countOf(store));
  });

  it.each([
    ['once it is written', true],
    ['while it is still on its way', false],
  ])('records a count typed in as one set, and its Undo takes it back %s', async (_name, isWritten) => {
    const { store, recorder, tap, events } = setUp();
    tap(1);
    store.dispatch(setCountWithUndo('a', -40));
    if (isWritten) {
      await recorder.flush();
      expect(brief(await events())).toEqual([
        { kind: 'step', delta: 1, after: 18, seq: 0 },
        { kind: 'set', delta: -58, after: -40, seq: 1 },
      ]);
    }
    // The Undo's +58 is the exact opposite of the set's -58, which is how the recorder recognises
    // it. An unwritten set is dropped from the buffer, a written one is removed from the database;
    // both must leave the same history.
    store.dispatch(undoLatest());
    await recorder.flush();
    expect(brief(await events())).toEqual([{ kind: 'step', delta: 1, after: 18, seq: 0 }]);
    expect(countOf(store)).toBe(18);
  });

  it('records each press of a counter with a step of 5 as a step of 5, and the step change as nothing', async () => {
    const { store, recorder, events } = setUp();
    store.dispatch(updateCounter({ id: 'a', changes: { step: 5 } }));
    // As the row and the detail screen press.
    const press = (direction: 1 | -1) =>
      store.dispatch(
        updateCounter({
          id: 'a',
          changes: { count: countAfterPress(selectCounterById(store.getState(), 'a')!, direction) },
        }),
      );
    press(1);
    press(-1);
    press(-1);
    await recorder.flush();
    // Seq starts at 0 with the first press, so changing the step used up no number. A delta of 5
    // is still one `step` event.
    expect(brief(await events())).toEqual([
      { kind: 'step', delta: 5, after: 22, seq: 0 },
      { kind: 'step', delta: -5, after: 17, seq: 1 },
      { kind: 'step', delta: -5, after: 12, seq: 2 },
    ]);
  });

  it('writes the changes of one task in one go, after it', async () => {
    const { database, recorder, tap } = setUp();
    const append = jest.spyOn(database, 'append');
    for (let i = 0; i < 5; i++) tap(1);
    // The first tap queues one microtask and the other four only join the buffer, so nothing is
    // written while this task runs.
    expect(append).not.toHaveBeenCalled();
    await recorder.flush();
    // `flush()` empties the buffer itself; the microtask queued earlier then finds nothing and
    // must not append again.
    expect(append).toHaveBeenCalledTimes(1);
    expect(append.mock.calls[0][0]).toHaveLength(5);
  });

  it('deletes a counter’s history with it, and Undo brings both back', async () => {
    const { store, database, recorder, tap, events } = setUp();
    tap(1);
    tap(1);
    // The two taps are still in the buffer here. The recorder has to write them before it takes
    // the counter's history out, or they would be stored after the delete and be missing from what
    // Undo restores.
    store.dispatch(deleteCounterWithUndo('a'));
    await recorder.flush();
    expect(await events()).toEqual([]);
    store.dispatch(undoLatest());
    await recorder.flush();
    expect(brief(await events()).map(({ after }) => after)).toEqual([18, 19]);
    expect(await database.allTime('a')).toEqual({ net: 2, events: 2 });
  });

  it('dates events in the local zone and never back in time when the clock is set back', async () => {
    const { recorder, tap, setClock, events } = setUp();
    // 23:30 in New York on 1 March is 04:30 UTC on 2 March.
    setClock(Date.UTC(2027, 2, 2, 4, 30));
    tap(1);
    // Sets the clock back 90 minutes, to 22:00 in New York.
    setClock(Date.UTC(2027, 2, 2, 3, 0));
    tap(1);
    await recorder.flush();
    const [first, second] = await events();
    expect({ day: first.day, offset: first.offset }).toEqual({ day: '2027-03-01', offset: -300 });
    // The later tap takes the earlier one's time, and seq alone then keeps the two in order.
    expect(second.at).toBe(first.at);
    expect([first.seq, second.seq]).toEqual([0, 1]);
    // Summer time in July: four hours behind UTC instead of five, with west counted as negative.
    expect(localDay(Date.UTC(2027, 6, 1, 12)).offset).toBe(-240);
  });

  it('empties the history when all data is deleted', async () => {
    const { store, recorder, tap, events } = setUp();
    tap(1);
    // Writes the tap first, so that the purge has to clear the database and not just the buffer.
    await recorder.flush();
    store.dispatch(PURGE());
    await recorder.flush();
    expect(await events()).toEqual([]);
  });

  it('counting goes on when the database cannot be opened, and it says so once', async () => {
    const { recorder, tap, store, log } = setUp({
      open: () => Promise.reject(new Error('blocked')),
    });
    tap(1);
    tap(1);
    await recorder.flush();
    tap(1);
    // A second round of work after the failure: the recorder keeps the outcome of its one attempt
    // to open, so it neither tries again nor logs again.
    await recorder.flush();
    expect(countOf(store)).toBe(20);
    expect(recorder.getStatus()).toBe('unavailable');
    expect(log).toHaveBeenCalledTimes(1);
  });

  describe('opening the database when the window is idle', () => {
    // Kept so that each test's replacement of the global can be put back.
    const idle = globalThis.requestIdleCallback;
    afterEach(() => {
      globalThis.requestIdleCallback = idle;
    });

    it.each([
      ['when the window is next idle', true],
      ['a second after, where there is no idle callback', false],
    ])('opens it once, %s, and reads nothing', async (_case, hasIdle) => {
      jest.useFakeTimers();
      try {
        // An idle callback the test runs when it says the window is idle.
        const waiting: (() => void)[] = [];
        // `push` returns the new length, which stands in for the numeric handle. Without a
        // function here the recorder falls back to a one-second timer.
        globalThis.requestIdleCallback = hasIdle
          ? (callback) => waiting.push(() => callback({} as IdleDeadline))
          : (undefined as never);
        const database = createMemoryHistory();
        const open = jest.fn(async () => database);
        const days = jest.spyOn(database, 'days');
        const { recorder } = setUp({ open });

        recorder.openWhenIdle();
        expect(open).not.toHaveBeenCalled();
        if (hasIdle) waiting.forEach((run) => run());
        else jest.advanceTimersByTime(1000);
        await Promise.resolve();

        expect(open).toHaveBeenCalledTimes(1);
        // Asking for the history later gets the store that is already open, without a second call
        // to `open`.
        expect(await recorder.history()).toBe(database);
        expect(open).toHaveBeenCalledTimes(1);
        expect(days).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        jest.useRealTimers();
      }
    });

    it('opens nothing once cancelled (the app closed first)', () => {
      jest.useFakeTimers();
      try {
        globalThis.requestIdleCallback = undefined as never;
        const open = jest.fn(async () => createMemoryHistory());
        const { recorder } = setUp({ open });

        // Schedules the opening and cancels it at once; the clock then runs ten times past the
        // one-second delay to show that the timer is gone.
        recorder.openWhenIdle()();
        jest.advanceTimersByTime(10_000);

        expect(open).not.toHaveBeenCalled();
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
