import type { OutgoingFile } from '../platform/files';
import { toPlainTree, type RootState } from '../state';
import { countersCsv } from './csv';

export const EXPORT_FORMAT = 'tallywick-export';
export const EXPORT_VERSION = 1;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar date, "YYYY-MM-DD". */
export function localDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function exportFileName(date: Date, extension: 'json' | 'csv'): string {
  return `tallywick-${localDate(date)}.${extension}`;
}

/**
 * The tree as a cloud backup carries it, less the account: a file may be opened on a device signed in
 * to another account, or to none.
 */
export function exportedTree(state: RootState): Record<string, unknown> {
  const { users: _account, ...tree } = toPlainTree(state);
  return tree;
}

export function exportJson(state: RootState, date: Date): string {
  const file = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: date.toISOString(),
    tree: exportedTree(state),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export function jsonExportFile(state: RootState, date: Date): OutgoingFile {
  return {
    name: exportFileName(date, 'json'),
    mimeType: 'application/json',
    uti: 'public.json',
    text: exportJson(state, date),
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
