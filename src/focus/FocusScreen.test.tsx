import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { keepAwake } from '../platform/keepAwake';
import { makeStore, selectCounterById, updateCounter, type CounterRecord } from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord } from '../testFixtures';
import FocusScreen from './FocusScreen';
import { useFocusCounting } from './useFocusCounting';

jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
jest.mock('../platform/keepAwake', () => ({ keepAwake: { hold: jest.fn() } }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), canGoBack: jest.fn(), replace: jest.fn() },
}));

const mockedRouter = jest.mocked(router);
const hold = jest.mocked(keepAwake.hold);

function storeWith(counter: Partial<CounterRecord> = {}) {
  return makeStore({
    counters: {
      ids: ['c1'],
      entities: { c1: counterRecord('c1', 't1', { title: 'Laps', count: 10, ...counter }) },
    },
  });
}

function renderFocus(counter: Partial<CounterRecord> = {}, counterId: string | undefined = 'c1') {
  jest.mocked(useLocalSearchParams).mockReturnValue(counterId === undefined ? {} : { counterId });
  return renderWithProviders(<FocusScreen />, { store: storeWith(counter) });
}

const countIn = (store: ReturnType<typeof storeWith>) => selectCounterById(store.getState(), 'c1')?.count;
type Touch = { id: number; absoluteX: number; absoluteY: number };
type TouchHandler = (
  event: { changedTouches: Touch[]; numberOfTouches: number },
  manager: { end: () => void; fail: () => void },
) => void;

/** Hands touches to the screen's gesture as the gesture handler would: down, then up, per finger. */
function touch(fingers: [x: number, y: number, toX?: number, toY?: number][]) {
  const { handlers } = getByGestureTestId('focus-touches') as unknown as {
    handlers: Record<'onTouchesDown' | 'onTouchesUp', TouchHandler>;
  };
  const manager = { end: jest.fn(), fail: jest.fn() };
  act(() => {
    fingers.forEach(([x, y], id) =>
      handlers.onTouchesDown(
        { changedTouches: [{ id, absoluteX: x, absoluteY: y }], numberOfTouches: id + 1 },
        manager,
      ),
    );
    fingers.forEach(([x, y, toX = x, toY = y], id) =>
      handlers.onTouchesUp(
        {
          changedTouches: [{ id, absoluteX: toX, absoluteY: toY }],
          numberOfTouches: fingers.length - id - 1,
        },
        manager,
      ),
    );
  });
}
const tap = () => touch([[100, 100]]);

beforeEach(() => {
  jest.clearAllMocks();
  mockedRouter.canGoBack.mockReturnValue(true);
});

describe('focus mode', () => {
  it('shows the title and the count, and keeps the screen on only while shown', () => {
    const release = jest.fn();
    hold.mockReturnValue(release);
    const { unmount } = renderFocus();
    expect(screen.getByText('Laps')).toBeTruthy();
    expect(screen.getByTestId('focus-count')).toHaveTextContent('10');
    expect(hold).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void, number]>([
    ['a tap counts up by the step', tap, 13],
    [
      'a two-finger tap counts down by the step',
      () =>
        touch([
          [100, 100],
          [180, 120],
        ]),
      7,
    ],
    ['a swipe down counts down by the step', () => touch([[100, 100, 104, 220]]), 7],
    ['a swipe up counts nothing', () => touch([[100, 300, 100, 120]]), 10],
  ])('%s', (_name, gesture, after) => {
    const { store } = renderFocus({ step: 3 });
    gesture();
    expect(countIn(store)).toBe(after);
    expect(screen.getByTestId('focus-count')).toHaveTextContent(String(after));
  });

  it('counts each of many quick taps once', () => {
    const { store } = renderFocus();
    for (let i = 0; i < 50; i++) tap();
    expect(countIn(store)).toBe(60);
  });

  it.each<[string, boolean, string, unknown]>([
    ['back to the detail screen that opened it', true, 'back', undefined],
    [
      'to the detail screen when opened by its address',
      false,
      'replace',
      { pathname: '/detail', params: { counterId: 'c1' } },
    ],
  ])('the close button leaves %s, without counting', (_name, canGoBack, call, target) => {
    mockedRouter.canGoBack.mockReturnValue(canGoBack);
    const { store } = renderFocus();
    fireEvent.press(screen.getByTestId('focus-close'));
    const method = call === 'back' ? mockedRouter.back : mockedRouter.replace;
    expect(method).toHaveBeenCalledTimes(1);
    if (target) expect(mockedRouter.replace).toHaveBeenCalledWith(target);
    expect(countIn(store)).toBe(10);
  });

  it('with a stale id shows no count, counts nothing, and still closes', () => {
    mockedRouter.canGoBack.mockReturnValue(false);
    renderFocus({}, 'gone');
    expect(screen.queryByTestId('focus-count')).toBeNull();
    tap();
    fireEvent.press(screen.getByTestId('focus-close'));
    expect(mockedRouter.replace).toHaveBeenCalledWith({ pathname: '/detail', params: { counterId: 'gone' } });
  });
});

describe('focus mode counting and undo', () => {
  function counting(counter: Partial<CounterRecord> = {}) {
    const store = storeWith(counter);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(() => useFocusCounting('c1'), { wrapper });
    return { store, result };
  }

  it('takes back its own presses newest first, and nothing more', () => {
    const { store, result } = counting({ step: 5 });
    act(() => {
      result.current.press(1);
      result.current.press(1);
      result.current.press(-1);
    });
    expect(countIn(store)).toBe(15);
    const after: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      act(() => result.current.undo());
      after.push(countIn(store));
    }
    expect(after).toEqual([20, 15, 10, 10]);
  });

  it('keeps a change made elsewhere meanwhile', () => {
    const { store, result } = counting();
    act(() => result.current.press(1));
    act(() => {
      store.dispatch(updateCounter({ id: 'c1', changes: { count: 50 } }));
    });
    act(() => result.current.undo());
    expect(countIn(store)).toBe(49);
  });

  it('at the bound a press changes nothing and leaves nothing to undo', () => {
    const { store, result } = counting({ count: Number.MAX_SAFE_INTEGER - 1, step: 4 });
    act(() => {
      result.current.press(1);
      result.current.press(1);
    });
    expect(countIn(store)).toBe(Number.MAX_SAFE_INTEGER);
    act(() => result.current.undo());
    expect(countIn(store)).toBe(Number.MAX_SAFE_INTEGER - 1);
    act(() => result.current.undo());
    expect(countIn(store)).toBe(Number.MAX_SAFE_INTEGER - 1);
  });
});
