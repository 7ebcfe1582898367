import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppGoals, GoalsContext } from '../goals';
import { createHistoryRecorder, localDay } from '../history';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import {
  initialPreferencesState,
  makeStore,
  selectCounterById,
  useAppSelector,
  type CounterRecord,
} from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { CounterItem } from './CounterItem';

jest.mock('../platform/haptics', () => ({ impactLight: jest.fn(), notifySuccess: jest.fn() }));
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));

const laps = counterRecord('c1', 't', { title: 'Laps', count: 40 });
const plain = counterRecord('c2', 't', { title: 'Plain', count: 3 });

/** Rows of `records` drawn from the store, over a history in which c1 counted 12 an hour ago. */
async function renderRows(records: CounterRecord[]) {
  const store = makeStore(
    treeOf([tabRecord('t', 0)], records, { preferences: { ...initialPreferencesState, locale: 'en' } }),
  );
  const database = createMemoryHistory();
  const at = Date.now() - 60_000;
  await database.append([
    { device: 'd', seq: 0, at, ...localDay(at), counterId: 'c1', kind: 'step', delta: 12, after: 40 },
  ]);
  const recorder = createHistoryRecorder({
    open: async () => database,
    subscribe: store.subscribeCountChanges,
  });
  const goals = createAppGoals(store, recorder);
  const subscribe = jest.spyOn(goals, 'subscribe');
  function Row({ id }: { id: string }) {
    const counter = useAppSelector((state) => selectCounterById(state, id));
    return counter ? <CounterItem counter={counter} /> : null;
  }
  renderWithProviders(
    <GoalsContext.Provider value={goals}>
      {records.map((record) => (
        <Row key={record.id} id={record.id} />
      ))}
    </GoalsContext.Provider>,
    { store },
  );
  return { store, subscribe };
}

const bar = () => screen.getByTestId('goal-progress');

describe('a counter row with a goal', () => {
  it('draws a thin bar of the period, follows each tap, and leaves rows without a goal alone', async () => {
    const { subscribe } = await renderRows([{ ...laps, goal: { target: 20, period: 'week' } }, plain]);

    expect(await screen.findByLabelText('12 of 20 this week')).toBe(bar());
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 20, now: 12 });
    const [lapsCount, plainCount] = screen.getAllByTestId('counter-count');
    expect(lapsCount).toHaveTextContent('40');
    expect(plainCount).toHaveTextContent('3');

    fireEvent.press(screen.getAllByTestId('counter-plus')[0]);
    expect(bar().props.accessibilityLabel).toBe('13 of 20 this week');
    expect(screen.getAllByTestId('goal-progress')).toHaveLength(1);
    expect(subscribe.mock.calls.map(([id]) => id)).not.toContain('c2');
  });

  it("shows the count of the goal's period when chosen, and the all-time count without a goal", async () => {
    await renderRows([
      { ...laps, goal: { target: 20, period: 'day' }, rowShows: 'period' },
      { ...plain, rowShows: 'period' },
    ]);

    await screen.findByLabelText('12 of 20 today');
    const [lapsCount, plainCount] = screen.getAllByTestId('counter-count');
    expect(lapsCount).toHaveTextContent('12');
    expect(plainCount).toHaveTextContent('3');
    fireEvent.press(screen.getAllByTestId('counter-minus')[0]);
    expect(screen.getAllByTestId('counter-count')[0]).toHaveTextContent('11');
  });

  it('celebrates a reach on the row once in its period', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      await renderRows([{ ...laps, goal: { target: 13, period: 'day' } }]);
      await act(() => jest.advanceTimersByTimeAsync(0));
      await screen.findByLabelText('12 of 13 today');
      const plus = () => screen.getAllByTestId('counter-plus')[0];
      const minus = () => screen.getAllByTestId('counter-minus')[0];

      fireEvent.press(plus());
      expect(screen.getByTestId('goal-celebration')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(screen.queryByTestId('goal-celebration')).toBeNull();

      fireEvent.press(minus());
      fireEvent.press(plus());
      expect(screen.queryByTestId('goal-celebration')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
