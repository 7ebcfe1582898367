import type { Clock } from './types';

let source: () => number = Date.now;

export function now(): number {
  return source();
}

export function newDate(): Date {
  return new Date(source());
}

export function setClock(next: () => number): void {
  source = next;
}

export function resetClock(): void {
  source = Date.now;
}

export const clock: Clock = { now, newDate, setClock, resetClock };
