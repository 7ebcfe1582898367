/*
 * Renders the sync section against a fake controller and checks the status line, the switch and
 * the first-choice dialogs. The fake's methods only record calls, so a press never moves the
 * status by itself: a case that needs the next state calls `setStatus`, which stores it and
 * notifies the subscribed section. Cases that look at a running operation replace `enable` or
 * `choose` with a promise they resolve by hand. Cases in other languages load the messages before
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { loadMessages } from '../../i18n';
import { initialPreferencesState } from '../../state/preferences';
import { renderWithProviders } from '../../test-utils';
import { SyncContext, type SyncController, type SyncStatus } from '../index';
import { SyncSection } from './SyncSection';

/** A controller whose status the test sets; its calls are recorded. */
function fakeController(initial: SyncStatus = { kind: 'off' }) {
  let status = initial;
  const listeners = new Set<() => void>();
  const controller = {
    getStatus: () => status,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enable: jest.fn(async () => {}),
    choose: jest.fn(async (_choice: 'merge' | 'local' | 'cloud') => {}),
    disable: jest.fn(),
  } satisfies SyncController;
  // The status must change before the listeners run, because they get no argument and the section
  // has to read the new value through `getStatus`. `act` lets React finish the resulting render
  // before the next expectation.
  const setStatus = (next: SyncStatus) =>
    act(() => {
      status = next;
      listeners.forEach((listener) => listener());
    });
  return { controller, setStatus };
}

function renderSection(controller: SyncController, locale = 'en') {
  return renderWithProviders(
    <SyncContext.Provider value={controller}>
      <SyncSection />
    </SyncContext.Provider>,
    { preloadedState: { preferences: { ...initialPreferencesState, locale } } },
  );
}

/**
 * A function, not a constant: the switch exists only after a render and is looked up anew for each
 * expectation.
 */
const syncSwitch = () => screen.getByTestId('sync-switch');
/**
 * The two sides differ in both numbers, so a mix-up of the sides shows in the text; 1234 also
 * makes the thousands separator appear.
 */
const choosing: SyncStatus = {
  kind: 'choose',
  local: { tabs: 2, counters: 7 },
  cloud: { tabs: 5, counters: 1234 },
};

