import { ja } from '../i18n/locales/ja';
import type { NotificationPermission, PlannedNotification } from '../platform/notifications/types';
import { makeStore, selectIsNotificationOn, selectNotifications, updateIsNotificationOn } from '../state';
import { fakeScheduler } from './fakeScheduler';
import type { Reminder } from './reminder';
import {
  EMULATOR_LOG_LINE,
  ensureNotificationPermission,
  NOTIFICATION_CHANNEL,
  rescheduleAllReminders,
  toggleNotifications,
  type ReminderPlan,
} from './schedule';

const reminder = (overrides: Partial<Reminder>): Reminder => ({
  id: 'r',
  isEnabled: true,
  time: '09:00',
  message: 'Stretch',
  repeatDays: [],
  ...overrides,
});

const content = (body: string) => ({ title: 'Tallywick', body, channelId: 'default' });

describe('rescheduleAllReminders', () => {
  it.each<[string, Partial<ReminderPlan>, PlannedNotification[]]>([
    [
      '07:30 on Friday then Monday: weekly on weekdays 6 and 2, in the order picked',
      { reminders: [reminder({ time: '07:30', repeatDays: [5, 1] })] },
      [
        { ...content('Stretch'), trigger: { type: 'weekly', weekday: 6, hour: 7, minute: 30 } },
        { ...content('Stretch'), trigger: { type: 'weekly', weekday: 2, hour: 7, minute: 30 } },
      ],
    ],
    [
      'no days: one daily',
      { reminders: [reminder({ time: '21:05' })] },
      [{ ...content('Stretch'), trigger: { type: 'daily', hour: 21, minute: 5 } }],
    ],
    [
      'Sunday and Saturday: weekdays 1 and 7',
      { reminders: [reminder({ repeatDays: [0, 6] })] },
      [
        { ...content('Stretch'), trigger: { type: 'weekly', weekday: 1, hour: 9, minute: 0 } },
        { ...content('Stretch'), trigger: { type: 'weekly', weekday: 7, hour: 9, minute: 0 } },
      ],
    ],
    ['a disabled reminder: nothing', { reminders: [reminder({ isEnabled: false })] }, []],
    ['the switch off: nothing', { isNotificationOn: false, reminders: [reminder({})] }, []],
    [
      'an empty message: the default body, in the language of planning',
      { locale: 'ja', reminders: [reminder({ message: '' })] },
      [
        {
          title: ja.ariJGkp61w,
          body: ja.Qw5Rt8Yz2x,
          channelId: 'default',
          trigger: { type: 'daily', hour: 9, minute: 0 },
        },
      ],
    ],
  ])('%s', async (_name, plan, expected) => {
    const { scheduler, plan: planned } = fakeScheduler();
    planned.push({ ...content('left over'), trigger: { type: 'daily', hour: 1, minute: 1 } });
    await rescheduleAllReminders(scheduler, () => ({
      isNotificationOn: true,
      reminders: [],
      locale: 'en',
      ...plan,
    }));
    expect(planned).toEqual(expected);
  });

  it('ends with exactly the plan of the latest state, however rebuilds overlap', async () => {
    const { scheduler, plan } = fakeScheduler();
    let state: ReminderPlan = { isNotificationOn: true, locale: 'en', reminders: [reminder({ id: 'a' })] };
    const read = () => state;

    const first = rescheduleAllReminders(scheduler, read);
    state = {
      ...state,
      reminders: [...state.reminders, reminder({ id: 'b', time: '10:15', repeatDays: [1, 3] })],
    };
    const second = rescheduleAllReminders(scheduler, read);
    await new Promise((resolve) => setTimeout(resolve, 2));
    const third = rescheduleAllReminders(scheduler, read);
    await Promise.all([first, second, third]);

    expect(plan.map(({ trigger }) => trigger)).toEqual([
      { type: 'daily', hour: 9, minute: 0 },
      { type: 'weekly', weekday: 2, hour: 10, minute: 15 },
      { type: 'weekly', weekday: 4, hour: 10, minute: 15 },
    ]);
  });

  it('keeps planning the other reminders when one is refused', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { scheduler, plan } = fakeScheduler();
    const schedule = scheduler.scheduleNotification;
    scheduler.scheduleNotification = async (notification) => {
      if (notification.body === 'bad') throw new Error('refused');
      await schedule(notification);
    };
    await rescheduleAllReminders(scheduler, () => ({
      isNotificationOn: true,
      locale: 'en',
      reminders: [reminder({ id: 'a', message: 'bad' }), reminder({ id: 'b', message: 'good' })],
    }));
    expect(plan.map(({ body }) => body)).toEqual(['good']);
  });
});

