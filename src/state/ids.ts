/** A new record id: the time in base 36, then the base-36 digits of a random fraction. */
export function generateUUID(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}
