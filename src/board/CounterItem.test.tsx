import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { logEvent } from '../platform/analytics';
import { impactLight } from '../platform/haptics';
import { selectCounterById, updateCounter, type CounterRecord, type PreloadedTree } from '../state';
import { renderWithProviders } from '../test-utils';
import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import { CounterItem } from './CounterItem';

jest.mock('../platform/haptics', () => ({ impactLight: jest.fn() }));
jest.mock('../platform/analytics', () => ({ logEvent: jest.fn() }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn(), navigate: jest.fn() },
}));

const counter = (changes: Partial<CounterRecord> = {}): CounterRecord =>
  counterRecord('c1', 'tab-b', { title: 'Push-ups', notes: 'morning set', emoji: '💪', ...changes });

const tree = (
  record: CounterRecord,
  { isNoHaptics = false, isShowDeleteButton = false, locale = 'en' } = {},
): PreloadedTree =>
  treeOf(
    [
      tabRecord('tab-a', 0, { title: 'A', themeColor: 'default' }),
      tabRecord('tab-b', 1, { title: 'B', themeColor: 'default' }),
    ],
    [record],
    {
      isShowDeleteButton,
      preferences: { isNoHaptics, locale, theme: 'light' },
      tabsExtra: { shouldTabsScroll: false },
    },
  );

function renderRow(record: CounterRecord, options?: Parameters<typeof tree>[1], tabTitle?: string) {
  return renderWithProviders(<CounterItem counter={record} tabTitle={tabTitle} />, {
    preloadedState: tree(record, options),
  });
}

beforeEach(() => jest.clearAllMocks());

describe('CounterItem counting', () => {
  it.each([
    ['counter-minus', 0, -1, 'quindle_on_press_minus'],
    ['counter-plus', 0, 1, 'quindle_on_press_plus'],
    ['counter-minus', -5, -6, 'quindle_on_press_minus'],
  ])('%s on %i gives %i, with a haptic and the event', (button, count, expected, event) => {
    const { store } = renderRow(counter({ count }));
    fireEvent.press(screen.getByTestId(button));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(expected);
    expect(impactLight).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledWith(event, {
      quindle_counter_title: 'Push-ups',
      quindle_counter_count: expected,
    });
  });

  it('quick taps count from the stored value, not from the row as last drawn', () => {
    const { store } = renderRow(counter({ count: 2 }));
    fireEvent.press(screen.getByTestId('counter-plus'));
    fireEvent.press(screen.getByTestId('counter-plus'));
    fireEvent.press(screen.getByTestId('counter-plus'));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(5);
  });

  it('with no haptics counts and logs but never vibrates, also on the tab link', () => {
    const { store } = renderRow(counter(), { isNoHaptics: true }, 'B');
    fireEvent.press(screen.getByTestId('counter-plus'));
    fireEvent.press(screen.getByTestId('counter-minus'));
    fireEvent.press(screen.getByTestId('counter-tab-link'));
    expect(impactLight).not.toHaveBeenCalled();
    expect(logEvent).toHaveBeenCalledTimes(2);
    expect(store.getState().tabs.currentTabId).toBe('tab-b');
  });
});

