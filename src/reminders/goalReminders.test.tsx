/*
 * Covers how a goal silences the reminder tied to it, under both kinds of scheduler. A phone's
 * plan is worked out ahead as single dated occurrences that skip the met period, while the
 * browser's keeps repeating triggers that carry the counter's id. The first group calls the
 * planner directly with a fixed clock; the second mounts the hook on a real store and watches the
 * fake phone's plan change.
 */
import { act, waitFor } from '@testing-library/react-native';

import { goalStanding } from '../goals';
import { firstDayOfWeek } from '../i18n';
import type { PlannedNotification } from '../platform/notifications/types';
import {
  initialPreferencesState,
  makeStore,
  selectCounterById,
  updateCounter,
  type CounterGoal,
} from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { fakeScheduler } from './fakeScheduler';
import type { Reminder } from './reminder';
import { GOAL_PLAN_DAYS, rescheduleAllReminders } from './schedule';
import { useGoalReminders } from './useGoalReminders';

/**
 * Jest lifts the mock below above the imports and lets its factory refer only to outer variables
 * whose names start with `mock`. The getter puts off reading this one until the scheduler is used,
 * when it has been assigned.
 */
const mockPhone = fakeScheduler();
const phone = mockPhone;
jest.mock('../platform/notifications', () => ({
  get notifications() {
    return mockPhone.scheduler;
  },
}));

// Monday 1 March 2027, 08:00 in New York (the tests' zone); summer time starts on Sunday 14 March.
const MONDAY_8 = new Date(2027, 2, 1, 8, 0).getTime();
/**
 * Built from local date parts, so 09:00 stays 09:00 on 14 March, when the offset from UTC changes.
 */
const at = (day: number, hour = 9) => new Date(2027, 2, day, hour, 0).getTime();

const stretch: Reminder = {
  id: 'r',
  isEnabled: true,
  time: '09:00',
  message: 'Stretch',
  repeatDays: [],
  goalCounterId: 'c1',
};
/**
 * `celebrated` names the period in which the goal was met, a week by its first day: 'week
 * 2027-02-28' is the week holding Monday 1 March. Without an argument the key is left out
 * altogether.
 */
const weekGoal = (celebrated?: string): CounterGoal => ({
  target: 5,
  period: 'week',
  ...(celebrated && { celebrated }),
});

/** Plans `reminder` at `now` for a counter holding `goal`, on a phone's scheduler or the browser's. */
async function planFor(
  goal: CounterGoal | undefined,
  { decidesAtFiring = false, reminder = stretch, now = MONDAY_8 } = {},
) {
  // The count of 3 is below the weekly target of 5, so the weekly cases turn on `celebrated`
  // alone; the all-time goal of 3 is reached by the count itself.
  const { scheduler, plan } = fakeScheduler({ decidesAtFiring });
  const counter = counterRecord('c1', 't', { count: 3, ...(goal && { goal }) });
  await rescheduleAllReminders(scheduler, () => ({
    isNotificationOn: true,
    reminders: [reminder],
    locale: 'en',
    goalStanding: (id) => (id === 'c1' ? goalStanding(counter, now, firstDayOfWeek('en')) : undefined),
    now,
  }));
  return plan;
}

/**
 * A repeating trigger comes out as its type name, so it can't pass for a dated occurrence in the
 * comparisons.
 */
const times = (plan: PlannedNotification[]) =>
  plan.map(({ trigger }) => (trigger.type === 'date' ? trigger.at : trigger.type));

