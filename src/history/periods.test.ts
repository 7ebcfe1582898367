import { firstDayOfWeek } from '../i18n';
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent } from '../platform/history/types';
import { chartBuckets, historyRange, periodNets } from './periods';
import { localDay } from './recorder';

// Moments in New York (the tests' zone, UTC-5 in winter) given as UTC, so that each local day differs
// from its UTC day where it matters.
const NY = (day: number, month: number, hour: number, minute = 0) =>
  Date.UTC(2027, month - 1, day, hour + 5, minute);

// Saturday 27 February to Wednesday 3 March 2027.
const TAPS: [at: number, delta: number][] = [
  [NY(27, 2, 23, 30), 5], // Saturday night: Sunday 04:30 in UTC
  [NY(28, 2, 12), 3], // Sunday
  [NY(1, 3, 12), 2], // Monday
  // Wednesday evening, Thursday in UTC: three plus and one minus.
  [NY(3, 3, 21), 1],
  [NY(3, 3, 21, 10), 1],
  [NY(3, 3, 21, 20), -1],
  [NY(3, 3, 22, 30), 1],
];

function event(at: number, delta: number, seq: number): HistoryEvent {
  return { device: 'd', seq, at, ...localDay(at), counterId: 'c', kind: 'step', delta, after: 0 };
}

/** The nets the detail screen shows at `now`, read the way it reads them. */
async function netsAt(now: number, locale: string) {
  const history = createMemoryHistory();
  await history.append(TAPS.map(([at, delta], seq) => event(at, delta, seq)));
  const today = localDay(now).day;
  const { from, to } = historyRange(today);
  return periodNets(await history.days('c', from, to), today, firstDayOfWeek(locale));
}

describe('periods', () => {
  it.each([
    // Wednesday 23:00 in New York is Thursday in UTC; the Saturday night tap is Sunday in UTC.
    ['Sunday-first, mid-week', 'en', NY(3, 3, 23), { today: 2, week: 3 + 2 + 2, month: 2 + 2 }],
    ['Monday-first, mid-week', 'de', NY(3, 3, 23), { today: 2, week: 2 + 2, month: 2 + 2 }],
    // Sunday 22:00 in New York is already 1 March in UTC: still February here.
    ['Sunday-first, last day of the month', 'en', NY(28, 2, 22), { today: 3, week: 3, month: 5 + 3 }],
    ['Monday-first, last day of the month', 'de', NY(28, 2, 22), { today: 3, week: 5 + 3, month: 5 + 3 }],
    // Monday 1 March at 23:00, already 2 March in UTC: the weekend is last week and last month.
    ['Monday-first, first day of the month', 'de', NY(1, 3, 23), { today: 2, week: 2, month: 2 }],
  ])('%s (%s) sums local days', async (_name, locale, now, expected) => {
    expect(await netsAt(now, locale)).toEqual(expected);
  });

  it('the chart buckets end today and start where the language starts its weeks', () => {
    const days = [
      { counterId: 'c', day: '2027-02-27', net: 5, events: 5 },
      { counterId: 'c', day: '2027-02-28', net: -3, events: 3 },
      { counterId: 'c', day: '2027-03-01', net: 2, events: 2 },
      // Outside every bucket: before the first and after today.
      { counterId: 'c', day: '2026-03-31', net: 100, events: 100 },
      { counterId: 'c', day: '2027-03-04', net: 100, events: 100 },
    ];
    const today = '2027-03-03';
    const sunday = chartBuckets('week', days, today, 0);
    const monday = chartBuckets('week', days, today, 1);
    expect(sunday).toHaveLength(12);
    expect(sunday[0].start).toBe('2026-12-13');
    expect(sunday.slice(-2)).toEqual([
      { start: '2027-02-21', end: '2027-02-27', net: 5 },
      { start: '2027-02-28', end: today, net: -3 + 2 },
    ]);
    expect(monday.slice(-2)).toEqual([
      { start: '2027-02-22', end: '2027-02-28', net: 5 - 3 },
      { start: '2027-03-01', end: today, net: 2 },
    ]);

    const months = chartBuckets('month', days, today, 1);
    expect(months.map(({ start }) => start.slice(0, 7))).toEqual([
      ...['04', '05', '06', '07', '08', '09', '10', '11', '12'].map((month) => `2026-${month}`),
      '2027-01',
      '2027-02',
      '2027-03',
    ]);
    expect(months.slice(-2).map(({ end, net }) => ({ end, net }))).toEqual([
      { end: '2027-02-28', net: 2 },
      { end: today, net: 2 },
    ]);

    const daily = chartBuckets('day', days, today, 1);
    expect(daily).toHaveLength(30);
    expect(daily[0].start).toBe('2027-02-02');
    expect(daily.slice(-5).map(({ net }) => net)).toEqual([5, -3, 2, 0, 0]);
    // One read serves every span: the twelve months reach furthest back.
    expect(historyRange(today)).toEqual({ from: '2026-04-01', to: today });
  });
});

describe('first day of the week', () => {
  const languages = [
    'en',
    'ja',
    'pt',
    'de',
    'es',
    'fr',
    'it',
    'nl',
    'zh',
    'ko',
    'pl',
    'ru',
    'uk',
    'id',
    'tr',
  ];

  it('comes from the engine where it knows, regions included', () => {
    expect([firstDayOfWeek('en'), firstDayOfWeek('en-GB'), firstDayOfWeek('de')]).toEqual([0, 1, 1]);
  });

  it('gives every language the same day from the table where the engine has no week data', () => {
    const withIntl = languages.map(firstDayOfWeek);
    const locale = Object.getOwnPropertyDescriptor(Intl, 'Locale')!;
    // As on Hermes.
    Object.defineProperty(Intl, 'Locale', { value: undefined, configurable: true });
    try {
      expect(languages.map(firstDayOfWeek)).toEqual(withIntl);
      expect(firstDayOfWeek('sv')).toBe(1);
    } finally {
      Object.defineProperty(Intl, 'Locale', locale);
    }
  });
});
