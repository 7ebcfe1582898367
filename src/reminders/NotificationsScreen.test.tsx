import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ja } from '../i18n/locales/ja';
import type { AppStateListener } from '../platform/appState';
import { settingsLink } from '../platform/settingsLink';
import { makeStore, selectNotifications, updateLocale, type AppStore, type ReminderRecord } from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import type { fakeScheduler } from './fakeScheduler';
import NotificationsScreen from './NotificationsScreen';

// Whether the screen is the one shown; a test changes it and draws the screen again.
const mockFocus = { isFocused: true };
// Jest lifts these mock calls above the imports, so a factory may refer to outside variables only
// if their names start with "mock". The hook reads mockFocus when it is called, not when the
// factory runs, by which time the constant has its value.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useIsFocused: () => mockFocus.isFocused,
}));
// The fake is made inside the factory because the imports do not exist yet when it runs. It is
// exported beside its scheduler so that the tests inspect the very instance the screen talks to.
jest.mock('../platform/notifications', () => {
  const fake = jest.requireActual('./fakeScheduler').fakeScheduler();
  return { notifications: fake.scheduler, fake };
});
jest.mock('../platform/device', () => ({
  device: { isPhysicalDevice: () => true },
  // A fixed device language keeps the results independent of the machine that runs the tests.
  getPreferredLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
  appVersion: () => '1.0.0',
}));
// The listener set is exported so that a test can announce an app state change itself.
// Unsubscribing removes the listener from the same set, so a screen that cleaned up is no longer
// called.
jest.mock('../platform/appState', () => {
  const listeners = new Set<AppStateListener>();
  const subscribeAppState = (listener: AppStateListener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const currentAppState = () => 'active';
  return { listeners, subscribeAppState, currentAppState, appState: { subscribeAppState, currentAppState } };
});
jest.mock('../platform/settingsLink', () => ({ settingsLink: { openAppSettings: jest.fn(async () => {}) } }));
// The clock face cannot be driven here: this picker confirms whatever time the test sets.
const mockPicked = { hours: 0, minutes: 0 };
// The button exists only while the picker is visible, so finding it also shows that the picker was
// opened. The time is copied at the moment of the press, which lets a test set mockPicked after
// the screen is drawn.
jest.mock('react-native-paper-dates', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-paper-dates'),
    TimePickerModal: ({ visible, onConfirm }: { visible: boolean; onConfirm: (time: object) => void }) =>
      visible ? (
        <Pressable testID="picker-confirm" onPress={() => onConfirm({ ...mockPicked })}>
          <Text>OK</Text>
        </Pressable>
      ) : null,
  };
});

/**
 * requireMock returns the same module instance the screen imported, so changes made through it are
 * seen there.
 */
const { fake } = jest.requireMock('../platform/notifications') as { fake: ReturnType<typeof fakeScheduler> };
const { listeners: appStateListeners } = jest.requireMock('../platform/appState') as {
  listeners: Set<AppStateListener>;
};

/**
 * An empty repeatDays means the reminder comes daily, so the defaults describe an enabled 09:00
 * reminder for all days.
 */
const reminder = (overrides: Partial<ReminderRecord>): ReminderRecord => ({
  id: 'r',
  isEnabled: true,
  time: '09:00',
  message: 'Stretch',
  repeatDays: [],
  ...overrides,
});

/**
 * The first store is made just for its default preferences: the second one takes a whole
 * preferences object, and spreading the defaults keeps the members a test does not name.
 */
function renderScreen(notifications: ReminderRecord[], { isNotificationOn = true, locale = 'en' } = {}) {
  const base = makeStore().getState();
  const store: AppStore = makeStore({
    preferences: { ...base.preferences, isNotificationOn, notifications, locale },
  });
  renderWithProviders(<NotificationsScreen />, { store });
  return store;
}

const rows = () => screen.queryAllByTestId('notification-row');
/**
 * Joins the texts of a row from left to right. The pattern needs at least one character, so an
 * empty text adds no part: a reminder without repeat days gives "07:30 | Second", not a third,
 * blank part.
 */
