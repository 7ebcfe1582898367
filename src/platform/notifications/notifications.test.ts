import * as Notifications from 'expo-notifications';

import { notifications } from './index';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/NotificationPermissions.types'),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

describe('the phone notification scheduler', () => {
  it.each([
    [
      { type: 'daily', hour: 7, minute: 30 } as const,
      { type: 'daily', hour: 7, minute: 30, channelId: 'default' },
    ],
    [
      { type: 'weekly', weekday: 1, hour: 21, minute: 5 } as const,
      { type: 'weekly', weekday: 1, hour: 21, minute: 5, channelId: 'default' },
    ],
    // One occurrence of a reminder tied to a goal.
    [
      { type: 'date', at: Date.UTC(2027, 2, 7, 14, 0) } as const,
      { type: 'date', date: Date.UTC(2027, 2, 7, 14, 0), channelId: 'default' },
    ],
  ])('plans %o on the channel', async (trigger, expected) => {
    await notifications.scheduleNotification({
      title: 'Tallywick',
      body: 'Walk',
      channelId: 'default',
      trigger,
    });
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      content: { title: 'Tallywick', body: 'Walk' },
      trigger: expected,
    });
  });

  it('replaces the plan one notification at a time after cancelling; one refused leaves the rest planned', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const order: string[] = [];
    mocked.cancelAllScheduledNotificationsAsync.mockImplementationOnce(async () => {
      order.push('cancel');
    });
    mocked.scheduleNotificationAsync.mockImplementation(async ({ content }) => {
      if (content.body === 'bad') throw new Error('refused');
      order.push(`${content.body}`);
      return 'id';
    });
    const planned = (body: string) => ({
      title: 'Tallywick',
      body,
      channelId: 'default',
      trigger: { type: 'daily', hour: 8, minute: 0 } as const,
    });
    await expect(
      notifications.replaceAllScheduledNotifications([planned('one'), planned('bad'), planned('two')]),
    ).resolves.toBeUndefined();
    expect(order).toEqual(['cancel', 'one', 'two']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('sets the channel up with maximum importance, the vibration pattern and the light colour', async () => {
    await notifications.setNotificationChannel({
      id: 'default',
      name: 'default',
      importance: 'max',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it.each([
    [{ status: 'granted' }, 'granted'],
    [{ status: 'denied' }, 'denied'],
    [{ status: 'undetermined' }, 'undetermined'],
    [
      { status: 'undetermined', ios: { status: Notifications.IosAuthorizationStatus.PROVISIONAL } },
      'granted',
    ],
  ])('reads the permission %o as %s', async (response, expected) => {
    mocked.getPermissionsAsync.mockResolvedValue(response as never);
    mocked.requestPermissionsAsync.mockResolvedValue(response as never);
    await expect(notifications.getPermission()).resolves.toBe(expected);
    await expect(notifications.requestPermission()).resolves.toBe(expected);
  });

  it('shows a reminder arriving in the foreground as a silent alert that leaves the badge alone', async () => {
    notifications.startDelivery();
    notifications.startDelivery();
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mocked.setNotificationHandler.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('cancelling resolves and logs when the scheduler fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mocked.cancelAllScheduledNotificationsAsync.mockRejectedValueOnce(new Error('gone'));
    await expect(notifications.cancelAllScheduledNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
