import type { HistoryData } from '../platform/history/fromOutside';
import { selectAllCounters, selectAllTabs, type RootState } from '../state';

/** Makes spreadsheet programs read the file as UTF-8, so emoji and non-Latin titles come out right. */
export const BYTE_ORDER_MARK = '\uFEFF';

const HEADER = ['tab', 'title', 'count', 'notes', 'emoji'];
const HISTORY_HEADER = ['time', 'tab', 'title', 'change', 'count'];

/** Whether a text starts as one of the spreadsheet files this app writes (after its byte-order mark). */
export function isOwnCsv(body: string): boolean {
  return [HEADER, HISTORY_HEADER].some((header) => body.startsWith(`${header.join(',')}\r\n`));
}

// Spreadsheets run a cell as a formula, quoted or not, when it starts with a tab or carriage return, or
// when its first visible character starts one (fullwidth forms too, which Japanese input often gives):
// they pass over the blank and invisible characters before it. These are listed by hand, not as \s or
// \p{..}, so that every JavaScript engine the app runs on reads the same set.
const FORMULA_START =
  /^(?:[\t\r]|[\u0000-\u0020\u007F-\u00A0\u00AD\u034F\u061C\u115F\u1160\u1680\u17B4\u17B5\u180E\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\uFE00-\uFE0F\uFEFF\uFFA0]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20])/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One text cell: kept as text when it looks like a formula, quoted when it holds a delimiter. */
export function csvText(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The byte-order mark, the header and each row, every line ended by CRLF; cells already written. */
function csvFile(header: readonly string[], rows: Iterable<string[]>): string {
  const lines = [header.join(',')];
  for (const row of rows) lines.push(row.join(','));
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

/** Every counter in all-counters order, one CRLF-ended line each after the header. */
export function countersCsv(state: RootState): string {
  const tabTitles = new Map(selectAllTabs(state).map((tab) => [tab.id, tab.title]));
  return csvFile(
    HEADER,
    selectAllCounters(state).map((counter) => [
      csvText(tabTitles.get(counter.tabId) ?? ''),
      csvText(counter.title),
      String(counter.count),
      csvText(counter.notes),
      csvText(counter.emoji),
    ]),
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * ISO 8601 local time with its offset from UTC, to the second ("2027-03-01T12:00:00-05:00"): the wall
 * clock where the change was made. Empty for a time no date can hold.
 */
export function isoTime(at: number, offset: number): string {
  const local = new Date(at + offset * 60_000);
  if (Number.isNaN(local.getTime())) return '';
  const minutes = Math.abs(offset);
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
  // toISOString also writes the six-digit years beyond 9999 that ISO 8601 allows.
  return `${local.toISOString().replace(/\.\d{3}Z$/, '')}${zone}`;
}

/**
 * One line per event (time, tab, title, change, count after it), counters in all-counters order and each
 * counter's events oldest first. Titles are the counters' titles now. Events of a counter that is gone
 * are left out: nothing would name them. Days folded into totals hold no events and have no line.
 */
export function historyCsv(state: RootState, history: HistoryData): string {
  const tabTitles = new Map(selectAllTabs(state).map((tab) => [tab.id, tab.title]));
  const byCounter = new Map<string, HistoryData['events']>();
  for (const event of history.events) {
    const list = byCounter.get(event.counterId);
    if (list) list.push(event);
    else byCounter.set(event.counterId, [event]);
  }
  function* rows() {
    for (const counter of selectAllCounters(state)) {
      const events = byCounter.get(counter.id);
      if (!events) continue;
      const tab = csvText(tabTitles.get(counter.tabId) ?? '');
      const title = csvText(counter.title);
      for (const event of events)
        yield [
          // A six-digit year starts with a sign, which a spreadsheet would take for a formula.
          csvText(isoTime(event.at, event.offset)),
          tab,
          title,
          String(event.delta),
          String(event.after),
        ];
    }
  }
  return csvFile(HISTORY_HEADER, rows());
}
