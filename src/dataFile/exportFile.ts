import type { OutgoingFile } from '../platform/files';
import type { HistoryData } from '../platform/history/fromOutside';
import { toPlainTree, type RootState } from '../state';
import { countersCsv, historyCsv } from './csv';

export const EXPORT_FORMAT = 'tallywick-export';
/** 2 carries the history beside the tree; 1 (the tree alone) is still read. */
export const EXPORT_VERSION = 2;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar date, "YYYY-MM-DD". */
export function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function exportFileName(date: Date, extension: 'json' | 'csv', what = ''): string {
  return `tallywick-${what ? `${what}-` : ''}${localDate(date)}.${extension}`;
}

/**
 * The tree as a cloud backup carries it, less the account: a file may be opened on a device signed in
 * to another account, or to none.
 */
export function exportedTree(state: RootState): Record<string, unknown> {
  const { users: _account, ...tree } = toPlainTree(state);
  return tree;
}

/** A list with one entry per line: a history of many thousand events stays readable and compact. */
function listText(items: readonly object[], indent: string): string {
  if (items.length === 0) return '[]';
  return `[\n${items.map((item) => `${indent}  ${JSON.stringify(item)}`).join(',\n')}\n${indent}]`;
}

/**
 * The file: format, version, export time and tree, indented; then `history`, the history database as
 * `exportAll` gives it, one event or day total per line. A history that could not be read is left out
 * (the caller tells the user), which an import reads as an empty history, as it does a version 1 file.
 */
export function exportJson(state: RootState, date: Date, history?: HistoryData): string {
  const file = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: date.toISOString(),
    tree: exportedTree(state),
  };
  const head = JSON.stringify(file, null, 2);
  if (!history) return `${head}\n`;
  const historyText =
    `{\n    "events": ${listText(history.events, '    ')},\n` +
    `    "days": ${listText(history.days, '    ')}\n  }`;
  // The head ends with "\n}": the history goes in as the last member.
  return `${head.slice(0, -2)},\n  "history": ${historyText}\n}\n`;
}

export function jsonExportFile(state: RootState, date: Date, history?: HistoryData): OutgoingFile {
  return {
    name: exportFileName(date, 'json'),
    mimeType: 'application/json',
    uti: 'public.json',
    text: exportJson(state, date, history),
  };
}

export function csvExportFile(state: RootState, date: Date): OutgoingFile {
  return {
    name: exportFileName(date, 'csv'),
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    text: countersCsv(state),
  };
}

export function historyCsvFile(state: RootState, history: HistoryData, date: Date): OutgoingFile {
  return {
    name: exportFileName(date, 'csv', 'history'),
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    text: historyCsv(state, history),
  };
}
