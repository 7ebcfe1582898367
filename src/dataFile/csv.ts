import { selectAllCounters, selectAllTabs, type RootState } from '../state';

/** Makes spreadsheet programs read the file as UTF-8, so emoji and non-Latin titles come out right. */
export const BYTE_ORDER_MARK = '\uFEFF';

const HEADER = ['tab', 'title', 'count', 'notes', 'emoji'];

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