describe('the status line', () => {
  // The numbers reach past 999 to show grouping, and 0 and 1 waiting changes cover the plural
  // forms. Progress is left out of the text when the status has no `done` and `total`.
  it.each<[string, SyncStatus, string]>([
    ['synced', { kind: 'synced' }, 'Synced'],
    ['syncing', { kind: 'syncing' }, 'Syncing…'],
    ['syncing with progress', { kind: 'syncing', done: 2500, total: 10000 }, 'Syncing… 2,500 of 10,000'],
    ['offline with one change', { kind: 'offline', waiting: 1 }, 'Offline: 1 change waiting'],
    ['offline with none', { kind: 'offline', waiting: 0 }, 'Offline: 0 changes waiting'],
    ['offline with many', { kind: 'offline', waiting: 1200 }, 'Offline: 1,200 changes waiting'],
    [
      'refused by the account',
      { kind: 'refused', reason: 'account' },
      'The account refused sync. Sign out and sign in again.',
    ],
    [
      'refused by the rules',
      { kind: 'refused', reason: 'rules' },
      "The cloud refused this device's data, so changes are not synced.",
    ],
    [
      'refused for another reason',
      { kind: 'refused', reason: 'other' },
      'Sync stopped because of an error. Switch it off and on to try again.',
    ],
  ])('says %s', (_, status, text) => {
    renderSection(fakeController(status).controller);
    expect(screen.getByTestId('sync-status')).toHaveTextContent(text);
    // The switch stays on for each status in the table, refusals included, since these are states
    // of sync that has been switched on.
    expect(syncSwitch()).toHaveProp('value', true);
  });

  it('is absent while sync is off, and follows the controller as it changes', () => {
    const { controller, setStatus } = fakeController();
    renderSection(controller);
    expect(screen.queryByTestId('sync-status')).toBeNull();
    expect(syncSwitch()).toHaveProp('value', false);
    // `done: 0` must still print: a truthiness test on it would drop the progress.
    setStatus({ kind: 'syncing', done: 0, total: 40 });
    expect(screen.getByTestId('sync-status')).toHaveTextContent('Syncing… 0 of 40');
    setStatus({ kind: 'offline', waiting: 3 });
    expect(screen.getByTestId('sync-status')).toHaveTextContent('Offline: 3 changes waiting');
    setStatus({ kind: 'off' });
    expect(screen.queryByTestId('sync-status')).toBeNull();
  });

  // Russian takes the singular form for 21 but not for 11; Polish does not for 21 and uses the
  // `few` form for 23. Ukrainian 111 follows its last two digits, 11, so it takes the `many` form.
  // French counts 0 as singular, and Japanese has one form throughout.
  it.each<[string, number, string]>([
    ['ru', 1, 'Нет сети: 1 изменение ожидает'],
    ['ru', 3, 'Нет сети: 3 изменения ожидают'],
    ['ru', 5, 'Нет сети: 5 изменений ожидают'],
    ['ru', 11, 'Нет сети: 11 изменений ожидают'],
    ['ru', 12, 'Нет сети: 12 изменений ожидают'],
    ['ru', 21, 'Нет сети: 21 изменение ожидает'],
    ['ru', 22, 'Нет сети: 22 изменения ожидают'],
    ['uk', 24, 'Немає мережі: 24 зміни очікують'],
    ['uk', 111, 'Немає мережі: 111 змін очікують'],
    ['pl', 1, 'Offline: 1 zmiana czeka'],
    ['pl', 21, 'Offline: 21 zmian czeka'],
    ['pl', 23, 'Offline: 23 zmiany czekają'],
    ['fr', 0, 'Hors ligne : 0 modification en attente'],
    ['fr', 2, 'Hors ligne : 2 modifications en attente'],
    ['de', 1, 'Offline: 1 Änderung wartet'],
    ['ja', 1, 'オフライン：1 件の変更が待機中'],
  ])('counts waiting changes in %s with the right form for %d', async (locale, waiting, text) => {
    await loadMessages(locale);
    renderSection(fakeController({ kind: 'offline', waiting }).controller, locale);
    expect(screen.getByTestId('sync-status')).toHaveTextContent(text);
  });

  it('shows a busy indicator while syncing, and a refusal as an alert', () => {
    const { controller, setStatus } = fakeController({ kind: 'syncing' });
    renderSection(controller);
    // Both lookups include elements hidden from accessibility; without that, the later null check
    // could pass on an indicator that is merely hidden.
    expect(screen.getByTestId('sync-status-busy', { includeHiddenElements: true })).toBeTruthy();
    setStatus({ kind: 'refused', reason: 'rules' });
    expect(screen.queryByTestId('sync-status-busy', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      "The cloud refused this device's data, so changes are not synced.",
    );
  });
});

describe('the switch', () => {
  it('is a switch named in the current language', async () => {
    await loadMessages('de');
    renderSection(fakeController().controller, 'de');
    // Finds the element by role and translated name, then compares it with the one found by test
    // ID, so both must belong to the same element.
    expect(screen.getByRole('switch', { name: 'Dieses Gerät synchronisieren' })).toBe(syncSwitch());
  });

  it('switches sync on, busy until the controller has answered', async () => {
    const { controller, setStatus } = fakeController();
    let answer = () => {};
    // `answer` gets its real resolver only when `enable` is called; until then it is an empty
    // function. The promise stays pending, which holds the section in its busy state for the
    // checks below.
    controller.enable.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    renderSection(controller);
    fireEvent(syncSwitch(), 'valueChange', true);
    expect(controller.enable).toHaveBeenCalledTimes(1);
    // The fake's status is still `off` here, so the value comes from the pending request, not from
    // the controller.
    expect(syncSwitch()).toHaveProp('value', true);
    expect(syncSwitch()).toBeDisabled();
    expect(syncSwitch()).toBeBusy();
    expect(screen.getByLabelText('Switching sync on…')).toBeTruthy();
    // A second press while it is busy starts nothing.
    fireEvent(syncSwitch(), 'valueChange', true);
    expect(controller.enable).toHaveBeenCalledTimes(1);

    // The status moves before the promise resolves, so the switch does not fall back to off once
    // the busy state ends.
    setStatus({ kind: 'synced' });
    await act(async () => answer());
    expect(syncSwitch()).not.toBeDisabled();
    expect(screen.queryByLabelText('Switching sync on…')).toBeNull();
    expect(controller.disable).not.toHaveBeenCalled();
  });

  it('switches sync off without asking', () => {
    const { controller } = fakeController({ kind: 'offline', waiting: 2 });
    renderSection(controller);
    fireEvent(syncSwitch(), 'valueChange', false);
    expect(controller.disable).toHaveBeenCalledTimes(1);
    expect(controller.enable).not.toHaveBeenCalled();
    expect(screen.queryByTestId('sync-choice-dialog')).toBeNull();
  });

  it('says so when switching on fails before the controller could', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller } = fakeController();
    controller.enable.mockRejectedValue(new Error('no network at all'));
    renderSection(controller);
    await act(async () => fireEvent(syncSwitch(), 'valueChange', true));
    // The controller's status is still `off`, which shows no line by itself; the text therefore
    // comes from the rejected call.
    expect(screen.getByTestId('sync-status')).toHaveTextContent(
      'Sync stopped because of an error. Switch it off and on to try again.',
    );
    expect(syncSwitch()).toHaveProp('value', false);
  });
});

