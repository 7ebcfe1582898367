/**
 * What the count entry makes of what was typed: the count it gives, or why it is refused. Kept apart from the
 * dialog so the rule can be read and tested on its own.
 */

export type CountEntryMode = 'set' | 'add';

export type CountEntryProblem = 'notWhole' | 'setBeyond' | 'addBeyond';

export type CountEntryResult = { count: number } | { problem: CountEntryProblem };

/** A whole number, signed: digits only (full-width ones read as typed), with "-", "−" or "+" in front. */
const WHOLE = /^[-+]?\d+$/;

// Past 2^53 - 1 a count is no longer a whole number the app can hold (see `countAfterPress`).
const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The count a set or an add of `text` gives, or why it is refused. Reckoned in BigInt: a long number typed
 * would be rounded as a double, and an add near the bound would be off by the rounding.
 */
export function readCountEntry(text: string, mode: CountEntryMode, current: number): CountEntryResult {
  const plain = text
    .normalize('NFKC')
    .replace(/\u2212/g, '-')
    .trim();
  if (!WHOLE.test(plain)) return { problem: 'notWhole' };
  const value = BigInt(plain);
  const next = mode === 'set' ? value : BigInt(Math.trunc(current)) + value;
  if (next > LIMIT || next < -LIMIT) return { problem: mode === 'set' ? 'setBeyond' : 'addBeyond' };
  return { count: Number(next) };
}
