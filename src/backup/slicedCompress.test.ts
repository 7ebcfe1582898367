/*
 * Holds the sliced compressor and decompressor to the library's own answers, which serve as the
 * expected values throughout. Inputs are generated the same way each run, and the pause is passed
 * in: one that resolves at once where only the output matters, a real timer where giving way is
 * tested. The slicer itself is tested last, on a clock the test sets by hand.
 */
import LZString from 'lz-string';

import { compressToUTF16InSlices, decompressFromUTF16InSlices, slicer } from './slicedCompress';

/** Text of `length` characters from `alphabet`, the same each run. */
function text(length: number, alphabet: string, seed = 7): string {
  let state = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    // The mask keeps `state` from going negative, so the remainder is always a valid index.
    state = (state * 1_103_515_245 + 12_345) & 0x7fffffff;
    // Picks UTF-16 units, not whole characters: an emoji in the alphabet counts as two, so its
    // halves can land apart.
    out += alphabet[state % alphabet.length];
  }
  return out;
}

/** A backup's compressed text, changed at its middle. */
function half(change: (packed: string, at: number) => string): string {
  const packed = LZString.compressToUTF16(text(20_000, 'abcdefghijklmnopqrstuvwxyz0123456789'));
  return change(packed, Math.floor(packed.length / 2));
}

describe('compressing in slices', () => {
  // `ж` has code 1078, past 255, and so takes the 16-bit marker. The long rows pass the 2,048
  // characters between two looks at the clock; 60,000 characters call the pause 29 times.
  it.each([
    ['nothing', ''],
    ['one character', 'a'],
    ['one character past 255', 'ж'],
    ['a repeated phrase', '{"events":[["d1",1,2,3]],'.repeat(2_000)],
    ['ASCII noise, past many dictionary sizes', text(60_000, 'abcdefghijklmnopqrstuvwxyz0123456789[],"-')],
    ['mixed scripts, emoji halves included', text(20_000, 'aбв中文😀🎉é\u0000\uffff')],
  ])('gives exactly what the library gives for %s, and it reads back', async (_case, input) => {
    const sliced = await compressToUTF16InSlices(input, async () => undefined);

    expect(sliced).toBe(LZString.compressToUTF16(input));
    expect(LZString.decompressFromUTF16(sliced)).toBe(input);
  });

  // Damaged input counts as much as sound input: the library may return text, `''` or `null`, or
  // throw, and the sliced reader has to do the same.
  it.each([
    ['a repeated phrase', LZString.compressToUTF16('{"events":[["d1",1,2,3]],'.repeat(2_000))],
    ['ASCII noise', LZString.compressToUTF16(text(60_000, 'abcdefghijklmnopqrstuvwxyz0123456789[],"-'))],
    ['mixed scripts', LZString.compressToUTF16(text(20_000, 'aбв中文😀🎉é\u0000\uffff'))],
    ['one character', LZString.compressToUTF16('a')],
    ['nothing compressed', LZString.compressToUTF16('')],
    ['an empty text', ''],
    ['a short backup less its last two characters', LZString.compressToUTF16('abcabcd').slice(0, -2)],
    ['a backup cut short', half((packed, at) => packed.slice(0, at))],
    [
      'a backup with a character changed',
      half((packed, at) => `${packed.slice(0, at)}\u4e00${packed.slice(at + 1)}`),
    ],
    ...[1, 2, 3, 4, 5, 6].map((seed) => [`noise ${seed}`, text(400, '\u0020\u1234\u3000\u7fff\u4567', seed)]),
  ])('reads back exactly what the library reads from %s', async (_case, compressed) => {
    let library: string | null | Error;
    try {
      library = LZString.decompressFromUTF16(compressed);
    } catch (error) {
      library = error as Error;
    }
    // Not awaited yet, so that a rejection can be examined below.
    const sliced = decompressFromUTF16InSlices(compressed, async () => undefined);

    // Compares the kind of error only, not its message.
    if (library instanceof Error) await expect(sliced).rejects.toThrow(library.constructor as never);
    else expect(await sliced).toBe(library);
  });

  it('lets the event loop run between slices, and the result does not depend on where they fall', async () => {
    const input = text(50_000, 'abc,[]0123456789');
    const between: number[] = [];
    let done = false;
    // A timer set before: it can only run if the compression gives way.
    setTimeout(() => between.push(done ? 1 : 0), 0);

    // The input's 50,000 characters reach this pause 24 times, and each waits for a real timer.
    const sliced = await compressToUTF16InSlices(input, async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    done = true;

    // An empty list would mean the timer never ran, a 1 that it ran only after the compression had
    // ended.
    expect(between).toEqual([0]);
    expect(sliced).toBe(LZString.compressToUTF16(input));
  });

  it('pauses only once a slice has taken its time', async () => {
    let time = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => time);
    const pause = jest.fn(async () => undefined);
    const maybePause = slicer(pause, 25);

    // The slice began at 0, so 24 ms is still under the limit of 25.
    time = 24;
    await maybePause();
    expect(pause).not.toHaveBeenCalled();
    time = 25;
    await maybePause();
    // Measured from the pause at 25, again 24 ms: a limit counted from the start would pause here.
    // At 50 the second slice is full.
    time = 49;
    await maybePause();
    expect(pause).toHaveBeenCalledTimes(1);
    time = 50;
    await maybePause();
    expect(pause).toHaveBeenCalledTimes(2);
  });
});
