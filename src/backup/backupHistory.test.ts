/*
 * Exercises the round trip of a backup's history: packing it into compressed chunks, cutting it
 * down to what a backup may carry, and rebuilding it from stored chunks. Histories are generated
 * by fixed formulas, packed or written by hand, then wrapped with an id, a chunk count and a
 * timestamp, because the reader matches chunks by timestamp and orders them by the number ending
 * the id. Damage is made by altering that wrapped list before it is read. The variants that pause
 * are held to the result of the same work done in one go.
 */
import LZString from 'lz-string';

import type { StoredHistoryChunk, StoredTime } from '../platform/cloud';
import { MAX_OUTSIDE_DAYS, MAX_OUTSIDE_EVENTS, type HistoryData } from '../platform/history/fromOutside';
import { historyEvent } from '../testFixtures';
import { compressTree } from './backupFormat';
import {
  fitBackupHistory,
  historyFromChunks,
  historyFromChunksInSlices,
  historyChunks,
  MAX_CHUNK_CHARACTERS,
} from './backupHistory';

/**
 * Both constants name one moment: 123_000_000 ns is 123 ms, so the seconds times 1000 plus 123
 * give `CREATED_MS`. Chunks are matched on the seconds and nanoseconds; the milliseconds appear in
 * their ids.
 */
const CREATED: StoredTime = { seconds: 1_772_380_800, nanoseconds: 123_000_000 };
const CREATED_MS = 1_772_380_800_123;

/** The chunks as the database gives them back, named and stamped as the writer names and stamps them. */
const stored = (chunks: string[], createdAt = CREATED, ms = CREATED_MS): StoredHistoryChunk[] =>
  chunks.map((compressedHistory, index) => ({
    id: `${ms}-${index}`,
    compressedHistory,
    chunks: chunks.length,
    createdAt,
  }));

/** A chunk written by hand: events and day totals as lists of values, as the writer lays them out. */
const handChunk = (events: unknown[], days: unknown[] = []) => compressTree(JSON.stringify({ events, days }));
/**
 * Position is the whole format here: the reader takes nine values in exactly this order and turns
 * a list of another length into null.
 */
const values = (event: ReturnType<typeof historyEvent>) => [
  event.device,
  event.seq,
  event.at,
  event.offset,
  event.day,
  event.counterId,
  event.kind,
  event.delta,
  event.after,
];

/**
 * Depends on nothing but the count, so two calls give equal histories and separate packings can be
 * compared.
 */
function busyHistory(events: number): HistoryData {
  return {
    events: Array.from({ length: events }, (_, seq) =>
      historyEvent(`counter-${seq % 40}`, seq, { at: Date.UTC(2027, 0, 1) + seq * 37_000, after: seq }),
    ),
    days: Array.from({ length: 500 }, (_, n) => ({
      counterId: `counter-${n % 40}`,
      day: new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10),
      net: n - 250,
      events: 1 + n,
    })),
  };
}

