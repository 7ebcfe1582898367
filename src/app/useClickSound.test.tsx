/*
 * Checks when a click is played as counts change in the store: for steps while the preference is
 * on, and not for a reset, a set count, or a preference that is off or absent. The hook runs in an
 * empty component, and the sound module is mocked so that calls can be counted.
 */
import { act } from '@testing-library/react-native';

import { sound } from '../platform/sound';
import { resetCounterWithUndo, updateCounter, updateIsClickSoundOn, type AppStore } from '../state';
import { withCountKind } from '../state/countChanges';
import { renderWithProviders } from '../test-utils';
import { counterRecord } from '../testFixtures';
import { useClickSound } from './useClickSound';

jest.mock('../platform/sound', () => ({ sound: { playClick: jest.fn() } }));
const playClick = jest.mocked(sound.playClick);

function Probe() {
  useClickSound();
  return null;
}

/**
 * Undefined leaves the key out of the state altogether instead of storing it as undefined.
 */
function mount(isClickSoundOn?: boolean) {
  const { store } = renderWithProviders(<Probe />, {
    preloadedState: {
      preferences: { locale: 'en', ...(isClickSoundOn === undefined ? {} : { isClickSoundOn }) },
      counters: { ids: ['c1'], entities: { c1: counterRecord('c1', 't1', { count: 5 }) } },
    },
  });
  return store;
}

/**
 * A plain updateCounter with no kind attached, which the hook takes as a step.
 */
const step = (store: AppStore, count: number) =>
  act(() => {
    store.dispatch(updateCounter({ id: 'c1', changes: { count } }));
  });

describe('click sound', () => {
  it.each([
    ['a preference saved before it existed', undefined],
    ['the preference off', false],
  ])('stays silent with %s', (_case, isClickSoundOn) => {
    const store = mount(isClickSoundOn);
    step(store, 6);
    expect(playClick).not.toHaveBeenCalled();
  });

  it('clicks once for each step while on, not for a reset or a set count, and stops when switched off', () => {
    const store = mount(true);
    // From 5 the count goes to 6, 7 and 8: three changes, three clicks.
    for (let count = 6; count <= 8; count++) step(store, count);
    expect(playClick).toHaveBeenCalledTimes(3);

    act(() => {
      store.dispatch(resetCounterWithUndo('c1'));
      store.dispatch(withCountKind(updateCounter({ id: 'c1', changes: { count: 40 } }), 'set'));
    });
    expect(playClick).toHaveBeenCalledTimes(3);

    act(() => {
      store.dispatch(updateIsClickSoundOn(false));
    });
    // From 40 to 41 is a step again, so the preference alone keeps it silent.
    step(store, 41);
    expect(playClick).toHaveBeenCalledTimes(3);
  });
});
