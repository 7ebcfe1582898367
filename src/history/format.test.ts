/*
 * Checks the wording of history texts against a fixed moment, in several languages. Relative times
 * are tested first as value and unit, then as text, so a failure shows whether the arithmetic or
 * the formatting is wrong. The calendar cases depend on the tests running in New York's zone.
 */
import { i18n, type TFunction } from '../i18n';
import {
  formatChange,
  formatDayHeader,
  formatEventChange,
  formatEventTime,
  formatRelative,
  relativeTime,
} from './format';

/**
 * Binds a translator to one locale per call, so the shared i18n object's current language is left
 * alone.
 */
const tIn =
  (locale: string): TFunction =>
  (key, options) =>
    i18n.t(key, { locale, ...options });

// Noon on Wednesday 3 March 2027 in New York (the tests' zone), 17:00 UTC.
const NOW = Date.UTC(2027, 2, 3, 17);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('how long ago', () => {
  // Cases sit at the edges of units: one millisecond short of an hour floors to 3599 seconds, so
  // 59 minutes. The last one is 31 January in New York; 14 months apart less one, as the 3rd is
  // before the 31st, gives 13 and so one year.
  it.each([
    ['a moment after now (a clock set back)', NOW + 5000, { value: 0, unit: 'second' }],
    ['59 seconds', NOW - 59_999, { value: 59, unit: 'second' }],
    ['a minute', NOW - MINUTE, { value: 1, unit: 'minute' }],
    ['59 minutes and change', NOW - HOUR + 1, { value: 59, unit: 'minute' }],
    ['23 hours', NOW - 23 * HOUR, { value: 23, unit: 'hour' }],
    // 25 hours back is Monday 11:00, two calendar days back, not one.
    ['25 hours', NOW - 25 * HOUR, { value: 1, unit: 'day' }],
    ['Monday evening', Date.UTC(2027, 2, 2, 1), { value: 2, unit: 'day' }],
    ['a week and a half', NOW - 10 * 24 * HOUR, { value: 1, unit: 'week' }],
    // 3 February is a whole month back; 4 February is not yet.
    ['a calendar month', Date.UTC(2027, 1, 3, 17), { value: 1, unit: 'month' }],
    ['27 days, not yet a month', Date.UTC(2027, 1, 4, 17), { value: 3, unit: 'week' }],
    ['a year and a month', Date.UTC(2026, 1, 1), { value: 1, unit: 'year' }],
  ])('%s', (_name, at, expected) => {
    expect(relativeTime(at, NOW)).toEqual(expected);
  });

  // A day back reads "yesterday" rather than "1 day ago", while seconds keep their number.
  it.each([
    ['en', '3 minutes ago', NOW - 3 * MINUTE],
    ['en', 'yesterday', NOW - 24 * HOUR],
    ['en', '1 second ago', NOW - 1000],
    ['de', 'vor 3 Minuten', NOW - 3 * MINUTE],
    ['ja', '2 時間前', NOW - 2 * HOUR],
  ])('in %s says "%s"', (locale, text, at) => {
    expect(formatRelative(at, NOW, locale)).toBe(text);
  });
});

describe('event texts', () => {
  // The count before a reset is not stored but derived as after minus delta: 0 − (−17) is 17, and
  // 0 − 3 is −3.
  it.each([
    ['a plus', { kind: 'step', delta: 1, after: 18 }, 'en', '+1'],
    ['a minus, with a real minus sign', { kind: 'step', delta: -1, after: 16 }, 'en', '\u22121'],
    ['a reset', { kind: 'reset', delta: -17, after: 0 }, 'en', 'Reset to 0 from 17'],
    ['a reset below zero', { kind: 'reset', delta: 3, after: 0 }, 'en', 'Reset to 0 from \u22123'],
    ['a count typed in', { kind: 'set', delta: 23, after: 40 }, 'en', 'Set to 40'],
    ['large numbers grouped', { kind: 'set', delta: 1, after: 12_345 }, 'de', 'Gesetzt auf 12.345'],
  ] as const)('%s', (_name, event, locale, text) => {
    expect(formatEventChange(event, locale, tIn(locale))).toBe(text);
  });

  it('formats a change with its sign, and none on zero', () => {
    expect([5, -5, 0].map((value) => formatChange(value, 'en'))).toEqual(['+5', '\u22125', '0']);
  });

  it('tells the time on the clock where the event was made', () => {
    // 04:30 UTC; the event was made in Tokyo (UTC+9): 13:30 there, whatever the zone now.
    const at = Date.UTC(2027, 2, 3, 4, 30);
    expect(formatEventTime({ at, offset: 540 }, 'en')).toBe('1:30 PM');
    // The offset is in minutes east of UTC, so −300 moves 04:30 back to 23:30 of the evening
    // before.
    expect(formatEventTime({ at, offset: -300 }, 'de')).toBe('23:30');
  });

  // The year is added only when it differs from today's, as for the last day of 2026.
  it.each([
    ['2027-03-03', 'en', 'Today'],
    ['2027-03-02', 'de', 'Gestern'],
    ['2027-03-01', 'en', 'Monday, March 1'],
    ['2026-12-31', 'en', 'Thursday, December 31, 2026'],
    ['2027-03-01', 'fr', 'lundi 1 mars'],
  ])('heads the day %s in %s as "%s"', (day, locale, text) => {
    expect(formatDayHeader(day, '2027-03-03', locale, tIn(locale))).toBe(text);
  });
});
