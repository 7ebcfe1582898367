/**
 * LZ-String's `compressToUTF16`, the same output character for character, in slices: the work stops to
 * let the event loop run whenever a slice has taken `sliceMs`, so a large history is packed without a
 * long task (the library's one call takes about a second for a 2 MB chunk in Chromium). Kept to the
 * library's own steps, down to its order of counting down `enlargeIn`, since old and new readers decode
 * it with the library.
 */

import LZString from 'lz-string';

// The slicer is the state room's, shared with the tree check and the room check.
export { nextTask, slicer, SLICE_MS, type Pause } from '../state/slices';

// How many input characters between two looks at the clock.
const CHECK_EVERY = 2048;
const BITS_PER_CHAR = 15;

export async function compressToUTF16InSlices(
  input: string,
  maybePause: () => Promise<void>,
): Promise<string> {
  const dictionary = new Map<string, number>();
  const toCreate = new Set<string>();
  let w = '';
  let enlargeIn = 2;
  let dictSize = 3;
  let numBits = 2;
  const data: string[] = [];
  let dataVal = 0;
  let position = 0;

  // `count` bits of `value`, lowest first, as the library writes every code.
  const write = (value: number, count: number) => {
    for (let i = 0; i < count; i++) {
      dataVal = (dataVal << 1) | (value & 1);
      if (position === BITS_PER_CHAR - 1) {
        position = 0;
        data.push(String.fromCharCode(dataVal + 32));
        dataVal = 0;
      } else position++;
      value >>= 1;
    }
  };
  const countDown = () => {
    enlargeIn--;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
  };
  // The code for w: a new character is written whole first, after a marker of 0 (8 bits) or 1 (16 bits).
  const writeW = () => {
    if (toCreate.has(w)) {
      const code = w.charCodeAt(0);
      if (code < 256) {
        write(0, numBits);
        write(code, 8);
      } else {
        write(1, numBits);
        write(code, 16);
      }
      countDown();
      toCreate.delete(w);
    } else write(dictionary.get(w)!, numBits);
    countDown();
  };

  for (let index = 0; index < input.length; index++) {
    if (index % CHECK_EVERY === 0 && index > 0) await maybePause();
    const c = input.charAt(index);
    if (!dictionary.has(c)) {
      dictionary.set(c, dictSize++);
      toCreate.add(c);
    }
    const wc = w + c;
    if (dictionary.has(wc)) {
      w = wc;
      continue;
    }
    writeW();
    dictionary.set(wc, dictSize++);
    w = c;
  }
  if (w !== '') writeW();

  // The end of the stream, then the last character filled up.
  write(2, numBits);
  for (;;) {
    dataVal <<= 1;
    if (position === BITS_PER_CHAR - 1) {
      data.push(String.fromCharCode(dataVal + 32));
      break;
    }
    position++;
  }
  return `${data.join('')} `;
}

// Codes read between two looks at the clock.
const CODES_PER_CHECK = 4096;

/**
 * LZ-String's `decompressFromUTF16` in slices, to the same result for every input: the text, "" for a
 * stream cut short, null for one that names a code it never made (or for "").
 */
export async function decompressFromUTF16InSlices(
  compressed: string,
  maybePause: () => Promise<void>,
): Promise<string | null> {
  if (compressed === '') return null;
  const length = compressed.length;
  const resetValue = 16384;
  const valueAt = (index: number) => compressed.charCodeAt(index) - 32;
  let value = valueAt(0);
  let position = resetValue;
  let index = 1;
  // `count` bits, lowest first, as the compressor writes them.
  const read = (count: number) => {
    let bits = 0;
    for (let power = 1, end = 2 ** count; power !== end; power <<= 1) {
      const bit = value & position;
      position >>= 1;
      if (position === 0) {
        position = resetValue;
        value = valueAt(index++);
      }
      if (bit > 0) bits |= power;
    }
    return bits;
  };

  // Codes 0 to 2 are the markers (an 8-bit character, a 16-bit character, the end), never entries.
  const dictionary: string[] = ['', '', ''];
  let enlargeIn = 4;
  let numBits = 3;
  const first = read(2);
  if (first === 2) return '';
  // No compressor writes this; the library's own answer to it, whatever that is.
  if (first === 3) return LZString.decompressFromUTF16(compressed);
  const c0 = String.fromCharCode(read(first === 0 ? 8 : 16));
  dictionary[3] = c0;
  let w = c0;
  const result = [c0];
  for (let codes = 1; ; codes++) {
    if (codes % CODES_PER_CHECK === 0) await maybePause();
    if (index > length) return '';
    let c = read(numBits);
    if (c === 2) return result.join('');
    if (c < 2) {
      dictionary.push(String.fromCharCode(read(c === 0 ? 8 : 16)));
      c = dictionary.length - 1;
      enlargeIn--;
    }
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
    let entry: string;
    if (c < dictionary.length) entry = dictionary[c];
    else if (c === dictionary.length) entry = w + w.charAt(0);
    else return null;
    result.push(entry);
    dictionary.push(w + entry.charAt(0));
    enlargeIn--;
    w = entry;
    if (enlargeIn === 0) {
      enlargeIn = 2 ** numBits;
      numBits++;
    }
  }
}
