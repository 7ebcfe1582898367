import { browserGlobals } from './browserGlobals';
import type { NotificationScheduler } from './types';

// The browser scheduler, run against small stand-ins for the page's globals.
const load = (): NotificationScheduler => {
  let loaded: NotificationScheduler | undefined;
  jest.isolateModules(() => {
    loaded = require('./index.web').notifications;
  });
  return loaded!;
};

const flush = async () => {
  for (let n = 0; n < 5; n++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 0, 7, 9, 58, 0));
});
afterEach(() => jest.useRealTimers());

describe('the browser scheduler', () => {
  it.each([
    [true, ['worker Tallywick: Walk']],
    [false, ['page Tallywick: Walk']],
  ])('with a service worker: %p, shows %p once at its minute', async (hasServiceWorker, expected) => {
    const { constructed } = browserGlobals({ hasServiceWorker });
    const scheduler = load();
    const stop = scheduler.startDelivery();
    await scheduler.scheduleNotification({
      title: 'Tallywick',
      body: 'Walk',
      channelId: 'default',
      trigger: { type: 'daily', hour: 9, minute: 59 },
    });

    await jest.advanceTimersByTimeAsync(59_000);
    await flush();
    expect(constructed).toEqual([]);
    await jest.advanceTimersByTimeAsync(2_000);
    await flush();
    expect(constructed).toEqual(expected);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    await flush();
    expect(constructed).toEqual(expected);
    stop();
  });

  it('a reminder planned after its minute waits for the next day; cancelling plans nothing', async () => {
    const { constructed } = browserGlobals({ hasServiceWorker: false });
    const scheduler = load();
    const stop = scheduler.startDelivery();
    await scheduler.scheduleNotification({
      title: 'Tallywick',
      body: 'Late',
      channelId: 'default',
      trigger: { type: 'daily', hour: 9, minute: 50 },
    });
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await flush();
    expect(constructed).toEqual([]);
    // To 09:50:30 the next day.
    await jest.advanceTimersByTimeAsync((24 * 60 - 13) * 60_000 + 30_000);
    await flush();
    expect(constructed).toEqual(['page Tallywick: Late']);

    await scheduler.cancelAllScheduledNotifications();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    await flush();
    expect(constructed).toEqual(['page Tallywick: Late']);
    stop();
  });

  it('a browser that refuses its store starts the app without reminders instead of failing', async () => {
    const { constructed } = browserGlobals({ hasServiceWorker: false, blocked: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const scheduler = load();
    const stop = scheduler.startDelivery();
    await scheduler.scheduleNotification({
      title: 'Tallywick',
      body: 'Walk',
      channelId: 'default',
      trigger: { type: 'daily', hour: 9, minute: 59 },
    });
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    await flush();
    expect(constructed).toEqual([]);
    stop();
  });
});

describe('the browser scheduler with reminders tied to goals', () => {
  it('asks at each occurrence: a met goal keeps its reminder quiet, an unmet one and an untied one show', async () => {
    const { constructed } = browserGlobals({ hasServiceWorker: false });
    const scheduler = load();
    const met = new Set<string>();
    const check = jest.fn(
      (notification: { unlessGoalMet?: string }) => !met.has(notification.unlessGoalMet!),
    );
    scheduler.setFiringCheck(check);
    const stop = scheduler.startDelivery();
    const walk = (body: string, unlessGoalMet?: string) => ({
      title: 'Tallywick',
      body,
      channelId: 'default',
      trigger: { type: 'daily', hour: 9, minute: 59 } as const,
      ...(unlessGoalMet && { unlessGoalMet }),
    });
    await scheduler.replaceAllScheduledNotifications([
      walk('Laps', 'laps'),
      walk('Water', 'water'),
      walk('Walk'),
    ]);
    // Met after the plan was made, before the minute: it is the moment of firing that counts.
    met.add('laps');

    await jest.advanceTimersByTimeAsync(61_000);
    await flush();
    expect(constructed).toEqual(['page Tallywick: Water', 'page Tallywick: Walk']);
    expect(check).toHaveBeenCalledTimes(2);

    // The next day the goal's period has started again.
    met.clear();
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    await flush();
    expect(constructed.slice(2)).toEqual([
      'page Tallywick: Laps',
      'page Tallywick: Water',
      'page Tallywick: Walk',
    ]);
    stop();
    scheduler.setFiringCheck(null);
  });
});

describe('the browser scheduler when the clock is changed', () => {
  const MINUTE = 60_000;
  const DAY = 24 * 60 * MINUTE;
  const walk = (hour: number, minute: number) => ({
    title: 'Tallywick',
    body: `Walk ${hour}:${minute}`,
    channelId: 'default',
    trigger: { type: 'daily', hour, minute } as const,
  });
  const runTo = async (time: Date) => {
    await jest.advanceTimersByTimeAsync(time.getTime() - Date.now());
    await flush();
  };
  /** Two tabs of the app, sharing one store, both showing what falls due. */
  const twoTabs = async () => {
    const shown = browserGlobals({ hasServiceWorker: false }).constructed;
    const first = load();
    const stops = [first.startDelivery()];
    await first.replaceAllScheduledNotifications([walk(9, 59)]);
    const second = load();
    stops.push(second.startDelivery());
    return { shown, stops };
  };

  it.each([
    ['5 minutes', 5 * MINUTE],
    ['30 minutes', 30 * MINUTE],
    ['120 minutes', 120 * MINUTE],
    ['a whole day', DAY],
  ])(
    'set back by %s after it fired, with a reload: that occurrence never shows again; the next does',
    async (_name, back) => {
      const { shown, stops } = await twoTabs();
      await runTo(new Date(2026, 0, 7, 10, 0, 30));
      expect(shown).toEqual(['page Tallywick: Walk 9:59']);

      jest.setSystemTime(Date.now() - back);
      // One tab reloads on the clock set back.
      stops.pop()!();
      stops.push(load().startDelivery());
      await runTo(new Date(2026, 0, 7, 10, 30));
      expect(shown).toEqual(['page Tallywick: Walk 9:59']);

      await runTo(new Date(2026, 0, 8, 9, 58, 30));
      expect(shown).toHaveLength(1);
      await runTo(new Date(2026, 0, 8, 10, 0, 30));
      expect(shown).toEqual(['page Tallywick: Walk 9:59', 'page Tallywick: Walk 9:59']);
      stops.forEach((stop) => stop());
    },
  );

  it('a date once set weeks ahead and then put right does not keep reminders silent', async () => {
    const { shown, stops } = await twoTabs();
    jest.setSystemTime(new Date(2026, 2, 1, 12, 0));
    await jest.advanceTimersByTimeAsync(2 * MINUTE);
    jest.setSystemTime(new Date(2026, 0, 7, 9, 50));
    await runTo(new Date(2026, 0, 7, 10, 0, 30));
    expect(shown).toEqual(['page Tallywick: Walk 9:59']);
    stops.forEach((stop) => stop());
  });

  it.each([
    ['3 hours', 3 * 60 * MINUTE],
    ['two days and 3 hours', 2 * DAY + 3 * 60 * MINUTE],
  ])('set forward by %s: nothing long overdue shows; the next occurrence shows once', async (_n, ahead) => {
    const shown = browserGlobals({ hasServiceWorker: false }).constructed;
    const scheduler = load();
    const stop = scheduler.startDelivery();
    // At 09:58: 09:59 shows today, and on the days jumped over only too late; 11:00 is passed by the jump.
    await scheduler.replaceAllScheduledNotifications([walk(9, 59), walk(11, 0)]);
    await runTo(new Date(2026, 0, 7, 10, 0, 30));
    expect(shown).toEqual(['page Tallywick: Walk 9:59']);

    jest.setSystemTime(Date.now() + ahead);
    await jest.advanceTimersByTimeAsync(10 * MINUTE);
    await flush();
    expect(shown).toEqual(['page Tallywick: Walk 9:59']);

    const next = new Date(Date.now());
    next.setDate(next.getDate() + 1);
    next.setHours(9, 59, 30);
    await runTo(next);
    expect(shown).toEqual(['page Tallywick: Walk 9:59', 'page Tallywick: Walk 9:59']);
    stop();
  });
});