describe('CounterItem counting by a step', () => {
  const MAX = Number.MAX_SAFE_INTEGER;
  const press = (target: string) =>
    target.startsWith('key ')
      ? fireEvent(screen.getByTestId('counter-item'), 'keyDown', {
          nativeEvent: { key: target.slice(4) },
          preventDefault: jest.fn(),
        })
      : fireEvent.press(screen.getByTestId(target));

  it.each([
    ['counter-plus', 3, 8],
    ['counter-minus', 3, -2],
    ['key +', 3, 8],
    ['key -', 3, -2],
  ])('%s on %i with a step of 5 gives %i', (target, count, expected) => {
    const { store } = renderRow(counter({ count, step: 5 }));
    press(target);
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(expected);
  });

  it('shows the step on its buttons and names it, and a step of one keeps the plain buttons', () => {
    renderRow(counter({ step: 5 }));
    expect(screen.getByTestId('counter-plus')).toHaveTextContent('+5');
    expect(screen.getByTestId('counter-minus')).toHaveTextContent('\u22125');
    expect(screen.getByTestId('counter-plus').props.accessibilityLabel).toBe('Add 5, Push-ups');
    expect(screen.getByTestId('counter-minus').props.accessibilityLabel).toBe('Subtract 5, Push-ups');

    screen.unmount();
    renderRow(counter());
    expect(screen.getByTestId('counter-plus')).not.toHaveTextContent(/\d/);
    expect(screen.getByTestId('counter-plus').props.accessibilityLabel).toBe('Plus, Push-ups');
    expect(screen.getByTestId('counter-minus').props.accessibilityLabel).toBe('Minus, Push-ups');
  });

  it('takes the step stored at the moment of the tap, not the one the row was drawn with', () => {
    const { store } = renderRow(counter({ count: 0 }));
    store.dispatch(updateCounter({ id: 'c1', changes: { step: 7 } }));
    fireEvent.press(screen.getByTestId('counter-plus'));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(7);
  });

  it.each([
    ['counter-plus', MAX - 2, MAX],
    ['counter-minus', -MAX + 2, -MAX],
  ])('%s stops at the bound of whole numbers, and a press there does nothing', (button, count, bound) => {
    const { store } = renderRow(counter({ count, step: 5 }));
    fireEvent.press(screen.getByTestId(button));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(bound);
    const record = selectCounterById(store.getState(), 'c1');

    fireEvent.press(screen.getByTestId(button));

    expect(selectCounterById(store.getState(), 'c1')).toBe(record);
    expect(impactLight).toHaveBeenCalledTimes(1);
    expect(logEvent).toHaveBeenCalledTimes(1);
  });
});

describe('CounterItem layout', () => {
  it('shows title, notes and emoji when they are set', () => {
    renderRow(counter({ count: 7 }));
    expect(screen.getByTestId('counter-title')).toHaveTextContent('Push-ups');
    expect(screen.getByTestId('counter-notes')).toHaveTextContent('morning set');
    expect(screen.getByTestId('counter-emoji')).toHaveTextContent('💪');
    expect(screen.queryByTestId('counter-tab-link')).toBeNull();
  });

  it('with empty title, notes and emoji shows only the count between the buttons', () => {
    renderRow(counter({ title: '', notes: '', emoji: '', count: 4 }));
    expect(screen.getByTestId('counter-count')).toHaveTextContent('4');
    for (const id of [
      'counter-title',
      'counter-notes',
      'counter-emoji',
      'counter-tab-link',
      'counter-delete',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each<[string, string]>([
    ['en', '1,234,567'],
    ['de', '1.234.567'],
  ])('groups the count as %s writes it; a press still stores a plain number', (locale, shown) => {
    const { store } = renderRow(counter({ count: 1234567 }), { locale });
    expect(screen.getByTestId('counter-count')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('counter-plus'));
    expect(selectCounterById(store.getState(), 'c1')?.count).toBe(1234568);
  });
});

describe('CounterItem operations', () => {
  it('in delete mode deletes the counter at once; otherwise shows no delete button', () => {
    const { store } = renderRow(counter(), { isShowDeleteButton: true });
    fireEvent.press(screen.getByTestId('counter-delete'));
    expect(selectCounterById(store.getState(), 'c1')).toBeUndefined();

    screen.unmount();
    renderRow(counter());
    expect(screen.queryByTestId('counter-delete')).toBeNull();
  });

  it('the detail arrow opens the detail screen of this counter', () => {
    renderRow(counter());
    fireEvent.press(screen.getByTestId('counter-detail'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/detail', params: { counterId: 'c1' } });
  });

  it('the tab link goes home, makes the tab current and asks the strip to centre it', () => {
    const { store } = renderRow(counter(), {}, 'B');
    expect(within(screen.getByTestId('counter-tab-link')).getByText('B')).toBeTruthy();
    fireEvent.press(screen.getByTestId('counter-tab-link'));
    expect(router.navigate).toHaveBeenCalledWith('/');
    expect(store.getState().tabs.currentTabId).toBe('tab-b');
    expect(store.getState().tabs.shouldTabsScroll).toBe(true);
    expect(impactLight).toHaveBeenCalledTimes(1);
  });
});
