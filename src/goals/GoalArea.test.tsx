/*
 * Drives the goal area as a user would, against a real store, an in-memory history and the goals
 * object built from both. Presses and typed text go in through the rendered controls; the results
 * are checked on screen and in the stored counter. The counter's count (30) and its history (12)
 * differ on purpose, so a test can tell a period's progress from the all-time one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createHistoryRecorder, localDay } from '../history';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import {
  initialPreferencesState,
  makeStore,
  selectCounterById,
  updateCounter,
  useAppSelector,
  type CounterRecord,
} from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { createAppGoals } from './appGoals';
import { GoalArea } from './GoalArea';
import { GoalsContext } from './GoalsContext';

// Replaces the vibration calls with mocks, which also lets the celebration test count the success
// haptic.
jest.mock('../platform/haptics', () => ({ impactLight: jest.fn(), notifySuccess: jest.fn() }));

/**
 * Has neither a goal nor rowShows, so it doubles as the expected record once a goal is removed.
 */
const water = counterRecord('c1', 'home', { title: 'Water', count: 30 });

/** The goal area of `counter` with a history holding `net` counted an hour ago. */
async function renderArea(counter: CounterRecord = water, net = 12) {
  // The locale is fixed to English because the tests look for English wording.
  const store = makeStore(
    treeOf([tabRecord('home', 0)], [counter], { preferences: { ...initialPreferencesState, locale: 'en' } }),
  );
  const database = createMemoryHistory();
  const at = Date.now() - 60_000;
  await database.append([
    { device: 'd', seq: 0, at, ...localDay(at), counterId: 'c1', kind: 'step', delta: net, after: 30 },
  ]);
  // The recorder listens to the store's count changes, so a count dispatched by a test reaches the
  // goal progress as well as the counter.
  const recorder = createHistoryRecorder({
    open: async () => database,
    subscribe: store.subscribeCountChanges,
  });
  const goals = createAppGoals(store, recorder);
  // Selects the counter from the store on every change, so that an edit made in the area comes
  // back to it as a new prop.
  function Area() {
    const current = useAppSelector((state) => selectCounterById(state, 'c1'));
    return current ? <GoalArea counter={current} /> : null;
  }
  const view = renderWithProviders(
    <GoalsContext.Provider value={goals}>
      <Area />
    </GoalsContext.Provider>,
    { store },
  );
  // A function rather than a value: each call reads the counter as it is then, after any
  // dispatches.
  return { ...view, goals, stored: () => selectCounterById(store.getState(), 'c1')! };
}

const button = () => screen.getByTestId('detail-goal-button');

/**
 * Goes through the whole dialog, from opening it to pressing save, so it can be called again only
 * once the editor has closed.
 */
function setGoal(period: string, target: string) {
  fireEvent.press(button());
  fireEvent.press(screen.getByTestId(`goal-period-${period}`));
  fireEvent.changeText(screen.getByTestId('goal-target-input'), target);
  fireEvent.press(screen.getByTestId('goal-save'));
}

