import { centredTabOffset } from './tabCentring';

const ids = ['a', 'b', 'c', 'd'];

describe('centredTabOffset', () => {
  it.each([
    ['the first tab stays at the start', 'a', { a: 100, b: 120, c: 80, d: 300 }, 0],
    [
      'a far tab puts its centre on the window centre',
      'd',
      { a: 100, b: 120, c: 80, d: 300 },
      100 + 120 + 80 + 150 + 4 - 200,
    ],
    ['unmeasured tabs count as 0 wide', 'd', { a: 300, d: 200 }, 300 + 100 + 4 - 200],
    ['an unmeasured current tab counts as 0 wide', 'c', { a: 300, b: 300 }, 600 + 4 - 200],
  ])('%s', (_name, current, widths, expected) => {
    expect(centredTabOffset(ids, current, widths, 400)).toBe(expected);
  });

  it('does not move for a tab that is not in the strip', () => {
    expect(centredTabOffset(ids, 'gone', { a: 100 }, 400)).toBeNull();
  });
});
