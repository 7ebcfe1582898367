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
