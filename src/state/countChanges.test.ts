import { counterRecord, tabRecord, treeOf } from '../testFixtures';
import type { CountChange } from './countChanges';
import {
  addCounters,
  deleteCounterWithUndo,
  makeStore,
  resetCounterWithUndo,
  resetTabWithUndo,
  undoLatest,
  updateCounter,
  type AppStore,
} from './index';
import { PURGE } from './purge';
import { syncStep } from './sync';

function storeWithCounts() {
  const store = makeStore(
    treeOf(
      [tabRecord('t', 0), tabRecord('u', 1)],
      [
        counterRecord('a', 't', { count: 5 }),
        counterRecord('b', 't', { count: 0, index: 2 }),
        counterRecord('c', 'u', { count: 9 }),
      ],
    ),
  );
  const heard: CountChange[] = [];
  store.subscribeCountChanges((change) => heard.push(change));
  return { store, heard };
}

type Step = (store: AppStore) => void;

describe('count changes told to the history', () => {
  it.each<[string, Step, CountChange[]]>([
    [
      'a plus on a row',
      (store) => store.dispatch(updateCounter({ id: 'a', changes: { count: 6 } })),
      [{ type: 'counted', kind: 'step', changes: [{ counterId: 'a', delta: 1, after: 6 }] }],
    ],
    ['a new title', (store) => store.dispatch(updateCounter({ id: 'a', changes: { title: 'x' } })), []],
    [
      "another device's taps, brought in by the sync",
      (store) =>
        store.dispatch(
          syncStep({
            counters: {
              update: [
                { id: 'a', changes: { count: 8 } },
                { id: 'c', changes: { title: 'x' } },
              ],
            },
          }),
        ),
      [{ type: 'counted', kind: 'step', changes: [{ counterId: 'a', delta: 3, after: 8 }] }],
    ],
    [
      'a count set to what it is',
      (store) => store.dispatch(updateCounter({ id: 'a', changes: { count: 5 } })),
      [],
    ],
    [
      'a count of a counter that is gone',
      (store) => store.dispatch(updateCounter({ id: 'zz', changes: { count: 5 } })),
      [],
    ],
    [
      'a reset of the tab, counters already at 0 left out',
      (store) => store.dispatch(resetTabWithUndo('t')),
      [{ type: 'counted', kind: 'reset', changes: [{ counterId: 'a', delta: -5, after: 0 }] }],
    ],
    [
      'Undo of a reset',
      (store) => {
        store.dispatch(resetCounterWithUndo('c'));
        store.dispatch(undoLatest());
      },
      [
        { type: 'counted', kind: 'reset', changes: [{ counterId: 'c', delta: -9, after: 0 }] },
        { type: 'counted', kind: 'undo', changes: [{ counterId: 'c', delta: 9, after: 9 }] },
      ],
    ],
    [
      'a deletion and its Undo',
      (store) => {
        store.dispatch(deleteCounterWithUndo('a'));
        store.dispatch(undoLatest());
      },
      [
        { type: 'deleted', counterIds: ['a'] },
        { type: 'restored', counterIds: ['a'] },
      ],
    ],
    [
      'counters added with counts (a duplicated tab)',
      (store) =>
        store.dispatch(
          addCounters([counterRecord('d', 'u', { count: 4 }), counterRecord('e', 'u', { count: 0 })]),
        ),
      [{ type: 'counted', kind: 'set', changes: [{ counterId: 'd', delta: 4, after: 4 }] }],
    ],
    ['all data deleted', (store) => store.dispatch(PURGE()), [{ type: 'cleared' }]],
  ])('%s', (_name, step, expected) => {
    const { store, heard } = storeWithCounts();
    step(store);
    expect(heard).toEqual(expected);
  });
});
