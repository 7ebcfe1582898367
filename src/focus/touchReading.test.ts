/*
 * Replays scripted touches through a touchReader and compares the counts that come out. Each table
 * row gets its own reader, so no row depends on another, while the last test drives a reader by
 * hand because a step list cannot express cancel.
 */
import { touchReader } from './touchReading';

type Step = ['down' | 'move' | 'up', number, number, number];

/**
 * Only up can give a direction; down and move return undefined, so they never add to the outcomes.
 */
function read(steps: Step[]) {
  const reader = touchReader();
  const outcomes: (1 | -1)[] = [];
  for (const [what, id, x, y] of steps) {
    const outcome = what === 'up' ? reader.up(id, x, y) : reader[what](id, x, y);
    if (outcome) outcomes.push(outcome);
  }
  return outcomes;
}

describe('reading touches in focus mode', () => {
  it.each<[string, Step[], (1 | -1)[]]>([
    [
      'a tap counts up',
      [
        ['down', 1, 100, 100],
        ['up', 1, 102, 101],
      ],
      [1],
    ],
    [
      'three quick taps count three times',
      [1, 2, 3].flatMap((id): Step[] => [
        ['down', id, 100, 100],
        ['up', id, 100, 100],
      ]),
      [1, 1, 1],
    ],
    [
      'a two-finger tap counts down once, whichever finger leaves first',
      [
        ['down', 1, 100, 100],
        ['down', 2, 160, 100],
        ['up', 1, 100, 100],
        ['up', 2, 161, 100],
      ],
      [-1],
    ],
    [
      'a swipe down counts down',
      [
        ['down', 1, 100, 100],
        ['move', 1, 105, 140],
        ['up', 1, 108, 190],
      ],
      [-1],
    ],
    [
      'a short drag counts nothing',
      [
        ['down', 1, 100, 100],
        ['up', 1, 100, 140],
      ],
      [],
    ],
    [
      'a swipe up counts nothing',
      [
        ['down', 1, 100, 200],
        ['up', 1, 100, 80],
      ],
      [],
    ],
    [
      'a swipe across counts nothing',
      [
        ['down', 1, 100, 100],
        ['up', 1, 220, 170],
      ],
      [],
    ],
    [
      'a two-finger swipe down counts nothing',
      [
        ['down', 1, 100, 100],
        ['down', 2, 160, 100],
        ['up', 1, 100, 200],
        ['up', 2, 160, 200],
      ],
      [],
    ],
  ])('%s', (_name, steps, outcomes) => {
    // In the swipe across, the finger drops 70, enough for a swipe, but moves 120 sideways, and a
    // swipe must fall farther than it drifts.
    expect(read(steps)).toEqual(outcomes);
  });

  // After cancel the reader no longer knows finger 2, so its up is ignored. Finger 3 then gives 1,
  // not -1, because the two-finger maximum was cleared too.
  it('counts nothing for touches the system took, and reads the next tap afresh', () => {
    const reader = touchReader();
    reader.down(1, 100, 100);
    reader.down(2, 150, 100);
    reader.cancel();
    expect(reader.up(2, 150, 100)).toBeUndefined();
    reader.down(3, 100, 100);
    expect(reader.up(3, 100, 100)).toBe(1);
  });
});
