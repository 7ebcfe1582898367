/*
 * Builds sample counter events and runs one shared suite of tests against whatever store the
 * caller's `open` returns, so that adapters on different databases are held to the same results.
 * Each test starts on a store opened for it, writes events or day totals, and compares what the
 * reading methods then give back. Raw events and day totals are checked side by side, because
 * folding deletes events yet has to leave the totals as they were. `describe`, `it`, `beforeEach`
 * and `expect` are globals here, so the exported function has to be called within a test run.
 */
import type { HistoryEvent, HistoryStore } from './types';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** 2026-03-10 12:00 UTC */
const T0 = Date.UTC(2026, 2, 10, 12);

/**
 * Shifts the instant by the offset in minutes and reads the UTC date of the result, which is the
 * date on a local clock. 23:30 UTC on 03-10 at offset 120 becomes 01:30 on 03-11, hence
 * '2026-03-11'.
 */
const localDay = (at: number, offset: number) => new Date(at + offset * MINUTE).toISOString().slice(0, 10);

/** A tap on 'cups' from 'phone', a minute after T0 per seq, on its local day at UTC+1, unless told. */
export function tap(seq: number, fields: Partial<HistoryEvent> = {}): HistoryEvent {
  // Time and offset are settled before the object is built because `day` is derived from both. A
  // test that passes just `at: T0 - DAY` therefore gets the matching day, 2026-03-09.
  const at = fields.at ?? T0 + seq * MINUTE;
  const offset = fields.offset ?? 60;
  // `fields` is spread last, so an explicit `day` beats the derived one, even a day that does not
  // exist; the tests of rejected input depend on that. `after` is merely `seq` by default, not a
  // running sum of the deltas.
  return {
    device: 'phone',
    seq,
    at,
    offset,
    day: localDay(at, offset),
    counterId: 'cups',
    kind: 'step',
    delta: 1,
    after: seq,
    ...fields,
  };
}

/**
 * Device and seq together identify an event, so these strings compare which events came back and
 * in what order, without regard to their other fields.
 */
const keys = (events: readonly HistoryEvent[]) => events.map((event) => `${event.device}:${event.seq}`);

/** All of a counter's events, newest first, walking pages of two. */
async function allPages(store: HistoryStore, counterId: string) {
  const events: HistoryEvent[] = [];
  // The limit of two sends any history longer than that through the cursor, so a mistake at a page
  // border shows up in every test that uses `view`.
  let page = await store.page(counterId, { limit: 2 });
  events.push(...page.events);
  // The walk ends at the first page without `next`. A store that went on handing out a cursor
  // after its last event would keep this loop running.
  while (page.next) {
    page = await store.page(counterId, { limit: 2, before: page.next });
    events.push(...page.events);
  }
  return events;
}

/** What the screens can see of a counter. */
async function view(store: HistoryStore, counterId: string) {
  // The three reads are separate calls, so a view is consistent only while nothing writes in
  // between. The day bounds are the lowest and highest four-digit-year dates in text order, so no
  // day is left out.
  return {
    events: await allPages(store, counterId),
    days: await store.days(counterId, '0000-01-01', '9999-12-31'),
    allTime: await store.allTime(counterId),
  };
}

/** cups: two taps on 03-15, one each on 03-17 and 03-18, two on 03-20 (a +1 and a +2); tea: one on 03-20. */
function fortnight(): HistoryEvent[] {
  // Each event falls at 09:00 UTC plus `seq` minutes. At the default offset that is shortly after
  // 10:00 local time, so the local day equals the day passed in, and a higher `seq` is also a
  // later time. `foldsExactly` relies on that when it sorts by `seq`.
  const on = (seq: number, day: number, fields: Partial<HistoryEvent> = {}) =>
    tap(seq, { at: Date.UTC(2026, 2, day, 9) + seq * MINUTE, ...fields });
  // The cups totals that later tests expect follow from these deltas: 1 + 3 = 4 on 03-15, -4 on
  // 03-17, 1 on 03-18 and 1 + 2 = 3 on 03-20, which makes 4 all-time over six events.
  return [
    on(1, 15),
    on(2, 15, { delta: 3 }),
    on(3, 17, { kind: 'reset', delta: -4 }),
    on(4, 18),
    on(5, 20),
    on(6, 20, { delta: 2 }),
    on(7, 20, { counterId: 'tea' }),
  ];
}

