import { useCallback, useRef } from 'react';

import { impactLight } from '../platform/haptics';
import { withCountKind } from '../state/countChanges';
import { countAfterPress, countOf, selectCounterById, updateCounter } from '../state/counters';
import { useAppDispatch, useAppStore } from '../state/hooks';
import { selectIsNoHaptics } from '../state/preferences';

/** Enough to take back a long run of presses; older ones fall off. */
const UNDO_LIMIT = 1000;

/**
 * Plus, minus and undo of focus mode. Each press reads the counter at that moment (as a row's buttons do),
 * so presses faster than the screen redraws each count exactly once. Undo takes back the presses made here,
 * newest first, by what each changed: a change made meanwhile elsewhere (another window) is kept.
 */
export function useFocusCounting(counterId: string | undefined) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const changes = useRef<number[]>([]);

  const press = useCallback(
    (direction: 1 | -1) => {
      const state = store.getState();
      const current = selectCounterById(state, counterId);
      if (!current) return;
      const before = countOf(current);
      const count = countAfterPress(current, direction);
      // At the bound a press changes nothing: no vibration, no dispatch, no save, nothing to undo.
      if (count === before) return;
      if (!selectIsNoHaptics(state)) impactLight();
      dispatch(updateCounter({ id: current.id, changes: { count } }));
      changes.current.push(count - before);
      if (changes.current.length > UNDO_LIMIT) changes.current.shift();
    },
    [counterId, dispatch, store],
  );

  const undo = useCallback(() => {
    const current = selectCounterById(store.getState(), counterId);
    const delta = changes.current.pop();
    if (!current || delta === undefined) return;
    const count = countOf(current) - delta;
    if (!Number.isSafeInteger(count)) return;
    // Told apart from a press, so that it makes no click and the history sees a change taken back.
    dispatch(withCountKind(updateCounter({ id: current.id, changes: { count } }), 'undo'));
  }, [counterId, dispatch, store]);

  return { press, undo };
}
