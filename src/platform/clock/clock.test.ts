import { newDate, now, resetClock, setClock } from './index';

describe('clock', () => {
  it('reads an injected time until reset', () => {
    const fixed = Date.UTC(2024, 1, 29, 12, 0, 0);
    setClock(() => fixed);
    expect(now()).toBe(fixed);
    expect(newDate().toISOString()).toBe('2024-02-29T12:00:00.000Z');

    resetClock();
    const before = Date.now();
    expect(now()).toBeGreaterThanOrEqual(before);
    expect(now()).not.toBe(fixed);
  });
});