describe('a reminder tied to a goal', () => {
  // Planning happens at 08:00, so the 09:00 of 1 March itself still counts as the first
  // occurrence.
  it.each<[string, CounterGoal | undefined, number[]]>([
    [
      'not met: every day of the next two weeks',
      weekGoal(),
      Array.from({ length: GOAL_PLAN_DAYS }, (_, n) => at(1 + n)),
    ],
    // The week (Sunday first in English) is met: quiet until Sunday 7 March, the days after summer time at 09:00 too.
    [
      'met this week: from the next week on',
      weekGoal('week 2027-02-28'),
      [7, 8, 9, 10, 11, 12, 13, 14].map((day) => at(day)),
    ],
    [
      'met last week: every day again',
      weekGoal('week 2027-02-21'),
      Array.from({ length: GOAL_PLAN_DAYS }, (_, n) => at(1 + n)),
    ],
    ['met for all time: never again', { target: 3, period: 'all' }, []],
  ])('on a phone, %s, each occurrence on its own', async (_case, goal, expected) => {
    const plan = await planFor(goal);

    expect(times(plan)).toEqual(expected);
    // The goal has been applied while planning, so the phone's entries carry no condition to check
    // later.
    expect(plan.every((planned) => planned.body === 'Stretch' && planned.unlessGoalMet === undefined)).toBe(
      true,
    );
  });

  it.each([
    ['on a phone, its counter without a goal', false],
    ['in the browser, its counter without a goal', true],
  ])('%s: reminds as an untied reminder does', async (_case, decidesAtFiring) => {
    // The baseline has no `goalCounterId`; the plan compared with it still names `c1`, whose
    // counter has no goal.
    const untied = await planFor(undefined, {
      decidesAtFiring,
      reminder: { ...stretch, goalCounterId: undefined },
    });

    expect(await planFor(undefined, { decidesAtFiring })).toEqual(untied);
    expect(untied).toEqual([
      {
        title: 'Tallywick',
        body: 'Stretch',
        channelId: 'default',
        trigger: { type: 'daily', hour: 9, minute: 0 },
      },
    ]);
  });

  // Reminder days count from 0 for Sunday and trigger weekdays from 1, so days 1 and 3 become 2
  // and 4. Both stay planned although this week's goal is met.
  it('in the browser, repeats as before and names the counter, to be decided at firing time', async () => {
    const plan = await planFor(weekGoal('week 2027-02-28'), {
      decidesAtFiring: true,
      reminder: { ...stretch, repeatDays: [1, 3] },
    });

    expect(plan.map(({ trigger, unlessGoalMet }) => ({ trigger, unlessGoalMet }))).toEqual([
      { trigger: { type: 'weekly', weekday: 2, hour: 9, minute: 0 }, unlessGoalMet: 'c1' },
      { trigger: { type: 'weekly', weekday: 4, hour: 9, minute: 0 }, unlessGoalMet: 'c1' },
    ]);
  });
});

describe('useGoalReminders on a phone', () => {
  function Wiring() {
    useGoalReminders();
    return null;
  }

  // This one runs on the real clock. The time of 23:59 keeps today's occurrence ahead for nearly
  // the whole day, so meeting the goal has something to remove.
  it('plans again when a tied goal is met, leaving out the rest of its period', async () => {
    const store = makeStore(
      treeOf([tabRecord('t', 0)], [counterRecord('c1', 't', { goal: { target: 5, period: 'day' } })], {
        preferences: {
          ...initialPreferencesState,
          locale: 'en',
          isNotificationOn: true,
          notifications: [{ ...stretch, time: '23:59' }],
        },
      }),
    );
    renderWithProviders(<Wiring />, { store });
    // A day period is named by its local date, such as 2027-03-01; `toISOString` would give the
    // UTC date, which can be a different day.
    const today = (() => {
      const now = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    })();
    const dates = () => times(phone.plan) as number[];
    await waitFor(() => expect(phone.plan.length).toBeGreaterThan(0));
    // Taken before the goal changes, as the fake scheduler empties and refills the same array.
    const first = dates()[0];

    await act(async () => {
      const goal = selectCounterById(store.getState(), 'c1')!.goal!;
      store.dispatch(updateCounter({ id: 'c1', changes: { goal: { ...goal, celebrated: today } } }));
    });

    // While the plan is being replaced it may be empty; the matcher then fails on undefined and
    // `waitFor` tries again.
    await waitFor(() => expect(dates()[0]).toBeGreaterThan(first));
    expect(new Date(dates()[0]).getDate()).not.toBe(new Date().getDate());
  });
});
