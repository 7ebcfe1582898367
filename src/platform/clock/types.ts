/** The app's source of time. Everything that stamps or compares times reads it here so tests can fix it. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** A Date for the current time. */
  newDate(): Date;
  /** Replace the time source, e.g. `setClock(() => Date.UTC(2024, 0, 1))`. */
  setClock(source: () => number): void;
  /** Go back to the system clock. */
  resetClock(): void;
}
