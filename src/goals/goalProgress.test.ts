/*
 * Runs the goal progress against a real store and history recorder over an in-memory database,
 * with fake timers in place of the clock. The setup seeds past events, watches one counter and
 * waits for its first read; the tests then change the count, the time or the history and look at
 * the snapshot and the reported reaches. The store's count starts at 100 whatever the past holds,
 * so a period's net change cannot be mistaken for the count.
 */
import { createHistoryRecorder, localDay } from '../history';
import { firstDayOfWeek } from '../i18n';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent, HistoryStore } from '../platform/history/types';
import {
  deleteCounterWithUndo,
  goalOf,
  makeStore,
  selectCounterById,
  undoLatest,
  updateCounter,
  type CounterGoal,
  type GoalPeriod,
} from '../state';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { createGoalProgress, type GoalSnapshot } from './goalProgress';

// Moments in New York (the tests' zone): EST is UTC-5, EDT (from 14 March 2027, 02:00) UTC-4.
const EST = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2027, month - 1, day, hour + 5, minute);
/**
 * The caller picks the helper in force on the date: 7 November 00:30 is still EDT, 04:30 UTC.
 * Hours past 23 roll over, so 23:30 EST becomes hour 28, which is 04:30 UTC on the next day.
 */
const EDT = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2027, month - 1, day, hour + 4, minute);
const HOUR = 3_600_000;

/**
 * The local day is derived from `at`, so a seeded event falls on the New York date, not the UTC
 * one. `after` can stay 0 because progress adds up only the net of each day.
 */
function event(at: number, delta: number, seq: number): HistoryEvent {
  return { device: 'old', seq, at, ...localDay(at), counterId: 'a', kind: 'step', delta, after: 0 };
}

async function setUp({
  goal,
  at,
  locale = 'en',
  past = [],
  open,
}: {
  goal: CounterGoal;
  at: number;
  locale?: string;
  past?: [at: number, delta: number][];
  open?: () => Promise<HistoryStore>;
}) {
  // Must come first: the deferred read, the celebration and the midnight timer all have to be set
  // on the fake clock, which starts at `at`.
  jest.useFakeTimers({ now: at });
  const database = createMemoryHistory();
  // Written straight to the database before the store exists, so these events reach the progress
  // only through a read, never as count changes.
  await database.append(past.map(([when, delta], seq) => event(when, delta, seq)));
  const store = makeStore(treeOf([tabRecord('t', 0)], [counterRecord('a', 't', { count: 100, goal })]));
  const recorder = createHistoryRecorder({
    open: open ?? (async () => database),
    subscribe: store.subscribeCountChanges,
    device: 'here',
    now: () => Date.now(),
    log: () => undefined,
  });
  // Writes the key back to the counter as the app does. Without it `celebrated` would stay unset
  // and a second crossing in the same period would be reported again.
  const onReached = jest.fn((counterId: string, reached: CounterGoal, key: string, _celebrate: boolean) => {
    store.dispatch(updateCounter({ id: counterId, changes: { goal: { ...reached, celebrated: key } } }));
  });
  const goals = createGoalProgress({
    recorder,
    subscribeCountChanges: store.subscribeCountChanges,
    getCounter: (id) => selectCounterById(store.getState(), id),
    getFirstDay: () => firstDayOfWeek(locale),
    onReached,
    now: () => Date.now(),
  });
  const period = goal.period;
  const listener = jest.fn();
  const unsubscribe = goals.subscribe('a', period, listener);
  // Advancing by nothing still fires the zero-delay timer that starts a read, and the async form
  // lets the promises behind it resolve.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  await settle();
  const tap = async (by: number) => {
    const count = selectCounterById(store.getState(), 'a')!.count;
    store.dispatch(updateCounter({ id: 'a', changes: { count: count + by } }));
    await settle();
  };
  return {
    store,
    database,
    recorder,
    goals,
    onReached,
    listener,
    unsubscribe,
    settle,
    tap,
    snapshot: () => goals.get('a', period) as GoalSnapshot,
    goalNow: () => goalOf(selectCounterById(store.getState(), 'a')!),
  };
}

// Also leaves behind the midnight timers of goals that were not stopped, which set themselves
// again each time they fire.
afterEach(() => {
  jest.useRealTimers();
});

// Saturday 27 February to Monday 1 March 2027.
const WEEKEND: [number, number][] = [
  [EST(2, 27, 23, 30), 5], // Saturday night: Sunday in UTC
  [EST(2, 28, 12), 3], // Sunday
  [EST(3, 1, 9), 2], // Monday morning
];