describe('the goal area', () => {
  it('sets a goal in its editor and shows how far this period has come', async () => {
    const { stored } = await renderArea();
    expect(within(button()).getByText('No goal')).toBeTruthy();
    expect(button().props.accessibilityLabel).toBe('No goal');
    expect(screen.queryByTestId('detail-goal-progress')).toBeNull();

    setGoal('week', '20');

    expect(stored().goal).toEqual({ target: 20, period: 'week' });
    expect(screen.queryByTestId('goal-editor')).toBeNull();
    expect(within(button()).getByText('Goal: 20 this week')).toBeTruthy();
    // Awaited because the history is read asynchronously; the goal's own text above is there at
    // once.
    expect(await screen.findByText('12 of 20 this week')).toBeTruthy();
  });

  it.each([
    ['text', 'twenty', 'Enter a whole number, such as 20.'],
    ['nothing', '', 'Enter a whole number, such as 20.'],
    ['a fraction', '2.5', 'Enter a whole number, such as 20.'],
    ['0', '0', 'The goal must be at least 1.'],
    ['a negative number', '\u22125', 'The goal must be at least 1.'],
    ['2^53', '9007199254740992', 'The goal is too large.'],
  ])('refuses %s in words, keeping the dialog and the goal as they were', async (_case, text, message) => {
    // The starting goal differs from the attempt in period too, so a partial save would show. 2^53
    // is the first whole number past the safe integers.
    const { stored } = await renderArea({ ...water, goal: { target: 5, period: 'day' } });
    const before = stored();

    setGoal('month', text);

    expect(screen.getByTestId('goal-target-error')).toHaveTextContent(message);
    expect(screen.getByTestId('goal-editor')).toBeTruthy();
    // Compared by identity: a refused entry must leave the very same record in the store, not an
    // equal copy.
    expect(stored()).toBe(before);
  });

  it('a new target forgets the period celebrated, the same one keeps it', async () => {
    // Marks today as already celebrated, which is what the two saves below either keep or drop.
    const goal = { target: 5, period: 'day' as const, celebrated: localDay(Date.now()).day };
    const { stored } = await renderArea({ ...water, goal });

    setGoal('day', '5');
    expect(stored().goal).toEqual(goal);
    setGoal('day', '8');
    expect(stored().goal).toEqual({ target: 8, period: 'day' });
  });

  it('removes the goal, and with it the row showing its period', async () => {
    const { stored } = await renderArea({
      ...water,
      goal: { target: 5, period: 'week' },
      rowShows: 'period',
    });

    fireEvent.press(button());
    fireEvent.press(screen.getByTestId('goal-remove'));

    expect(stored()).toEqual(water);
    // toEqual treats a key holding undefined as absent, so the keys are compared as well: goal and
    // rowShows must be gone, not merely emptied.
    expect(Object.keys(stored())).toEqual(Object.keys(water));
    expect(within(button()).getByText('No goal')).toBeTruthy();
  });

  it('chooses what the row shows, and offers no choice for a goal of all time', async () => {
    const { stored } = await renderArea({ ...water, goal: { target: 5, period: 'week' } });
    const period = screen.getByTestId('detail-goal-row-period');
    expect(screen.getByTestId('detail-goal-row-all').props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(period);
    expect(stored().rowShows).toBe('period');
    expect(screen.getByTestId('detail-goal-row-period').props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByTestId('detail-goal-row-all'));
    // The all-time choice is stored as no key at all, not as a value of its own.
    expect(stored()).not.toHaveProperty('rowShows');

    setGoal('all', '50');
    expect(screen.queryByTestId('detail-goal-row-period')).toBeNull();
    // A goal of all time measures the counter's count, 30, not the 12 in the history.
    expect(await screen.findByText('30 of 50 in all')).toBeTruthy();
  });

  it('celebrates reaching the goal with a badge and the success haptic', async () => {
    const { notifySuccess } = jest.requireMock('../platform/haptics');
    const { store, stored } = await renderArea({ ...water, goal: { target: 14, period: 'day' } });
    expect(await screen.findByText('12 of 14 today')).toBeTruthy();

    act(() => {
      store.dispatch(updateCounter({ id: 'c1', changes: { count: 31 } }));
    });
    // From 30 to 31 adds one to the 12 in the history, making 13 of 14, which is still short.
    expect(screen.queryByTestId('goal-celebration')).toBeNull();
    act(() => {
      store.dispatch(updateCounter({ id: 'c1', changes: { count: 32 } }));
    });

    const badge = screen.getByTestId('goal-celebration');
    expect(within(badge).getByText(/Goal reached!/)).toBeTruthy();
    expect(screen.getByText('14 of 14 today')).toBeTruthy();
    expect(notifySuccess).toHaveBeenCalledTimes(1);
    // The day is saved with the goal, as the record that this period has been celebrated.
    expect(stored().goal).toEqual({ target: 14, period: 'day', celebrated: localDay(Date.now()).day });
  });
});
