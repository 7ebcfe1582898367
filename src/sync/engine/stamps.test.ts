/*
 * Checks the text form of stamps and the clock that issues them. Fixed-width stamps must compare
 * as plain strings in the order of their time and counter, and the clock cases rely on that when
 * they test one stamp against another with `>`. Each clock gets a function as its wall clock, so
 * time moves only when a case moves it.
 */
import { createHybridClock, formatStamp, newDeviceId, parseStamp } from './stamps';

const DEVICE = 'AAAAAAAAAAAAAAAAAAAA';
const OTHER = 'BBBBBBBBBBBBBBBBBBBB';

describe('stamps', () => {
  it.each([
    [0, 0],
    [Date.UTC(2026, 0, 1), 5],
    [36 ** 9 - 1, 36 ** 4 - 1],
  ])('writes the time and counter at fixed widths (%d, %d)', (ms, counter) => {
    const stamp = formatStamp(ms, counter, DEVICE);
    expect(stamp).toMatch(/^[0-9a-z]{9}\.[0-9a-z]{4}\.A{20}$/);
    expect(parseStamp(stamp)).toEqual({ ms, counter });
  });

  it.each([
    ['a later millisecond', [5, 0], [6, 0]],
    ['a later counter in the same millisecond', [5, 35], [5, 36]],
    ['a time with more base-36 digits', [35, 0], [36 ** 3, 0]],
  ])('orders as text: %s', (_case, [ms1, c1], [ms2, c2]) => {
    // OTHER sorts after DEVICE, so the id works against the expected order and only the time or
    // counter can make the first stamp smaller.
    expect(formatStamp(ms1, c1, OTHER) < formatStamp(ms2, c2, DEVICE)).toBe(true);
  });

  it('counts up within one millisecond and never goes back with the wall clock', () => {
    let wall = 1000;
    const clock = createHybridClock(DEVICE, () => wall);
    const first = clock.next();
    const second = clock.next();
    wall = 400;
    const third = clock.next();
    expect(parseStamp(first)).toEqual({ ms: 1000, counter: 0 });
    expect(parseStamp(second)).toEqual({ ms: 1000, counter: 1 });
    expect(parseStamp(third)).toEqual({ ms: 1000, counter: 2 });
    expect(clock.latest()).toBe(third);
  });

  it('makes stamps after one it has seen from a device whose clock runs ahead, and after a restart', () => {
    const clock = createHybridClock(DEVICE, () => 1000);
    const ahead = formatStamp(90_000, 7, OTHER);
    clock.observe(ahead);
    const next = clock.next();
    expect(next > ahead).toBe(true);
    // The clock took 90,000 and 7 from the observed stamp; its wall time of 1000 is behind, so
    // only the counter rises, to 8.
    expect(parseStamp(next)).toEqual({ ms: 90_000, counter: 8 });
    const restarted = createHybridClock(DEVICE, () => 1000, clock.latest());
    expect(restarted.next() > next).toBe(true);
  });

  it('ignores text that is no stamp', () => {
    const clock = createHybridClock(DEVICE, () => 1000);
    clock.observe('zzzz');
    expect(parseStamp(clock.next())).toEqual({ ms: 1000, counter: 0 });
  });

  it('mints device ids of 20 letters and digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newDeviceId()));
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(ids.size).toBe(50);
  });
});
