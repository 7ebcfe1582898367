import { readCountEntry, type CountEntryMode, type CountEntryResult } from './countEntry';

const MAX = Number.MAX_SAFE_INTEGER;

describe('reading the count entry', () => {
  it.each<[string, CountEntryMode, number, CountEntryResult]>([
    ['42', 'set', 7, { count: 42 }],
    [' -3 ', 'set', 7, { count: -3 }],
    ['\u22123', 'set', 7, { count: -3 }],
    ['+5', 'set', 7, { count: 5 }],
    ['-0', 'set', 7, { count: 0 }],
    ['007', 'set', 7, { count: 7 }],
    ['１２', 'set', 7, { count: 12 }],
    ['9007199254740991', 'set', 0, { count: MAX }],
    ['-9007199254740991', 'set', 0, { count: -MAX }],
    ['9007199254740992', 'set', 0, { problem: 'setBeyond' }],
    ['-9007199254740992', 'set', 0, { problem: 'setBeyond' }],
    ['99999999999999999999', 'set', 0, { problem: 'setBeyond' }],
    ['5', 'add', 7, { count: 12 }],
    ['-10', 'add', 7, { count: -3 }],
    ['\u221210', 'add', 7, { count: -3 }],
    ['1', 'add', MAX - 1, { count: MAX }],
    ['1', 'add', MAX, { problem: 'addBeyond' }],
    ['-1', 'add', -MAX, { problem: 'addBeyond' }],
    // Exact near the bound, where a double would round the addend.
    ['-9007199254740993', 'add', MAX, { count: -2 }],
    ['-18014398509481982', 'add', MAX, { count: -MAX }],
    ['-18014398509481983', 'add', MAX, { problem: 'addBeyond' }],
  ])('%j, %s on %d gives %j', (text, mode, current, expected) => {
    expect(readCountEntry(text, mode, current)).toEqual(expected);
  });

  it.each(['1.5', '1e3', '', '   ', 'abc', '0x10', '1 000', '--1', '5-', '-', 'Infinity', '1,5'])(
    '%j is no whole number, set or add',
    (text) => {
      expect(readCountEntry(text, 'set', 0)).toEqual({ problem: 'notWhole' });
      expect(readCountEntry(text, 'add', 0)).toEqual({ problem: 'notWhole' });
    },
  );
});
