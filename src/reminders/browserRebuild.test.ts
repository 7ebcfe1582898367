/*
 * Checks that rebuilding the reminders replaces the browser scheduler's whole stored plan in a
 * single write. Each case seeds a leftover notification, clears the write log, runs the rebuild
 * and then reads the storage entry back.
 */
import { browserGlobals } from '../platform/notifications/browserGlobals';
import type { NotificationScheduler } from '../platform/notifications/types';
import type { Reminder } from './reminder';
import { rescheduleAllReminders, type ReminderPlan } from './schedule';

// The rebuild against the browser scheduler, whose plan lives in one localStorage entry.
function load() {
  // An isolated registry gives each case a newly evaluated scheduler module, so no module state
  // carries over. The callback runs synchronously, which is why the result can be asserted as set
  // below.
  let loaded: { notifications: NotificationScheduler; PLAN_KEY: string } | undefined;
  jest.isolateModules(() => {
    loaded = require('../platform/notifications/index.web');
  });
  return loaded!;
}

const reminder = (id: string, repeatDays: number[], isEnabled = true): Reminder => ({
  id,
  isEnabled,
  time: '09:00',
  message: `Message ${id}`,
  repeatDays,
});
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6];

describe('a rebuild with the browser scheduler', () => {
  // Eleven reminders on seven days make 77 weekly entries and the disabled one adds none; an empty
  // day list makes one daily entry.
  it.each<[string, number, Partial<ReminderPlan>]>([
    ['one daily reminder', 1, { reminders: [reminder('a', [])] }],
    [
      'twelve reminders on every day, one disabled',
      77,
      {
        reminders: [
          ...Array.from({ length: 11 }, (_, n) => reminder(`r${n}`, EVERY_DAY)),
          reminder('off', [1], false),
        ],
      },
    ],
    ['the switch off', 0, { isNotificationOn: false, reminders: [reminder('a', EVERY_DAY)] }],
  ])('%s: the stored plan is written once and holds %i notifications', async (_name, planned, state) => {
    const { writes, entries } = browserGlobals({ hasServiceWorker: false });
    const { notifications, PLAN_KEY } = load();
    await notifications.scheduleNotification({
      title: 'Tallywick',
      body: 'left over',
      channelId: 'default',
      trigger: { type: 'daily', hour: 1, minute: 1 },
    });
    // Seeding the leftover writes too, and would otherwise spoil the count of one.
    writes.length = 0;

    await rescheduleAllReminders(notifications, () => ({
      isNotificationOn: true,
      locale: 'en',
      reminders: [],
      ...state,
    }));
    expect(writes.filter((key) => key === PLAN_KEY)).toHaveLength(1);
    expect(JSON.parse(entries.get(PLAN_KEY)!)).toHaveLength(planned);
  });
});
