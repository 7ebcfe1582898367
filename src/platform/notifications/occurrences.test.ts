import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { NotificationTrigger } from './types';

// Jest cannot change the time zone of its own process, so the cases run in a Node child pinned to New York
// (DST from 8 March to 1 November 2026).
function inNewYork(cases: { fn: string; trigger: NotificationTrigger; at: string }[]): (string | null)[] {
  const module = join(__dirname, 'occurrences.ts');
  const script = `
    const m = await import(${JSON.stringify(module)});
    const cases = ${JSON.stringify(cases)};
    const out = cases.map(({ fn, trigger, at }) => {
      const ms = (m[fn] ?? m.default[fn])(trigger, Date.parse(at));
      return ms === null ? null : new Date(ms).toISOString();
    });
    process.stdout.write(JSON.stringify(out));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    env: { ...process.env, TZ: 'America/New_York' },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

const daily = (hour: number, minute: number): NotificationTrigger => ({ type: 'daily', hour, minute });
const weekly = (weekday: number, hour: number, minute: number): NotificationTrigger => ({
  type: 'weekly',
  weekday,
  hour,
  minute,
});

const cases: [
  string,
  'nextOccurrenceAfter' | 'latestOccurrenceAtOrBefore',
  NotificationTrigger,
  string,
  string | null,
][] = [
  [
    'later the same day',
    'nextOccurrenceAfter',
    daily(9, 0),
    '2026-01-06T08:59:00-05:00',
    '2026-01-06T09:00:00-05:00',
  ],
  [
    'strictly after: the next day',
    'nextOccurrenceAfter',
    daily(9, 0),
    '2026-01-06T09:00:00-05:00',
    '2026-01-07T09:00:00-05:00',
  ],
  [
    'across midnight',
    'nextOccurrenceAfter',
    daily(0, 5),
    '2026-01-06T23:58:00-05:00',
    '2026-01-07T00:05:00-05:00',
  ],
  [
    'across the new year',
    'nextOccurrenceAfter',
    daily(0, 0),
    '2026-12-31T23:59:30-05:00',
    '2027-01-01T00:00:00-05:00',
  ],
  [
    'Friday to the next Monday',
    'nextOccurrenceAfter',
    weekly(2, 7, 30),
    '2026-01-09T10:00:00-05:00',
    '2026-01-12T07:30:00-05:00',
  ],
  [
    'a Sunday just missed: a week on',
    'nextOccurrenceAfter',
    weekly(1, 7, 30),
    '2026-01-11T07:31:00-05:00',
    '2026-01-18T07:30:00-05:00',
  ],
  [
    'Saturday later that day',
    'nextOccurrenceAfter',
    weekly(7, 23, 59),
    '2026-01-10T23:58:00-05:00',
    '2026-01-10T23:59:00-05:00',
  ],
  [
    'over the spring change: same wall time',
    'nextOccurrenceAfter',
    daily(9, 0),
    '2026-03-07T09:00:00-05:00',
    '2026-03-08T09:00:00-04:00',
  ],
  [
    'inside the skipped hour: just after it',
    'nextOccurrenceAfter',
    daily(2, 30),
    '2026-03-08T00:00:00-05:00',
    '2026-03-08T03:30:00-04:00',
  ],
  [
    'over the autumn change: same wall time',
    'nextOccurrenceAfter',
    daily(9, 0),
    '2026-10-31T09:00:00-04:00',
    '2026-11-01T09:00:00-05:00',
  ],
  [
    'a weekday that does not exist',
    'nextOccurrenceAfter',
    weekly(8, 9, 0),
    '2026-01-06T08:00:00-05:00',
    null,
  ],
  [
    'last Wednesday, seen on Friday',
    'latestOccurrenceAtOrBefore',
    weekly(4, 12, 0),
    '2026-01-09T10:00:00-05:00',
    '2026-01-07T12:00:00-05:00',
  ],
  [
    'the very minute counts',
    'latestOccurrenceAtOrBefore',
    daily(9, 0),
    '2026-01-06T09:00:00-05:00',
    '2026-01-06T09:00:00-05:00',
  ],
  [
    'before today: yesterday',
    'latestOccurrenceAtOrBefore',
    daily(9, 0),
    '2026-03-08T08:00:00-04:00',
    '2026-03-07T09:00:00-05:00',
  ],
];

describe('reminder occurrences in local time', () => {
  const results = inNewYork(cases.map(([, fn, trigger, at]) => ({ fn, trigger, at })));

  it.each(cases.map((entry, n) => [...entry, results[n]] as const))(
    '%s',
    (_name, _fn, _trigger, _at, expected, actual) => {
      expect(actual).toBe(expected === null ? null : new Date(expected).toISOString());
    },
  );
});