/** The behaviour every history adapter shares; `open` gives a store on a database of its own. */
export function describeHistoryStore(name: string, open: () => Promise<HistoryStore>) {
  describe(`${name} history store`, () => {
    let store: HistoryStore;
    beforeEach(async () => {
      // A new store for each test keeps events from leaking between them; the same device and seq
      // numbers are reused throughout and would otherwise be taken for duplicates.
      store = await open();
    });

    describe('pages', () => {
      it('are newest first by (at, device, seq), each continuing where the last ended', async () => {
        // a1, b1 and a2 share one instant, so device and then seq must break the tie: descending,
        // that is b:1, a:2, a:1. a3 is a minute later and comes first, b2 a minute earlier and
        // comes last.
        const a1 = tap(1, { device: 'a', at: T0 });
        const b1 = tap(1, { device: 'b', at: T0 });
        const a2 = tap(2, { device: 'a', at: T0 });
        const a3 = tap(3, { device: 'a', at: T0 + MINUTE });
        const b2 = tap(2, { device: 'b', at: T0 - MINUTE });
        // Events go in out of order and over two calls, so insertion order cannot produce the
        // expected pages. The tea event is the latest of all and must still stay out of the cups
        // pages.
        await store.append([a2, b2, tap(4, { device: 'a', counterId: 'tea' })]);
        await store.append([a1, a3, b1]);

        const first = await store.page('cups', { limit: 2 });
        const second = await store.page('cups', { limit: 2, before: first.next });
        const third = await store.page('cups', { limit: 2, before: second.next });

        // The border between the first two pages falls between b:1 and a:2, which have the same
        // time. A cursor made of the time alone would skip or repeat events here.
        expect([first, second, third].map((page) => keys(page.events))).toEqual([
          ['a:3', 'b:1'],
          ['a:2', 'a:1'],
          ['b:2'],
        ]);
        expect(third.next).toBeUndefined();
        // Five events with a limit of five fill the page exactly, and that must not produce a
        // `next`.
        expect(await store.page('cups', { limit: 5 })).toEqual({ events: [a3, b1, a2, a1, b2] });
      });

      it('keep their place while newer events arrive', async () => {
        await store.append([1, 2, 3, 4].map((seq) => tap(seq)));
        // This page holds 4 and 3. After 5 and 6 arrive, a page found by skipping two events would
        // show 4 and 3 again; one that continues from the cursor shows 2 and 1.
        const first = await store.page('cups', { limit: 2 });
        await store.append([tap(5), tap(6)]);

        expect(keys((await store.page('cups', { limit: 2, before: first.next })).events)).toEqual([
          'phone:2',
          'phone:1',
        ]);
      });

      it('follow the clock, not seq, when a clock was set back, and so does last', async () => {
        // Events 2 and 3 lie two hours before event 1 although their seq is higher. The tea event
        // is a day later than all of them, so `last` must look within its own counter.
        await store.append([
          tap(1, { at: T0 }),
          tap(2, { at: T0 - 2 * HOUR }),
          tap(3, { at: T0 - 2 * HOUR + MINUTE }),
          tap(4, { at: T0 + DAY, counterId: 'tea' }),
        ]);

        expect(keys(await allPages(store, 'cups'))).toEqual(['phone:1', 'phone:3', 'phone:2']);
        expect(await store.last('cups')).toEqual(tap(1, { at: T0 }));
        // A counter without events gives undefined, not an error.
        expect(await store.last('juice')).toBeUndefined();
      });

      it('refuse a limit below one', async () => {
        // The refusal has to arrive as a rejected promise. A `page` that threw synchronously would
        // fail this test before `expect` ever saw the error.
        await expect(store.page('cups', { limit: 0 })).rejects.toThrow(RangeError);
      });
    });

    describe('append', () => {
      it('stores the same (device, seq) once, across calls and within one; the first stays', async () => {
        await store.append([tap(1), tap(2)]);
        // Event 1 is already stored, here with another delta, and event 3 comes twice in one call.
        // The expected net is 1 + 1 + 1 = 3; had the later copy of event 1 won, it would be 7.
        await store.append([tap(1, { delta: 5 }), tap(3), tap(3)]);

        expect(await view(store, 'cups')).toEqual({
          events: [tap(3), tap(2), tap(1)],
          days: [{ counterId: 'cups', day: '2026-03-10', net: 3, events: 3 }],
          allTime: { net: 3, events: 3 },
        });
      });

      it('keeps every event of appends running at once, each once', async () => {
        const taps = Array.from({ length: 20 }, (_, i) => tap(i + 1));
        // Twenty single appends race one batch holding seq 6 to 15, so ten events are offered
        // twice. All of them fall on one day, so an update of the day total lost between two
        // appends would show as a net below 20.
        await Promise.all([...taps.map((event) => store.append([event])), store.append(taps.slice(5, 15))]);

        expect((await view(store, 'cups')).allTime).toEqual({ net: 20, events: 20 });
        expect(keys(await allPages(store, 'cups'))).toEqual(keys([...taps].reverse()));
      });

      it('stores only known fields and copies, so that callers cannot change what is stored', async () => {
        // The cast lets an unknown field past the type checker; `last` below must return the event
        // without it.
        const event = { ...tap(1), note: 'x' } as HistoryEvent;
        await store.append([event]);
        // Changes the caller's object after the append, then an object the store handed out.
        // Neither may reach the stored event, whose delta must still be 1.
        event.delta = 99;
        (await store.page('cups', { limit: 1 })).events[0].delta = 42;

        expect(await store.last('cups')).toEqual(tap(1));
      });
    });

    describe('remove and takeCounter', () => {
      it('remove takes each stored event once off its day, and drops a day left empty', async () => {
        const tomorrow = T0 + DAY;
        await store.append([tap(1), tap(2, { delta: 2 }), tap(3, { at: tomorrow, delta: 5 })]);

        // The same key twice and an unknown key must have no further effect: 03-10 goes from net 3
        // to 3 - 2 = 1, and from two events to one.
        await store.remove([tap(2), tap(2), { device: 'phone', seq: 99 }]);
        expect((await view(store, 'cups')).days).toEqual([
          { counterId: 'cups', day: '2026-03-10', net: 1, events: 1 },
          { counterId: 'cups', day: '2026-03-11', net: 5, events: 1 },
        ]);

        // Takes the last event of 03-10. The day has to vanish from the totals instead of staying
        // as a row of zeros.
        await store.remove([tap(1)]);
        expect(await view(store, 'cups')).toEqual({
          events: [tap(3, { at: tomorrow, delta: 5 })],
          days: [{ counterId: 'cups', day: '2026-03-11', net: 5, events: 1 }],
          allTime: { net: 5, events: 1 },
        });
      });

      it('takeCounter hands out one counter, folded days too, and restoreCounter puts it back', async () => {
        const events = fortnight();
        await store.append(events);
        // Leaves cups events 5 and 6 raw and folds 1 to 4. Tea has a single event, within its own
        // bound of two.
        await store.fold({ keepDays: Infinity, keepEvents: 2, today: '2026-03-20' });
        const cups = await view(store, 'cups');
        const tea = await view(store, 'tea');

        const taken = await store.takeCounter('cups');
        // Taken events run oldest first, the reverse of a page.
        expect(keys(taken.events)).toEqual(['phone:5', 'phone:6']);
        // Just the folded part of each day is handed out. 03-20 is absent because both its events
        // are still raw and travel in `taken.events`; listing it here as well would count them
        // twice on restore.
        expect(taken.days).toEqual([
          { counterId: 'cups', day: '2026-03-15', net: 4, events: 2 },
          { counterId: 'cups', day: '2026-03-17', net: -4, events: 1 },
          { counterId: 'cups', day: '2026-03-18', net: 1, events: 1 },
        ]);
        expect(await view(store, 'cups')).toEqual({ events: [], days: [], allTime: { net: 0, events: 0 } });
        expect(await view(store, 'tea')).toEqual(tea);

        // Restoring twice must equal restoring once: stored events are recognised by their key,
        // and folded totals are set, not added.
        await store.restoreCounter(taken);
        await store.restoreCounter(taken);
        expect(await view(store, 'cups')).toEqual(cups);
        expect(await view(store, 'tea')).toEqual(tea);
      });
    });

    describe('days', () => {
      // 03-10 twice; 23:30 UTC at UTC+2 is already 03-11 there; then 03-09 and 03-12.
      const events = [
        tap(1),
        tap(2, { delta: 4 }),
        tap(3, { at: Date.UTC(2026, 2, 10, 23, 30), offset: 120, day: '2026-03-11' }),
        tap(4, { at: T0 - DAY }),
        tap(5, { at: T0 + 2 * DAY, delta: -2 }),
        tap(6, { counterId: 'tea' }),
      ];
      // The tea event also falls on 03-10. Mixed into cups it would make that day net 6 instead of
      // 1 + 4 = 5.
      const total = (day: string, net: number, count: number) => ({
        counterId: 'cups',
        day,
        net,
        events: count,
      });

      // The last case has its start after its end and expects an empty list, not an error. The
      // second asks for a single day, which works only if both ends are included.
      it.each([
        [
          '2026-03-10',
          '2026-03-12',
          [total('2026-03-10', 5, 2), total('2026-03-11', 1, 1), total('2026-03-12', -2, 1)],
        ],
        ['2026-03-10', '2026-03-10', [total('2026-03-10', 5, 2)]],
        ['2026-03-01', '2026-03-09', [total('2026-03-09', 1, 1)]],
        ['2026-03-13', '2026-12-31', []],
        ['2026-03-12', '2026-03-10', []],
      ])('from %s to %s are the local days with events, both ends included', async (from, to, expected) => {
        await store.append(events);
        expect(await store.days('cups', from, to)).toEqual(expected);
      });
    });

    describe('fold', () => {
      const today = '2026-03-20';

      // `raw` names the events that must survive, of both counters together and newest first.
      // `keepAll` may be left out and must then limit nothing, as the first table expects.
      type Bound = { keepDays: number; keepEvents: number; keepAll?: number; raw: string[] };
      // Folds the sample history under the given bounds and checks that the right events went
      // while the day and all-time totals did not move. It needs the fresh store of its test,
      // since it compares the returned count with the size of the sample.
      async function foldsExactly({ raw, ...bound }: Bound) {
        const events = fortnight();
        await store.append(events);
        const before = [await view(store, 'cups'), await view(store, 'tea')];

        const folded = await store.fold({ ...bound, today });

        const after = [await view(store, 'cups'), await view(store, 'tea')];
        const left = after.flatMap((counter) => counter.events);
        expect(keys(left.sort((a, b) => b.seq - a.seq))).toEqual(raw);
        // The return value counts the events folded by this call: with four of seven left raw, it
        // must be 3.
        expect(folded).toBe(events.length - raw.length);
        expect(after.map(({ days, allTime }) => ({ days, allTime }))).toEqual(
          before.map(({ days, allTime }) => ({ days, allTime })),
        );
        // The same fold again finds nothing to do. Anything above zero would mean that events were
        // counted as folded without being deleted, or that the bounds shifted.
        expect(await store.fold({ ...bound, today })).toBe(0);
      }

      // An event stays raw only if it is within both bounds. With today at 03-20, three days are
      // 03-18 to 03-20, which keeps 4 to 7; adding a limit of one event a counter leaves 6 for
      // cups and 7 for tea. Zero days folds today's events too.
      it.each([
        { keepDays: 3, keepEvents: Infinity, raw: ['phone:7', 'phone:6', 'phone:5', 'phone:4'] },
        { keepDays: Infinity, keepEvents: 2, raw: ['phone:7', 'phone:6', 'phone:5'] },
        { keepDays: 3, keepEvents: 1, raw: ['phone:7', 'phone:6'] },
        { keepDays: 1, keepEvents: Infinity, raw: ['phone:7', 'phone:6', 'phone:5'] },
        { keepDays: 0, keepEvents: Infinity, raw: [] },
        { keepDays: Infinity, keepEvents: 0, raw: [] },
      ])('to $keepDays days and $keepEvents events keeps days and all-time exact', foldsExactly);

      // tea's one event (phone:7) is the newest of all; the bound in all counts both counters' events.
      it.each([
        {
          keepDays: Infinity,
          keepEvents: Infinity,
          keepAll: 4,
          raw: ['phone:7', 'phone:6', 'phone:5', 'phone:4'],
        },
        { keepDays: Infinity, keepEvents: 2, keepAll: 2, raw: ['phone:7', 'phone:6'] },
        { keepDays: 3, keepEvents: 100, keepAll: 5, raw: ['phone:7', 'phone:6', 'phone:5', 'phone:4'] },
        { keepDays: Infinity, keepEvents: Infinity, keepAll: 0, raw: [] },
      ])(
        'to $keepAll events in all (and $keepDays days, $keepEvents a counter) keeps days and all-time exact',
        foldsExactly,
      );

      it('keeps the newest of all by time, whichever counter and device they are of', async () => {
        // Interleaved: juice's events are older than cups' newest but newer than its oldest.
        await store.append([
          tap(1, { at: T0 }),
          tap(2, { at: T0 + 3 * MINUTE }),
          tap(1, { device: 'tablet', counterId: 'juice', at: T0 + MINUTE }),
          tap(2, { device: 'tablet', counterId: 'juice', at: T0 + 2 * MINUTE, delta: 5 }),
        ]);

        // By time the order is phone:1, tablet:1, tablet:2, phone:2, so the newest two belong to
        // different counters and each counter has one event folded.
        expect(await store.fold({ keepDays: Infinity, keepEvents: Infinity, keepAll: 2, today })).toBe(2);

        // An export is ordered by counter first, so cups comes before juice here whatever the
        // times.
        expect(keys((await store.exportAll()).events)).toEqual(['phone:2', 'tablet:2']);
        expect(await store.allTime('juice')).toEqual({ net: 6, events: 2 });
        expect(await store.allTime('cups')).toEqual({ net: 2, events: 2 });
      });

      it('refuses a bound in all that is no whole number, and changes nothing', async () => {
        await store.append(fortnight());
        // The other two bounds are valid and would fold none of these events, so the rejection can
        // come only from `keepAll`.
        await expect(store.fold({ keepDays: 90, keepEvents: 100, keepAll: -1, today })).rejects.toThrow(
          RangeError,
        );
        expect((await store.exportAll()).events).toHaveLength(7);
      });

      it('keeps a day with folded and raw events exact through remove, export and replaceAll', async () => {
        await store.append(fortnight());
        // The newest cups event stays raw: 03-20 keeps its +2 raw and has its +1 folded.
        await store.fold({ keepDays: Infinity, keepEvents: 1, today });
        const cups = await view(store, 'cups');
        // Net 3 over two events is one folded +1 and one raw +2 within the same day, the mixed
        // case that the steps below carry through each operation.
        expect(cups.days.at(-1)).toEqual({ counterId: 'cups', day: '2026-03-20', net: 3, events: 2 });

        // A folded event can no longer be taken off its day.
        await store.remove([tap(5)]);
        // Event 5 is no longer stored under its key, so the removal finds nothing and must leave
        // the folded total alone.
        expect(await view(store, 'cups')).toEqual(cups);

        const exported = await store.exportAll();
        expect(keys(exported.events)).toEqual(['phone:6', 'phone:7']);
        // The exported day holds the folded +1 without the raw +2. Whoever imports it adds the raw
        // event again: 1 + 2 = 3 over two events.
        expect(exported.days).toContainEqual({ counterId: 'cups', day: '2026-03-20', net: 1, events: 1 });

        // The copy needs a store with its own data; in the same store, the comparison would not
        // show that the export alone carries the whole history.
        const copy = await open();
        await copy.replaceAll(exported);
        expect(await view(copy, 'cups')).toEqual(cups);
        expect(await copy.exportAll()).toEqual(exported);
      });
    });

    describe('replaceAll', () => {
      it('puts the given history in place of everything', async () => {
        await store.append(fortnight());

        const juice = tap(1, { device: 'tablet', counterId: 'juice' });
        // The cups total comes without any raw events, as after a complete fold. It must count in
        // `days` and `allTime` although `page` has nothing to show.
        await store.replaceAll({
          events: [juice],
          days: [{ counterId: 'cups', day: '2025-01-01', net: 10, events: 4 }],
        });

        expect(await store.exportAll()).toEqual({
          events: [juice],
          days: [{ counterId: 'cups', day: '2025-01-01', net: 10, events: 4 }],
        });
        expect(await view(store, 'cups')).toEqual({
          events: [],
          days: [{ counterId: 'cups', day: '2025-01-01', net: 10, events: 4 }],
          allTime: { net: 10, events: 4 },
        });
        expect((await view(store, 'tea')).allTime).toEqual({ net: 0, events: 0 });
      });

      const { counterId: _, ...noCounter } = tap(3);
      // A valid total, so in the last two cases the rejection comes from its faulty or repeated
      // neighbour.
      const fine = { counterId: 'cups', day: '2026-03-01', net: 2, events: 2 };
      // Most cases put the faulty entry next to good ones, so that the call as a whole has to be
      // refused and not just the bad entry.
      it.each([
        ['an event without counterId', [tap(2), noCounter as HistoryEvent, tap(4)], []],
        ['a fractional seq', [tap(2), tap(2.5)], []],
        ['a day that does not exist', [tap(2), tap(3, { day: '2026-02-30' })], []],
        ['an unknown kind', [tap(2), tap(3, { kind: 'tap' as never })], []],
        ['a delta that is not a number', [tap(2), tap(3, { delta: NaN })], []],
        ['a day total of no events', [tap(2)], [fine, { ...fine, day: '2026-03-02', events: 0 }]],
        ['the same day total twice', [tap(2)], [fine, fine]],
      ])('rejects %s whole and keeps the old history, as append does', async (_fault, events, days) => {
        await store.append(fortnight());
        // Taken after the append and compared after the rejection: a `replaceAll` that emptied the
        // store before checking its input would fail here.
        const before = await store.exportAll();

        await expect(store.replaceAll({ events, days })).rejects.toThrow(TypeError);
        expect(await store.exportAll()).toEqual(before);

        // `append` takes events alone, so the cases whose fault lies in the day totals do not
        // apply to it.
        if (days.length === 0) {
          await expect(store.append(events)).rejects.toThrow(TypeError);
          expect(await store.exportAll()).toEqual(before);
        }
      });
    });

    it('clear empties events and totals', async () => {
      await store.append(fortnight());
      // Folds events 1 to 3 first, so that `clear` meets both raw events and folded totals and has
      // to drop both.
      await store.fold({ keepDays: 3, keepEvents: Infinity, today: '2026-03-20' });

      await store.clear();

      expect(await store.exportAll()).toEqual({ events: [], days: [] });
      expect(await view(store, 'cups')).toEqual({ events: [], days: [], allTime: { net: 0, events: 0 } });
    });
  });
}