describe('history chunks of a backup', () => {
  it('split a long history into chunks that each fit a document, and read back whole', async () => {
    const history = busyHistory(40_000);

    const chunks = await historyChunks(history);

    // The throw narrows the type, and it is needed for the result too: the string 'tooLarge' has
    // length 8 and one-character elements, so it would pass both checks below.
    if (chunks === 'tooLarge') throw new Error('too large');
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(MAX_CHUNK_CHARACTERS);
    expect(historyFromChunks(stored(chunks), CREATED)).toEqual({ history, carried: true, damaged: false });
  });

  it('give way to the event loop while packed, and are the same as packed in one go', async () => {
    const history = busyHistory(40_000);
    let pauses = 0;
    const pausing = async () => {
      pauses++;
      // A real timer ends the current task, so packing is truly suspended here and has to carry
      // its state across the gap.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    const sliced = await historyChunks(history, pausing);

    // Listing the entries pauses once per 512, which for 40 000 events and 500 totals makes 79.
    // Passing 100 therefore takes pauses inside the compression as well.
    expect(pauses).toBeGreaterThan(100);
    expect(sliced).toEqual(await historyChunks(history));
    const [first] = sliced as string[];
    // Unpacking with the library and packing again in one go must give the identical string, which
    // ties the sliced compressor to the library's own output and not merely to itself.
    expect(first).toBe(compressTree(LZString.decompressFromUTF16(first)));
  });

  it('split text that compresses badly further, until each chunk fits', async () => {
    // Ids of random ideographs: next to nothing for the compressor to find.
    let seed = 7;
    // A fixed seed gives the same ids on every run. `>>> 0` makes the shifted value unsigned
    // before the remainder, since a negative one would land below 0x4e00. The codes end at 39 967,
    // short of the surrogates, so each is one whole character.
    const noise = () =>
      Array.from({ length: 900 }, () => {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        return String.fromCharCode(0x4e00 + ((seed >>> 0) % 20_000));
      }).join('');
    // 400 ids of 900 characters are about 360 000 characters, far below the 2 MiB at which entries
    // are grouped. They start as a single group, so a second chunk can come from nothing but the
    // halving.
    const history = {
      // Far less text than a chunk takes, but next to none of it compresses.
      events: Array.from({ length: 400 }, (_, seq) => historyEvent('c', seq, { device: noise() })),
      days: [],
    };

    const chunks = await historyChunks(history);

    if (chunks === 'tooLarge') throw new Error('too large');
    expect(chunks.length).toBeGreaterThan(1);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(MAX_CHUNK_CHARACTERS);
    // Equality covers order too: the first half of a split group must be packed before the second.
    expect(historyFromChunks(stored(chunks), CREATED).history).toEqual(history);
  });

  it('are none for an empty history, and too large past what a restore takes', async () => {
    expect(await historyChunks({ events: [], days: [] })).toEqual([]);
    // One shared event is enough, because the counts are checked before any entry is looked at.
    const many = new Array(MAX_OUTSIDE_EVENTS + 1).fill(historyEvent('c', 0));
    expect(await historyChunks({ events: many, days: [] })).toBe('tooLarge');
  });
});

describe('the part of a history a backup carries', () => {
  /** Net and count per counter and day, raw events and folded totals together: what the screens show. */
  const dayFigures = ({ events, days }: HistoryData) => {
    // An event adds its delta and a count of 1, a total its net and its own count, so folding an
    // event into a total leaves these sums unchanged.
    const figures = new Map<string, { net: number; events: number }>();
    const add = (key: string, net: number, count: number) => {
      const figure = figures.get(key) ?? { net: 0, events: 0 };
      figures.set(key, { net: figure.net + net, events: figure.events + count });
    };
    events.forEach((event) => add(`${event.counterId} ${event.day}`, event.delta, 1));
    days.forEach((total) => add(`${total.counterId} ${total.day}`, total.net, total.events));
    return Object.fromEntries([...figures].sort());
  };

  it('is the whole history when it fits', async () => {
    const history = busyHistory(1_000);
    expect(await fitBackupHistory(history)).toEqual({ history });
  });

  it('folds raw events past the newest a restore takes into their day totals, every day exact', async () => {
    // Two devices, one per counter, counting at the same milliseconds over four days: the oldest three
    // go, the third of them one of a pair, which (at, device, seq) tells apart.
    const events = Array.from({ length: MAX_OUTSIDE_EVENTS + 3 }, (_, n) => {
      // `n >> 1` gives each pair one time: 0 and 1 at 0 s, 2 and 3 at 1 s. Dropping three splits
      // the second pair, where device 'b' ranks as newer than 'a', so event 3 stays and event 2
      // goes.
      const at = Date.UTC(2027, 0, 1) + (n >> 1) * 1_000;
      return historyEvent(`c${n % 2}`, n, {
        device: n % 2 ? 'b' : 'a',
        at,
        day: new Date(at).toISOString().slice(0, 10),
        delta: n % 3,
      });
    });
    // Events 0 and 2 belong to this total and have deltas 0 and 2, so it becomes net 9 with 5
    // events. Event 1 has no total yet and gets a new one for c1, net 1 with 1 event.
    const history = { events, days: [{ counterId: 'c0', day: '2027-01-01', net: 7, events: 3 }] };

    const fitted = await fitBackupHistory(history, async () => undefined);

    expect(fitted.from).toBeUndefined();
    expect(fitted.history.events).toHaveLength(MAX_OUTSIDE_EVENTS);
    expect(fitted.history.events.slice(0, 2)).toEqual([events[3], events[4]]);
    // The input is summed after the fit, so a fold that wrote into the caller's own total would
    // count those events twice here and fail.
    expect(dayFigures(fitted.history)).toEqual(dayFigures(history));
    expect(history.events).toHaveLength(MAX_OUTSIDE_EVENTS + 3);
  });

  it('keeps the newest whole days when day totals are more than a restore takes, and tells the first', async () => {
    const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);
    // 1 000 counters on each of 301 days; the first day's raw event goes with it.
    const days = Array.from({ length: MAX_OUTSIDE_DAYS + 1_000 }, (_, n) => ({
      counterId: `c${n % 1_000}`,
      day: day(Math.floor(n / 1_000)),
      net: 1,
      events: 1,
    }));
    const events = [historyEvent('c1', 0, { day: day(0) }), historyEvent('c1', 1, { day: day(300) })];

    const fitted = await fitBackupHistory({ events, days });

    // The newest 300 days fill the bound exactly at 1 000 totals each. Day 0 would pass it and is
    // dropped whole, leaving 2026-01-02 as the first day kept.
    expect(fitted.from).toBe(day(1));
    expect(fitted.history.events).toEqual([events[1]]);
    expect(fitted.history.days).toHaveLength(MAX_OUTSIDE_DAYS);
    expect(fitted.history.days.some((total) => total.day === day(0))).toBe(false);
  });
});