describe('goal progress', () => {
  // Seen from Monday noon. Saturday's 5 is already Sunday in UTC, yet the Sunday-first week leaves
  // it out and counts 3 + 2; the month leaves out both February events.
  it.each<[string, string, GoalPeriod, number, string]>([
    ['a week from Sunday in a Sunday-first language', 'en', 'week', 3 + 2, 'week 2027-02-28'],
    ['a week from Monday in a Monday-first language', 'de', 'week', 2, 'week 2027-03-01'],
    ['a week from Saturday in a Saturday-first language', 'ar-EG', 'week', 5 + 3 + 2, 'week 2027-02-27'],
    ['a day from its local midnight', 'de', 'day', 2, '2027-03-01'],
    ['a month from its first day', 'en', 'month', 2, '2027-03'],
  ])('counts %s', async (_case, locale, period, net, key) => {
    const { snapshot } = await setUp({
      goal: { target: 20, period },
      at: EST(3, 1, 12),
      locale,
      past: WEEKEND,
    });

    expect(snapshot()).toMatchObject({ phase: 'ready', net, key });
  });

  it('counts all time by the count itself, reading nothing', async () => {
    const days = jest.fn();
    const { snapshot, tap, onReached } = await setUp({
      goal: { target: 102, period: 'all' },
      at: EST(3, 1, 12),
      // A spy in place of the day query proves that an all-time goal returns before it asks the
      // history for anything.
      open: async () => ({ ...createMemoryHistory(), days }),
    });
    expect(snapshot()).toMatchObject({ phase: 'ready', key: 'all' });

    // From 100 the first tap gives 101, short of 102; the second goes from 101 to 102 and crosses
    // the target.
    await tap(1);
    expect(onReached).not.toHaveBeenCalled();
    await tap(1);

    expect(onReached).toHaveBeenCalledWith('a', { target: 102, period: 'all' }, 'all', true);
    expect(days).not.toHaveBeenCalled();
  });

  it('follows the deltas of counts and keeps those made while it reads', async () => {
    const { snapshot, store, settle, goals } = await setUp({
      goal: { target: 20, period: 'week' },
      at: EST(3, 1, 12),
      past: WEEKEND,
    });
    // Counted before a read again is asked for, and while it runs.
    store.dispatch(updateCounter({ id: 'a', changes: { count: 104 } }));
    goals.refresh();
    // The synchronous advance starts the read but resolves no promise, so the next change arrives
    // while the read is waiting. The read finds 5 + 4 = 9 and adds the pending -1. Had `pending`
    // not been reset at its start, the 4 would count twice.
    jest.advanceTimersByTime(0);
    store.dispatch(updateCounter({ id: 'a', changes: { count: 103 } }));
    await settle();

    expect(snapshot()).toMatchObject({ phase: 'ready', net: 5 + 4 - 1 });
  });

  it('celebrates a reach once per period: not again after falling back, again in the next period', async () => {
    const { tap, onReached, snapshot, goalNow } = await setUp({
      goal: { target: 4, period: 'day' },
      at: EST(3, 1, 23, 50),
      past: [[EST(3, 1, 9), 2]],
    });

    await tap(1);
    expect(onReached).not.toHaveBeenCalled();
    await tap(1);
    expect(onReached).toHaveBeenCalledTimes(1);
    expect(goalNow()).toEqual({ target: 4, period: 'day', celebrated: '2027-03-01' });
    expect(snapshot().celebrating).toBe(true);
    // Down to 3 and up to 4 is a real second crossing, stopped only by the remembered key; the tap
    // to 5 crosses nothing.
    await tap(-1);
    await tap(1);
    await tap(1);
    expect(onReached).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2500);
    expect(snapshot().celebrating).toBe(false);

    // Twenty minutes later it is Tuesday, which starts from nothing.
    jest.setSystemTime(EST(3, 2, 0, 10));
    // Setting the system time fires no timers, so the midnight timer has not run. The first tap
    // itself finds that the key changed and reads the new day, and the fourth reaches the target.
    for (let n = 0; n < 4; n++) await tap(1);
    expect(snapshot()).toMatchObject({ key: '2027-03-02', net: 4 });
    expect(onReached).toHaveBeenCalledTimes(2);
    expect(onReached).toHaveBeenLastCalledWith(
      'a',
      { target: 4, period: 'day', celebrated: '2027-03-01' },
      '2027-03-02',
      true,
    );
  });

  it('remembers quietly a goal found met when read, and then celebrates no reach in that period', async () => {
    const { tap, onReached, snapshot, goalNow } = await setUp({
      goal: { target: 4, period: 'day' },
      at: EST(3, 1, 12),
      past: [[EST(3, 1, 9), 6]],
    });
    // The read finds 6 against a target of 4, so the goal is remembered with `celebrate` false.
    // The taps below fall to 3 and cross 4 again under the same key.
    expect(onReached).toHaveBeenCalledWith('a', { target: 4, period: 'day' }, '2027-03-01', false);
    expect(goalNow()?.celebrated).toBe('2027-03-01');

    await tap(-3);
    await tap(1);

    expect(onReached).toHaveBeenCalledTimes(1);
    expect(snapshot().celebrating).toBe(false);
  });

  it.each([
    // 14 March has 23 hours: a timer of 24 hours would still show Sunday at 00:30 on Monday.
    ['the day summer time starts', EST(3, 14, 0, 30), 23 * HOUR, '2027-03-15'],
    // 7 November has 25 hours: a timer of 24 hours would start Monday an hour early.
    ['the day summer time ends', EDT(11, 7, 0, 30), 25 * HOUR, '2027-11-08'],
  ])('starts the next day at local midnight after %s', async (_case, at, dayLength, nextDay) => {
    const { snapshot, tap } = await setUp({ goal: { target: 20, period: 'day' }, at });
    await tap(3);

    // From 00:30, the day's length less 31 minutes is 23:59 local time. Two more minutes make it
    // 00:01, past the timer set for one second after midnight, and no tap is needed to roll over.
    await jest.advanceTimersByTimeAsync(dayLength - 31 * 60_000);
    expect(snapshot()).toMatchObject({ net: 3, key: localDay(at).day });
    await jest.advanceTimersByTimeAsync(2 * 60_000);

    expect(snapshot()).toMatchObject({ phase: 'ready', net: 0, key: nextDay });
  });

  it('rolls a week over on the first day of the language, across the change to summer time', async () => {
    // Saturday 13 March, the evening before the change; de starts weeks on Monday, en on Sunday.
    const en = await setUp({ goal: { target: 20, period: 'week' }, at: EST(3, 13, 22), locale: 'en' });
    await en.tap(2);
    await jest.advanceTimersByTimeAsync(3 * HOUR);
    expect(en.snapshot()).toMatchObject({ key: 'week 2027-03-14', net: 0 });
    // Ends the first watcher and its midnight timer before the second setup puts the clock back to
    // Saturday evening.
    en.goals.stop();

    const de = await setUp({ goal: { target: 20, period: 'week' }, at: EST(3, 13, 22), locale: 'de' });
    await de.tap(2);
    await jest.advanceTimersByTimeAsync(3 * HOUR);
    expect(de.snapshot()).toMatchObject({ key: 'week 2027-03-08', net: 2 });
  });

  it('reads again when the history is replaced, when it is cleared and when a deleted counter comes back', async () => {
    const { snapshot, recorder, settle, store, tap } = await setUp({
      goal: { target: 20, period: 'day' },
      at: EST(3, 1, 12),
      past: [[EST(3, 1, 9), 2]],
    });
    await tap(1);

    // The net goes from 3 to 7 although the count does not change: a replaced history is read
    // afresh, not adjusted by deltas.
    await recorder.runInTurn((history) => history.replaceAll({ events: [event(EST(3, 1, 8), 7, 0)] }), {
      replaces: true,
    });
    await settle();
    expect(snapshot().net).toBe(7);

    // The listener stays subscribed throughout, so the entry survives the deletion and the restore
    // queues a new read for it.
    store.dispatch(deleteCounterWithUndo('a'));
    store.dispatch(undoLatest());
    await settle();
    await recorder.flush();
    await settle();
    expect(snapshot().net).toBe(7);

    await recorder.runInTurn((history) => history.clear(), { replaces: true });
    await settle();
    expect(snapshot().net).toBe(0);
  });

  it('says the progress is unavailable when the history cannot be opened, and counting goes on', async () => {
    const { snapshot, tap, store } = await setUp({
      goal: { target: 20, period: 'week' },
      at: EST(3, 1, 12),
      // Rejects only when the recorder opens the history; the read then gets no days and marks the
      // progress unavailable.
      open: () => Promise.reject(new Error('blocked')),
    });
    await tap(1);

    expect(snapshot().phase).toBe('unavailable');
    expect(selectCounterById(store.getState(), 'a')!.count).toBe(101);
  });

  it('forgets a counter no one watches, and then follows none of its changes', async () => {
    const { goals, unsubscribe, tap, listener } = await setUp({
      goal: { target: 20, period: 'day' },
      at: EST(3, 1, 12),
    });
    unsubscribe();
    // Drops the calls made while the counter was loading, so the check below sees only what comes
    // after unsubscribing.
    listener.mockClear();

    await tap(1);

    expect(goals.get('a', 'day')).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
