import { DELETED } from './fields';
import type { Register, SyncDoc } from './types';

/**
 * Reading a doc that every device writes its own part of: the count is the sum of the parts; each field
 * is the register with the greatest stamp over all parts; the record is deleted while the winning
 * `deleted` register says so, whatever edits came after (only a later `deleted: false` brings it back).
 */

export interface DocReading {
  /** Sum of every part's `n`. */
  count: number;
  /** Sum of the `n` of every part but `deviceId`'s. */
  others: number;
  /** `deviceId`'s own `n` as the doc holds it. */
  own: number;
  /** The winning register of each field present. */
  registers: Record<string, Register>;
  deleted: boolean;
}

const hasOwn = Object.prototype.hasOwnProperty;

const isRegister = (value: unknown): value is Register =>
  typeof value === 'object' && value !== null && typeof (value as Register).t === 'string';

/** The later of two registers (either may be missing). */
export function later(a: Register | undefined, b: Register | undefined): Register | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.t > a.t ? b : a;
}

export function readDoc(doc: SyncDoc | undefined, deviceId: string): DocReading {
  let count = 0;
  let own = 0;
  const registers: Record<string, Register> = {};
  const parts = doc && typeof doc.d === 'object' && doc.d !== null ? doc.d : {};
  for (const device of Object.keys(parts)) {
    const part = parts[device];
    if (typeof part !== 'object' || part === null) continue;
    const n = Number.isSafeInteger(part.n) ? (part.n as number) : 0;
    count += n;
    if (device === deviceId) own = n;
    const written = part.r;
    if (typeof written !== 'object' || written === null) continue;
    for (const field of Object.keys(written)) {
      const register = written[field];
      if (!isRegister(register) || field === '__proto__') continue;
      if (!hasOwn.call(registers, field) || register.t > registers[field].t) registers[field] = register;
    }
  }
  return { count, others: count - own, own, registers, deleted: registers[DELETED]?.v === true };
}