describe('the history read from the chunks', () => {
  const [a, b, c] = [historyEvent('c', 0), historyEvent('c', 1), historyEvent('c', 2)];
  const total = { counterId: 'c', day: '2027-02-01', net: 3, events: 3 };
  /** Three chunks of one event each, the first with a day total. */
  const threeChunks = () => [
    handChunk([values(a)], [[total.counterId, total.day, total.net, total.events]]),
    handChunk([values(b)]),
    handChunk([values(c)]),
  ];

  // Each row holds a name, a function that damages the three stored chunks, and the history still
  // expected. In the last row the remaining ids end at 1, but their `chunks` field says 3, which
  // reveals the loss.
  it.each<[string, (chunks: StoredHistoryChunk[]) => StoredHistoryChunk[], HistoryData]>([
    [
      'a chunk missing',
      (chunks) => chunks.filter((chunk) => chunk.id !== `${CREATED_MS}-1`),
      { events: [a, c], days: [total] },
    ],
    [
      'a chunk that does not decompress',
      (chunks) =>
        chunks.map((chunk, n) => (n === 1 ? { ...chunk, compressedHistory: 'not lz-string' } : chunk)),
      { events: [a, c], days: [total] },
    ],
    [
      'a chunk that is no list of entries',
      (chunks) =>
        chunks.map((chunk, n) =>
          n === 1 ? { ...chunk, compressedHistory: compressTree('{"events":3}') } : chunk,
        ),
      { events: [a, c], days: [total] },
    ],
    [
      'an entry that is no event',
      (chunks) =>
        chunks.map((chunk, n) =>
          n === 1
            ? {
                ...chunk,
                compressedHistory: handChunk([
                  values(b),
                  ['c', 9, 'noon'],
                  values({ ...b, seq: 3, kind: 'jump' as 'step' }),
                ]),
              }
            : chunk,
        ),
      { events: [a, b, c], days: [total] },
    ],
    [
      'the last chunk gone, of which the others still tell',
      (chunks) => chunks.slice(0, 2),
      { events: [a, b], days: [total] },
    ],
  ])('keep what can be read when they have %s, and say the history is damaged', (_case, damage, history) => {
    expect(historyFromChunks(damage(stored(threeChunks())), CREATED)).toEqual({
      history,
      carried: true,
      damaged: true,
    });
  });

  it('pass over chunks of another write under the same id', () => {
    // Written 118 ms earlier, in the same second, with an id that also ends in 0. Being first in
    // the list, it would take the place of the backup's own chunk 0 if chunks were matched by
    // index alone.
    const earlier = stored(
      [handChunk([values(c)])],
      { seconds: CREATED.seconds, nanoseconds: 5_000_000 },
      CREATED_MS - 118,
    );

    expect(historyFromChunks([...earlier, ...stored(threeChunks())], CREATED)).toEqual({
      history: { events: [a, b, c], days: [total] },
      carried: true,
      damaged: false,
    });
  });

  // A null time equals no chunk's time, so the last row finds nothing of its own even though a
  // readable chunk is there.
  it.each<[string, StoredHistoryChunk[], StoredTime | null]>([
    ['no chunks (a backup of an older version)', [], CREATED],
    [
      'chunks of another write only',
      stored([handChunk([values(a)])], { seconds: 1, nanoseconds: 0 }, 1000),
      CREATED,
    ],
    ['a backup without a time', stored([handChunk([values(a)])]), null],
  ])('are an empty history, not a damaged one, for %s', (_case, chunks, createdAt) => {
    expect(historyFromChunks(chunks, createdAt)).toEqual({
      history: { events: [], days: [] },
      carried: false,
      damaged: false,
    });
  });

  // Rows hold functions because packing is asynchronous and must be awaited inside the test, not
  // while the table is built.
  it.each<[string, () => Promise<StoredHistoryChunk[]>]>([
    [
      'a long history in several chunks',
      async () => stored((await historyChunks(busyHistory(40_000))) as string[]),
    ],
    [
      'a chunk that does not decompress',
      async () =>
        stored(threeChunks()).map((chunk, n) =>
          n === 1 ? { ...chunk, compressedHistory: 'not lz-string' } : chunk,
        ),
    ],
    [
      'chunks of another write beside',
      async () => [
        ...stored(
          [handChunk([values(c)])],
          { seconds: CREATED.seconds, nanoseconds: 5_000_000 },
          CREATED_MS - 118,
        ),
        ...stored(threeChunks()),
      ],
    ],
  ])('read in slices, give exactly the history a read in one go gives, for %s', async (_case, make) => {
    const chunks = await make();
    const pauses = jest.fn(async () => undefined);

    const sliced = await historyFromChunksInSlices(chunks, CREATED, pauses);

    expect(sliced).toEqual(historyFromChunks(chunks, CREATED));
    // Two empty histories would also be equal, so this makes sure that chunks were really found.
    expect(sliced.carried).toBe(true);
  });

  it('let the page run while a long history is decompressed', async () => {
    const chunks = stored((await historyChunks(busyHistory(40_000))) as string[]);
    const pauses = jest.fn(async () => undefined);

    await historyFromChunksInSlices(chunks, CREATED, pauses);

    // More pauses than chunks means that some fall within the decompression of a chunk, not just
    // between one chunk and the next.
    expect(pauses.mock.calls.length).toBeGreaterThan(chunks.length);
  });
});
