/*
 * Runs the history list's paging and refreshing against an in-memory store, so the cursors are
 * ones a store hands out. The tests write evenly spaced taps, turn the first page into a listing,
 * then pass that listing on together with each later page. Rows are compared by the count after
 * each event, which is unique here and falls by one per row, so a lost, repeated or misplaced row
 * shows at once. The expected days hold only in New York time.
 */
import { createMemoryHistory } from '../platform/history/memoryHistory';
import type { HistoryEvent, HistoryStore } from '../platform/history/types';
import { addPage, DAY_HEIGHT, EVENT_HEIGHT, firstListing, refreshHead, type Listing } from './historyListing';
import { localDay } from './recorder';

const HOUR = 3_600_000;
// 08:00 on 1 March 2027 in New York.
const START = Date.UTC(2027, 2, 1, 13);

/** `n` taps of counter c, one every five hours (so a day holds four or five), from count 1. */
function taps(n: number, from = 0): HistoryEvent[] {
  // `from` shifts seq, time and count together, so a second call carries on from the first:
  // `taps(3, 40)` gives seq 40 to 42 and counts 41 to 43, all later than `taps(40)`.
  return Array.from({ length: n }, (_, i) => {
    const at = START + (from + i) * 5 * HOUR;
    return {
      device: 'd',
      seq: from + i,
      at,
      ...localDay(at),
      counterId: 'c',
      kind: 'step',
      delta: 1,
      after: from + i + 1,
    };
  });
}

async function historyOf(events: HistoryEvent[]): Promise<HistoryStore> {
  const history = createMemoryHistory();
  await history.append(events);
  return history;
}

/** Reads every page as the list would when scrolled to the end. */
async function readAll(history: HistoryStore, limit: number): Promise<Listing> {
  let listing = firstListing(await history.page('c', { limit }));
  while (listing.next) {
    // addPage accepts a page only if its cursor still equals the listing's `next`, so the read and
    // the add must use the same one.
    const cursor = listing.next;
    listing = addPage(listing, cursor, await history.page('c', { limit, before: cursor }));
  }
  return listing;
}

const afters = (listing: Listing) => listing.events.map((event) => event.after);

describe('the history list', () => {
  it('lists every event newest first, once, with a header before each day and every row placed', async () => {
    const history = await historyOf(taps(23));
    const listing = await readAll(history, 5);
    expect(afters(listing)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i));
    const days = listing.items.filter((item) => item.type === 'day').map((item) => item.day);
    // The days hold 4, 4, 5, 5 and 5 taps, oldest first. In pages of five, counts 8 to 4 span two
    // days and the last page starts inside 1 March, where a repeated header would show up as a
    // sixth day.
    expect(days).toEqual(['2027-03-05', '2027-03-04', '2027-03-03', '2027-03-02', '2027-03-01']);
    // A day's header comes before its first (newest) event, and only there.
    listing.items.forEach((item, index) => {
      if (item.type === 'event' && index > 0) {
        const before = listing.items[index - 1];
        expect(before.type === 'day' ? before.day : before.event.day).toBe(item.event.day);
      }
    });
    // Sums the heights again from the top: 5 headers of 44 and 23 events of 56 end at 1508.
    const end = listing.items.reduce((offset, item, index) => {
      expect(listing.offsets[index]).toBe(offset);
      return offset + (item.type === 'day' ? DAY_HEIGHT : EVENT_HEIGHT);
    }, 0);
    expect(end).toBe(5 * DAY_HEIGHT + 23 * EVENT_HEIGHT);
  });

  it('a page read from a cursor the list has moved past is left out', async () => {
    const history = await historyOf(taps(12));
    const first = firstListing(await history.page('c', { limit: 5 }));
    const cursor = first.next!;
    // This moves `next` from below count 8 to below count 3, so `cursor` is now stale and addPage
    // must return the very same object.
    const second = addPage(first, cursor, await history.page('c', { limit: 5, before: cursor }));
    // The same page again, answered late for a scroll already served.
    expect(addPage(second, cursor, await history.page('c', { limit: 5, before: cursor }))).toBe(second);
    expect(afters(second)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it.each([
    ['new taps on top', (history: HistoryStore) => history.append(taps(3, 40)), [43, 42, 41, 40]],
    [
      'the newest taken away (an Undo)',
      (history: HistoryStore) => history.remove([{ device: 'd', seq: 39 }]),
      [39, 38, 37, 36],
    ],
  ])('a refresh of the head shows %s and keeps the rows read below it', async (_name, change, head) => {
    const history = await historyOf(taps(40));
    let listing = firstListing(await history.page('c', { limit: 10 }));
    listing = addPage(listing, listing.next!, await history.page('c', { limit: 10, before: listing.next }));
    const cursor = listing.next;
    await change(history);
    // With new taps the fresh page is 43 to 34 and rows 33 to 21 are kept; after the removal it is
    // 39 to 30 and rows 29 to 21 are kept.
    const refreshed = refreshHead(listing, await history.page('c', { limit: 10 }));
    expect(afters(refreshed).slice(0, 4)).toEqual(head);
    // Below the fresh page, what was read stays, and paging goes on from where it was.
    expect(afters(refreshed).slice(-1)).toEqual([21]);
    // The fresh page's own `next` would lead back into rows already kept and list them twice.
    expect(refreshed.next).toEqual(cursor);
    const rest = addPage(refreshed, cursor!, await history.page('c', { limit: 100, before: cursor }));
    const all = afters(rest);
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // The order check alone would let equal neighbours through.
    expect(new Set(all).size).toBe(all.length);
    expect(all.at(-1)).toBe(1);
  });

  it('a refresh of a short list takes the page as the whole list', async () => {
    const history = await historyOf(taps(3));
    const listing = firstListing(await history.page('c', { limit: 10 }));
    await history.remove([{ device: 'd', seq: 2 }]);
    // A fresh page without `next` is complete, so no old row may be kept below it, not even one
    // older than all of the page.
    const refreshed = refreshHead(listing, await history.page('c', { limit: 10 }));
    expect(afters(refreshed)).toEqual([2, 1]);
    expect(refreshed.next).toBeUndefined();
  });
});