describe('the first choice', () => {
  it('shows both sides with their tabs and counters', () => {
    renderSection(fakeController(choosing).controller);
    expect(screen.getByTestId('sync-choice-dialog')).toBeTruthy();
    const local = screen.getByTestId('sync-local-summary');
    const cloud = screen.getByTestId('sync-cloud-summary');
    // A summary's text joins the label and both totals, so each piece is matched as a part of the
    // whole.
    expect(local).toHaveTextContent('This device', { exact: false });
    expect(local).toHaveTextContent('Tabs: 2', { exact: false });
    expect(local).toHaveTextContent('Counters: 7', { exact: false });
    expect(cloud).toHaveTextContent('The cloud', { exact: false });
    expect(cloud).toHaveTextContent('Tabs: 5', { exact: false });
    expect(cloud).toHaveTextContent('Counters: 1,234', { exact: false });
    for (const [testID, name] of [
      ['sync-merge', 'Merge'],
      ['sync-use-local', "Use this device's data"],
      ['sync-use-cloud', "Use the cloud's data"],
    ])
      expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID));
  });

  // A null confirmation means the choice must run without a question. For the others `side` names
  // the data to be replaced, the opposite of the choice: `local` shows the cloud's 5 tabs and
  // 1,234 counters.
  it.each<[string, 'merge' | 'local' | 'cloud', { question: string; side: string; lines: string[] } | null]>([
    ['sync-merge', 'merge', null],
    [
      'sync-use-local',
      'local',
      {
        question: "Replace the cloud's data?",
        side: 'sync-replaced-cloud',
        lines: ['Tabs: 5', 'Counters: 1,234'],
      },
    ],
    [
      'sync-use-cloud',
      'cloud',
      {
        question: "Replace this device's data?",
        side: 'sync-replaced-local',
        lines: ['Tabs: 2', 'Counters: 7'],
      },
    ],
  ])('%s chooses %s, asking first what it replaces', async (testID, choice, confirmation) => {
    const { controller } = fakeController(choosing);
    renderSection(controller);
    fireEvent.press(screen.getByTestId(testID));
    if (confirmation) {
      // The first press may only open the question; the choice is made by the button pressed
      // below.
      expect(controller.choose).not.toHaveBeenCalled();
      expect(screen.getByText(confirmation.question)).toBeTruthy();
      for (const line of confirmation.lines)
        expect(screen.getByTestId(confirmation.side)).toHaveTextContent(line, { exact: false });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Replace' })));
    } else await act(async () => {});
    expect(controller.choose).toHaveBeenCalledTimes(1);
    expect(controller.choose).toHaveBeenCalledWith(choice);
    expect(controller.disable).not.toHaveBeenCalled();
  });

  it('goes back from a confirmation to the three choices without choosing', () => {
    const { controller } = fakeController(choosing);
    renderSection(controller);
    fireEvent.press(screen.getByTestId('sync-use-cloud'));
    fireEvent.press(screen.getByTestId('sync-confirm-back'));
    expect(screen.getByTestId('sync-choice-dialog')).toBeTruthy();
    expect(controller.choose).not.toHaveBeenCalled();
  });

  it('leaves sync off on cancel, and asks afresh the next time', () => {
    const { controller, setStatus } = fakeController(choosing);
    renderSection(controller);
    fireEvent.press(screen.getByTestId('sync-use-local'));
    fireEvent.press(screen.getByTestId('sync-confirm-back'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(controller.disable).toHaveBeenCalledTimes(1);
    expect(controller.choose).not.toHaveBeenCalled();
    // `disable` is a bare mock, so the case reports `off` itself, as the answer to the cancel,
    // before it asks again with `choosing`.
    setStatus({ kind: 'off' });
    expect(screen.queryByTestId('sync-choice-dialog')).toBeNull();
    expect(syncSwitch()).toHaveProp('value', false);
    setStatus(choosing);
    expect(screen.getByTestId('sync-choice-dialog')).toBeTruthy();
  });

  it('keeps the choices busy while the chosen one runs, and closes once the status moves on', async () => {
    const { controller, setStatus } = fakeController(choosing);
    let answer = () => {};
    controller.choose.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    renderSection(controller);
    fireEvent.press(screen.getByTestId('sync-merge'));
    // The chosen row is marked busy while another row is merely disabled, and the press on that
    // other row below must not start a second choice.
    expect(screen.getByTestId('sync-merge')).toBeBusy();
    expect(screen.getByTestId('sync-merge')).toBeDisabled();
    expect(screen.getByTestId('sync-use-cloud')).toBeDisabled();
    fireEvent.press(screen.getByTestId('sync-use-cloud'));
    expect(controller.choose).toHaveBeenCalledTimes(1);
    setStatus({ kind: 'syncing', done: 0, total: 1241 });
    await act(async () => answer());
    // The dialog goes because the status left `choose`, not because the promise resolved.
    expect(screen.queryByTestId('sync-choice-dialog')).toBeNull();
    expect(screen.getByTestId('sync-status')).toHaveTextContent('Syncing… 0 of 1,241');
  });
});
