/*
 * Feeds small hand-made docs to `readDoc` and checks the sums, the winning registers and the
 * deleted flag it returns. Each doc is a map of device parts, read from the side of the device
 * `me`.
 */
import { readDoc } from './doc';
import { formatStamp } from './stamps';
import type { SyncDoc } from './types';

const ME = 'me';
/**
 * `readDoc` compares stamps as plain strings, so these cases rely on a greater `ms` giving a
 * greater string.
 */
const t = (ms: number, device = 'x') => formatStamp(ms, 0, device);
const doc = (d: SyncDoc['d']): SyncDoc => ({ by: 'x', d });

describe('reading a doc', () => {
  it.each<[string, SyncDoc | undefined, { count: number; others: number; own: number }]>([
    ['no doc', undefined, { count: 0, others: 0, own: 0 }],
    [
      'parts of several devices add up',
      doc({ me: { n: 3, w: 'a' }, b: { n: 5, w: 'b' }, c: { n: -2, w: 'c' } }),
      { count: 6, others: 3, own: 3 },
    ],
    [
      'a part without n counts nothing',
      doc({ me: { w: 'a' }, b: { n: 4, w: 'b' } }),
      { count: 4, others: 4, own: 0 },
    ],
    [
      'an n that is no whole number counts nothing',
      doc({ b: { n: 1.5, w: 'b' }, c: { n: 2, w: 'c' } }),
      { count: 2, others: 2, own: 0 },
    ],
  ])('count: %s', (_case, input, expected) => {
    // A partial match, because the reading also carries `registers` and `deleted`. In the second
    // case 3 + 5 - 2 gives 6, and taking off the own 3 leaves 3 for `others`.
    expect(readDoc(input, ME)).toMatchObject(expected);
  });

  it('takes each field from the register with the greatest stamp, whichever part holds it', () => {
    const reading = readDoc(
      doc({
        me: { w: 'a', r: { title: { v: 'mine', t: t(5, 'me') }, notes: { v: 'old', t: t(1, 'me') } } },
        b: { w: 'b', r: { title: { v: 'theirs', t: t(4, 'b') }, notes: { v: 'new', t: t(9, 'b') } } },
      }),
      ME,
    );
    // Each field is decided alone: 5 beats 4 for the title, while 9 beats 1 for the notes, so one
    // reading mixes both parts.
    expect(reading.registers.title.v).toBe('mine');
    expect(reading.registers.notes.v).toBe('new');
  });

  it.each<[string, SyncDoc['d'], boolean]>([
    ['a delete', { b: { w: 'b', r: { deleted: { v: true, t: t(5) } } } }, true],
    [
      'a delete beats a later edit',
      {
        b: { w: 'b', r: { deleted: { v: true, t: t(5) } } },
        c: { w: 'c', r: { title: { v: 'x', t: t(9) } } },
      },
      true,
    ],
    [
      'a later undelete brings it back',
      {
        b: { w: 'b', r: { deleted: { v: true, t: t(5) } } },
        c: { w: 'c', r: { deleted: { v: false, t: t(6) } } },
      },
      false,
    ],
    [
      'an earlier undelete does not',
      {
        b: { w: 'b', r: { deleted: { v: true, t: t(7) } } },
        c: { w: 'c', r: { deleted: { v: false, t: t(6) } } },
      },
      true,
    ],
  ])('deleted: %s', (_case, parts, deleted) => {
    // The title edit at 9 is never weighed against the delete at 5, since only `deleted` registers
    // compete with each other: 6 beats 5, but loses to 7.
    expect(readDoc(doc(parts), ME).deleted).toBe(deleted);
  });
});