describe('toggleNotifications', () => {
  it('off cancels everything and keeps each reminder enabled; on again plans them anew', async () => {
    const { scheduler, plan } = fakeScheduler();
    const store = makeStore({
      preferences: {
        ...makeStore().getState().preferences,
        isNotificationOn: true,
        notifications: [{ ...reminder({ id: 'a' }) }, { ...reminder({ id: 'b', isEnabled: false }) }],
      },
    });
    const read = (): ReminderPlan => {
      const state = store.getState();
      return {
        isNotificationOn: selectIsNotificationOn(state),
        reminders: selectNotifications(state) as unknown as Reminder[],
        locale: 'en',
      };
    };
    await rescheduleAllReminders(scheduler, read);
    expect(plan).toHaveLength(1);

    await toggleNotifications({ scheduler, read, dispatch: store.dispatch });
    await rescheduleAllReminders(scheduler, read);
    expect(selectIsNotificationOn(store.getState())).toBe(false);
    expect(plan).toEqual([]);
    expect(selectNotifications(store.getState()).map((record) => record.isEnabled)).toEqual([true, false]);

    await toggleNotifications({ scheduler, read, dispatch: store.dispatch });
    expect(selectIsNotificationOn(store.getState())).toBe(true);
    await rescheduleAllReminders(scheduler, read);
    expect(plan).toHaveLength(1);
  });

  it('a rebuild still running when the switch goes off plans nothing after it', async () => {
    const { scheduler, plan } = fakeScheduler();
    const store = makeStore();
    store.dispatch(updateIsNotificationOn(true));
    const read = (): ReminderPlan => ({
      isNotificationOn: selectIsNotificationOn(store.getState()),
      reminders: [reminder({ repeatDays: [0, 1, 2, 3, 4, 5, 6] })],
      locale: 'en',
    });
    const running = rescheduleAllReminders(scheduler, read);
    await new Promise((resolve) => setTimeout(resolve, 4));
    await toggleNotifications({ scheduler, read, dispatch: store.dispatch });
    await running;
    expect(plan).toEqual([]);
  });
});

describe('ensureNotificationPermission', () => {
  it.each<[string, NotificationPermission, NotificationPermission, boolean, string[]]>([
    ['granted already: not asked', 'granted', 'granted', false, ['getPermission']],
    ['undecided, then allowed', 'undetermined', 'granted', false, ['getPermission', 'requestPermission']],
    ['undecided, then refused', 'undetermined', 'denied', true, ['getPermission', 'requestPermission']],
    [
      'refused before: asked again, still refused',
      'denied',
      'denied',
      true,
      ['getPermission', 'requestPermission'],
    ],
  ])('%s', async (_name, permission, answer, isDenied, asked) => {
    const { scheduler, calls } = fakeScheduler({ permission, answer });
    await expect(
      ensureNotificationPermission({ scheduler, device: { isPhysicalDevice: () => true } }),
    ).resolves.toBe(isDenied);
    expect(calls).toEqual([`channel ${JSON.stringify(NOTIFICATION_CHANNEL)}`, ...asked]);
  });

  it('on an emulator sets up the channel, writes the log line and learns nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { scheduler, calls } = fakeScheduler({ permission: 'denied' });
    await expect(
      ensureNotificationPermission({ scheduler, device: { isPhysicalDevice: () => false } }),
    ).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(EMULATOR_LOG_LINE);
    expect(calls).toEqual([`channel ${JSON.stringify(NOTIFICATION_CHANNEL)}`]);
  });
});
