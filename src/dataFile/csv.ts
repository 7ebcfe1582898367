import { selectAllCounters, selectAllTabs, type RootState } from '../state';

/** Makes spreadsheet programs read the file as UTF-8, so emoji and non-Latin titles come out right. */
export const BYTE_ORDER_MARK = '\uFEFF';

const HEADER = ['tab', 'title', 'count', 'notes', 'emoji'];

// Spreadsheets run a cell that starts with one of these as a formula, quoted or not.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One text cell: kept as text when it looks like a formula, quoted when it holds a delimiter. */
export function csvText(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Every counter in all-counters order, one CRLF-ended line each after the header. */
export function countersCsv(state: RootState): string {
  const tabTitles = new Map(selectAllTabs(state).map((tab) => [tab.id, tab.title]));
  const lines = [HEADER.join(',')];
  for (const counter of selectAllCounters(state))
    lines.push(
      [
        csvText(tabTitles.get(counter.tabId) ?? ''),
        csvText(counter.title),
        String(counter.count),
        csvText(counter.notes),
        csvText(counter.emoji),
      ].join(','),
    );
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}
