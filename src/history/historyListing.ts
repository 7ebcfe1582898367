import type { HistoryCursor, HistoryEvent, HistoryPage } from '../platform/history/types';

/**
 * The list screen's rows: events newest first with a header before each day's first, and where each row
 * lies, so that the list can place row 80 000 without drawing the ones before it. Pages are added at the
 * end as the list scrolls; a write refreshes the head without reading again what lies below it.
 */

export type ListItem =
  { type: 'day'; key: string; day: string } | { type: 'event'; key: string; event: HistoryEvent };

export const DAY_HEIGHT = 44;
export const EVENT_HEIGHT = 56;

export interface Listing {
  events: readonly HistoryEvent[];
  items: readonly ListItem[];
  /** Offset of each item from the top of the list. */
  offsets: readonly number[];
  /** Where the next older page starts; none when every event is in. */
  next?: HistoryCursor;
}

export const eventKey = (event: Pick<HistoryEvent, 'device' | 'seq'>) => `${event.device}:${event.seq}`;

/** The order of `page`: by time, then device, then seq (ids are ASCII, so < orders them as the stores do). */
export function compareEvents(a: HistoryEvent, b: HistoryEvent): number {
  if (a.at !== b.at) return a.at - b.at;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return a.seq - b.seq;
}

export const itemHeight = (item: ListItem) => (item.type === 'day' ? DAY_HEIGHT : EVENT_HEIGHT);

function withEvents(listing: Listing, events: readonly HistoryEvent[], next?: HistoryCursor): Listing {
  const items = listing.items.slice();
  const offsets = listing.offsets.slice();
  let lastDay = listing.events.length ? listing.events[listing.events.length - 1].day : undefined;
  let end = items.length ? offsets[offsets.length - 1] + itemHeight(items[items.length - 1]) : 0;
  const push = (item: ListItem) => {
    items.push(item);
    offsets.push(end);
    end += itemHeight(item);
  };
  for (const event of events) {
    if (event.day !== lastDay) {
      push({ type: 'day', key: `day:${event.day}:${eventKey(event)}`, day: event.day });
      lastDay = event.day;
    }
    push({ type: 'event', key: eventKey(event), event });
  }
  return { events: [...listing.events, ...events], items, offsets, next };
}

const EMPTY: Listing = { events: [], items: [], offsets: [] };

export function firstListing(page: HistoryPage): Listing {
  return withEvents(EMPTY, page.events, page.next);
}

/** `page` read from `listing.next` added at the end; a page read from another cursor is not this list's. */
export function addPage(listing: Listing, cursor: HistoryCursor, page: HistoryPage): Listing {
  if (!listing.next || eventKey(listing.next) !== eventKey(cursor) || listing.next.at !== cursor.at)
    return listing;
  return withEvents(listing, page.events, page.next);
}

/**
 * `listing` with its head replaced by `newest`, a fresh first page: what was added or taken away among the
 * newest events shows, and the rows below, older than all of that page, stay as they were read.
 */
export function refreshHead(listing: Listing, newest: HistoryPage): Listing {
  if (!newest.next) return firstListing(newest);
  const oldestFresh = newest.events[newest.events.length - 1];
  const older = listing.events.filter((event) => compareEvents(event, oldestFresh) < 0);
  // Nothing of the old list lies below the fresh page: go on from where the fresh page ends.
  if (older.length === 0) return firstListing(newest);
  return withEvents(EMPTY, [...newest.events, ...older], listing.next);
}
