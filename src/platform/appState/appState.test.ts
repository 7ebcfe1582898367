import { AppState, type AppStateStatus } from 'react-native';

import { currentAppState, subscribeAppState } from './index';
import type { AppStateValue } from './types';

function mockAppState(initial: AppStateStatus) {
  const handlers: ((state: AppStateStatus) => void)[] = [];
  const remove = jest.fn();
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => initial });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('change');
    handlers.push(handler);
    return { remove };
  });
  return { emit: (state: AppStateStatus) => handlers.forEach((handler) => handler(state)), remove };
}

afterEach(() => jest.restoreAllMocks());

describe('native app state', () => {
  it.each<[AppStateStatus, AppStateValue]>([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'active'],
    ['unknown', 'active'],
  ])('treats a current state of %s as %s', (native, expected) => {
    mockAppState(native);
    expect(currentAppState()).toBe(expected);
  });

  it.each<[string, AppStateStatus, AppStateStatus[], AppStateValue[]]>([
    [
      'goes to the background and back',
      'active',
      ['inactive', 'background', 'inactive', 'active'],
      ['background', 'active'],
    ],
    ['ignores a brief inactive spell', 'active', ['inactive', 'active'], []],
    [
      'reports coming to the foreground after launching in the background',
      'background',
      ['active'],
      ['active'],
    ],
    ['ignores states it does not model', 'active', ['extension', 'unknown'], []],
  ])('%s', (_name, initial, changes, expected) => {
    const { emit } = mockAppState(initial);
    const states: AppStateValue[] = [];
    subscribeAppState((state) => states.push(state));

    changes.forEach(emit);

    expect(states).toEqual(expected);
  });

  it('removes its native subscription on unsubscribe', () => {
    const { remove } = mockAppState('active');
    const unsubscribe = subscribeAppState(() => {});
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