const rowTexts = () =>
  rows().map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((node) => node.props.children)
      .join(' | '),
  );
/**
 * Reads the state at the time of the call, so calling it again after an action gives the new
 * records.
 */
const stored = (store: AppStore) => selectNotifications(store.getState());

/** Lets every pending rebuild and permission check finish. */
const settle = () =>
  act(async () => {
    // The wait comes before the check, so work started by the last render or press has 30 ms to
    // begin before isBusy is asked. It then repeats in steps of 30 ms for as long as the fake is
    // busy.
    do await new Promise((resolve) => setTimeout(resolve, 30));
    while (fake.isBusy());
  });

beforeEach(() => {
  mockFocus.isFocused = true;
  // The arrays are emptied in place, so whoever holds a reference to them sees the empty list too.
  fake.plan.length = 0;
  fake.calls.length = 0;
  fake.permissions.current = 'granted';
  fake.permissions.answer = 'granted';
});

describe('the reminder list', () => {
  it('lists by time, equal times in stored order, with the days Sunday first; plans on showing', async () => {
    renderScreen([
      reminder({ id: 'late', time: '21:15', message: 'Log the day' }),
      reminder({ id: 'a', time: '07:30', message: 'Stretch', repeatDays: [5, 1] }),
      reminder({ id: 'off', time: '12:00', message: 'Water', isEnabled: false }),
      reminder({ id: 'b', time: '07:30', message: 'Second' }),
    ]);
    await settle();

    // The two 07:30 reminders keep their stored order, "Stretch" before "Second". The days were
    // stored as 5, 1 and are shown as Mon, Fri.
    expect(rowTexts()).toEqual([
      '07:30 | Stretch | Mon, Fri',
      '07:30 | Second',
      '12:00 | Water',
      '21:15 | Log the day',
    ]);
    expect(screen.getAllByTestId('notification-row-switch').map((node) => node.props.value)).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The plan follows the stored order, not the displayed one, so 21:15 comes first. The disabled
    // 12:00 reminder is absent. Repeat days become one weekly trigger for each day, numbered from
    // 1 for Sunday: stored 5 gives weekday 6 and stored 1 gives weekday 2.
    expect(fake.plan.map(({ body, trigger }) => [body, trigger])).toEqual([
      ['Log the day', { type: 'daily', hour: 21, minute: 15 }],
      ['Stretch', { type: 'weekly', weekday: 6, hour: 7, minute: 30 }],
      ['Stretch', { type: 'weekly', weekday: 2, hour: 7, minute: 30 }],
      ['Second', { type: 'daily', hour: 7, minute: 30 }],
    ]);
  });

  it("a row's switch disables only that reminder and the plan follows", async () => {
    const store = renderScreen([reminder({ id: 'a', time: '08:00' }), reminder({ id: 'b', time: '09:00' })]);
    await settle();
    // Rows are sorted by time, so the first switch belongs to the 08:00 reminder "a".
    fireEvent(screen.getAllByTestId('notification-row-switch')[0], 'valueChange', false);
    await settle();

    expect(stored(store).map(({ id, isEnabled }) => [id, isEnabled])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    expect(fake.plan.map(({ trigger }) => trigger)).toEqual([{ type: 'daily', hour: 9, minute: 0 }]);
  });

  it('the main switch off cancels everything and keeps each reminder; on again plans them anew', async () => {
    const store = renderScreen([reminder({ id: 'a' })]);
    await settle();
    expect(fake.plan).toHaveLength(1);

    fireEvent(screen.getByTestId('notification-switch'), 'valueChange', false);
    await settle();
    expect(fake.plan).toEqual([]);
    expect(rows()).toEqual([]);
    expect(screen.queryByTestId('add-notification-button')).toBeNull();
    // The records stay exactly as they were, isEnabled included. Turning the main switch on can
    // therefore restore the plan from them without the user entering anything again.
    expect(stored(store)).toEqual([reminder({ id: 'a' })]);

    fireEvent(screen.getByTestId('notification-switch'), 'valueChange', true);
    await settle();
    expect(fake.plan).toHaveLength(1);
    expect(rows()).toHaveLength(1);
  });

  it('a refused permission shows the panel; granted in the settings, the list is back on return', async () => {
    // Both values are refused, so neither reading the permission nor asking for it can bring the
    // list back in this test.
    fake.permissions.current = 'denied';
    fake.permissions.answer = 'denied';
    renderScreen([reminder({ id: 'a' })]);
    await settle();

    expect(screen.getByTestId('notification-denied-panel')).toBeTruthy();
    expect(
      screen.getByText("To enable notifications, you need to turn on the app's notification settings."),
    ).toBeTruthy();
    expect(rows()).toEqual([]);
    // The plan is rebuilt whatever the answer.
    expect(fake.plan).toHaveLength(1);
    fireEvent.press(screen.getByTestId('open-app-settings'));
    expect(settingsLink.openAppSettings).toHaveBeenCalled();

    // Changing the fake's permission draws nothing by itself. The screen learns of it when the app
    // becomes active, which is why the listeners are called by hand here, inside act because they
    // lead to state changes.
    fake.permissions.current = 'granted';
    act(() => appStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(screen.queryByTestId('notification-denied-panel')).toBeNull();
    expect(rows()).toHaveLength(1);
  });
});

describe('what showing the screen again does', () => {
  // The mocked hook does not cause a render when mockFocus changes, so the screen is drawn once
  // with focus lost and once with focus regained. Without the first pass it would see no change at
  // all. The loop ends with isFocused true.
  const showAgain = () => {
    for (const isFocused of [false, true]) {
      mockFocus.isFocused = isFocused;
      screen.rerender(<NotificationsScreen />);
    }
  };

  it('the plan is rebuilt when the language changes, in the new language', async () => {
    // With an empty message the body is taken from the translations when the plan is made, so the
    // planned text shows which language was used.
    const store = renderScreen([reminder({ id: 'a', message: '' })]);
    await settle();
    expect(fake.plan.map(({ body }) => body)).toEqual(['Notification Message']);

    act(() => {
      store.dispatch(updateLocale('ja'));
    });
    await settle();
    // The whole plan is compared, which also proves that the Japanese entry replaced the English
    // one instead of joining it.
    expect(fake.plan).toEqual([
      {
        title: ja.ariJGkp61w,
        body: ja.Qw5Rt8Yz2x,
        channelId: 'default',
        trigger: { type: 'daily', hour: 9, minute: 0 },
      },
    ]);
  });

  it('a refused permission: the list is back each time the screen is shown, until the check answers', async () => {
    fake.permissions.current = 'denied';
    fake.permissions.answer = 'denied';
    renderScreen([reminder({ id: 'a' })]);
    await settle();
    expect(screen.getByTestId('notification-denied-panel')).toBeTruthy();

    // There is no settle before the next two checks on purpose: they look at the screen while the
    // new permission check has not answered yet. After settle the refusal is known again and the
    // panel returns.
    showAgain();
    expect(screen.queryByTestId('notification-denied-panel')).toBeNull();
    expect(rows()).toHaveLength(1);
    await settle();
    expect(screen.getByTestId('notification-denied-panel')).toBeTruthy();
    expect(rows()).toEqual([]);
  });
});

describe('the reminder editor', () => {
  // Waits first, because rows can be pressed only once the list is drawn. The position counts
  // displayed rows, sorted by time, not stored records. The store is returned so that a test can
  // render, open and keep it in one statement.
  const open = async (store: AppStore, position = 0) => {
    await settle();
    fireEvent.press(rows()[position]);
    await waitFor(() => expect(screen.getByTestId('reminder-editor')).toBeTruthy());
    return store;
  };
  // The dialog's rows run from Sunday at index 0, so a day number is also its row's index. A press
  // toggles: choosing 4 and 2 on a reminder that has 2 and 4 leaves no days.
  const pickDays = async (days: number[]) => {
    fireEvent.press(screen.getByTestId('reminder-repeat-field'));
    await waitFor(() => expect(screen.getByTestId('repeat-days-dialog')).toBeTruthy());
    for (const day of days) fireEvent.press(screen.getAllByTestId('repeat-day-row')[day]);
    fireEvent.press(screen.getByTestId('repeat-days-done'));
    await settle();
  };
  // Takes the first non-empty text in the field, which is the day list or its replacement.
  const repeatField = () =>
    within(screen.getByTestId('reminder-repeat-field')).queryAllByText(/./)[0].props.children;

  // Adding does not wait for Save: the record is in the store and in the plan while the editor is
  // still open. Closing the editor afterwards leaves it there, as the last check shows.
  it('"Add Notification" stores an enabled 09:00 reminder, plans it at once and opens it', async () => {
    const store = renderScreen([]);
    await settle();
    fireEvent.press(screen.getByTestId('add-notification-button'));
    await settle();

    expect(stored(store)).toEqual([
      { id: expect.any(String), isEnabled: true, time: '09:00', message: '', repeatDays: [] },
    ]);
    expect(within(screen.getByTestId('reminder-editor')).getByText('09:00')).toBeTruthy();
    expect(fake.plan).toEqual([
      {
        title: 'Tallywick',
        body: 'Notification Message',
        channelId: 'default',
        trigger: { type: 'daily', hour: 9, minute: 0 },
      },
    ]);

    fireEvent.press(screen.getByTestId('reminder-close'));
    expect(screen.queryByTestId('reminder-editor')).toBeNull();
    expect(stored(store)).toEqual([
      { id: expect.any(String), isEnabled: true, time: '09:00', message: '', repeatDays: [] },
    ]);
  });

  // Blanks count as no message. Save writes the Japanese default as ordinary text, so switching to
  // English later does not change it, unlike a stored empty message, whose text is chosen at
  // planning time.
  it.each(['', '  '])(
    'Save with the message %p stores the default text of the language of that moment',
    async (message) => {
      const store = await open(renderScreen([reminder({ id: 'a', message: 'Old' })], { locale: 'ja' }));
      fireEvent.changeText(screen.getByTestId('reminder-message-input'), message);
      fireEvent.press(screen.getByTestId('reminder-save'));
      expect(stored(store)[0].message).toBe(ja.Qw5Rt8Yz2x);

      act(() => {
        store.dispatch(updateLocale('en'));
      });
      expect(stored(store)[0].message).toBe(ja.Qw5Rt8Yz2x);
    },
  );

  // Single digits are padded, so 7:5 becomes 07:05, and an hour of 24 becomes 00. The editor is
  // checked before Save, so the time must already be in this form when it reaches the editor's
  // state.
  it.each([
    [7, 5, '07:05'],
    [23, 59, '23:59'],
    [24, 30, '00:30'],
  ])('a picked %i:%i is stored as %s', async (hours, minutes, expected) => {
    const store = await open(renderScreen([reminder({ id: 'a', time: '09:00' })]));
    // The object is changed, not replaced, because the mocked picker holds on to this one.
    Object.assign(mockPicked, { hours, minutes });
    fireEvent.press(screen.getByTestId('reminder-time'));
    // The find query waits for the button, as the picker need not be drawn in the same pass as the
    // press.
    fireEvent.press(await screen.findByTestId('picker-confirm'));
    expect(within(screen.getByTestId('reminder-editor')).getByText(expected)).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminder-save'));
    expect(stored(store)[0]).toEqual(reminder({ id: 'a', time: expected }));
  });

  // The stored list keeps the order of the presses; sorting into week order happens only for
  // display.
  it('picking Wednesday then Monday stores 3, 1 and shows Mon, Wed in the field and the row', async () => {
    const store = await open(renderScreen([reminder({ id: 'a' })]));
    expect(repeatField()).toBe('Every day');
    await pickDays([3, 1]);
    expect(repeatField()).toBe('Mon, Wed');
    fireEvent.press(screen.getByTestId('reminder-save'));
    await settle();

    expect(stored(store)[0].repeatDays).toEqual([3, 1]);
    expect(rowTexts()).toEqual(['09:00 | Stretch | Mon, Wed']);
  });

  // An empty list stands for all days, so the plan holds one daily trigger and not seven weekly
  // ones.
  it('removing every day shows "Every day" and saves a reminder for every day', async () => {
    const store = await open(renderScreen([reminder({ id: 'a', repeatDays: [2, 4] })]));
    expect(repeatField()).toBe('Tue, Thu');
    await pickDays([4, 2]);
    expect(repeatField()).toBe('Every day');
    fireEvent.press(screen.getByTestId('reminder-save'));
    await settle();
    expect(stored(store)[0].repeatDays).toEqual([]);
    expect(fake.plan.map(({ trigger }) => trigger.type)).toEqual(['daily']);
  });

  // All three kinds of change are made before the button is pressed, so a change that wrote
  // straight to the store would make the final comparison fail.
  it.each(['reminder-cancel', 'reminder-close'])(
    '%s after changing time, message and days leaves the stored reminder unchanged',
    async (button) => {
      const before = reminder({ id: 'a', time: '06:45', repeatDays: [5] });
      const store = await open(renderScreen([before]));
      Object.assign(mockPicked, { hours: 10, minutes: 10 });
      fireEvent.press(screen.getByTestId('reminder-time'));
      fireEvent.press(await screen.findByTestId('picker-confirm'));
      fireEvent.changeText(screen.getByTestId('reminder-message-input'), 'Changed');
      await pickDays([0]);
      fireEvent.press(screen.getByTestId(button));

      expect(screen.queryByTestId('reminder-editor')).toBeNull();
      expect(stored(store)).toEqual([before]);
    },
  );

  it('delete removes the reminder and the plan follows', async () => {
    // The editor opens on the first row, "a" at 09:00, so "b" at 10:00 is the one that must remain
    // in both the store and the plan.
    const store = await open(renderScreen([reminder({ id: 'a' }), reminder({ id: 'b', time: '10:00' })]));
    fireEvent.press(screen.getByTestId('reminder-delete'));
    await settle();
    expect(stored(store).map(({ id }) => id)).toEqual(['b']);
    expect(fake.plan.map(({ trigger }) => trigger)).toEqual([{ type: 'daily', hour: 10, minute: 0 }]);
  });

  it("ties a reminder to a counter's goal and unties it; counters without a goal are not offered", async () => {
    const base = makeStore().getState();
    // The store is built here because renderScreen sets preferences only, and this test also needs
    // a tab with two counters, one with a goal and one without.
    const store: AppStore = makeStore({
      ...treeOf(
        [tabRecord('t', 0)],
        [
          counterRecord('laps', 't', { title: 'Laps', goal: { target: 20, period: 'week' } }),
          counterRecord('plain', 't', { title: 'Plain' }),
        ],
      ),
      preferences: {
        ...base.preferences,
        isNotificationOn: true,
        notifications: [reminder({ id: 'a' })],
        locale: 'en',
      },
    });
    renderWithProviders(<NotificationsScreen />, { store });
    await open(store);
    expect(screen.getByTestId('reminder-goal-always').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.queryByTestId('reminder-goal-plain')).toBeNull();
    expect(screen.getByTestId('reminder-goal-laps').props.accessibilityLabel).toBe(
      'Laps \u00b7 Goal: 20 this week',
    );

    fireEvent.press(screen.getByTestId('reminder-goal-laps'));
    fireEvent.press(screen.getByTestId('reminder-save'));
    await settle();
    expect(stored(store)[0]).toEqual(reminder({ id: 'a', goalCounterId: 'laps' }));

    // Opening the editor again proves that the choice is read back from the stored record, since
    // the first editor's state was dropped on Save.
    await open(store);
    expect(screen.getByTestId('reminder-goal-laps').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('reminder-goal-always'));
    fireEvent.press(screen.getByTestId('reminder-save'));
    await settle();
    expect(stored(store)[0]).toEqual(reminder({ id: 'a' }));
    // toEqual treats a member that is undefined like one that is absent, so the previous check
    // would pass with goalCounterId left as undefined. Comparing the keys shows that the member is
    // really gone.
    expect(Object.keys(stored(store)[0])).toEqual(Object.keys(reminder({ id: 'a' })));
  });
});
