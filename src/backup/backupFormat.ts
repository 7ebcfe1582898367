import LZString from 'lz-string';

import { decompressFromUTF16InSlices } from './slicedCompress';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Backups kept per account; older ones by `createdAt` are deleted after each backup. */
export const MAX_BACKUPS = 10;

/** Firestore refuses documents above 1 MiB, counting strings in UTF-8 bytes. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
// The document's name, its two field names and the timestamp, with room to spare.
const DOCUMENT_OVERHEAD_BYTES = 2048;

/** The document id: the device's local time as "YYYY-MM-DD-HH-mm-ss". */
export function formatBackupId(date: Date): string {
  return [
    pad(date.getFullYear(), 4),
    pad(date.getMonth() + 1),
    pad(date.getDate()),
    pad(date.getHours()),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
  ].join('-');
}

/** The tree's JSON in LZ-String's UTF-16 form, the form every existing backup holds. */
export function compressTree(json: string): string {
  return LZString.compressToUTF16(json);
}

export function decompressTree(compressedState: string): string | null {
  return LZString.decompressFromUTF16(compressedState);
}

/**
 * Decompressed text above this length is refused: a document within Firestore's limit can hold far more
 * of repetitive text. The same limit as the tree check's, kept here so that this module does not load it.
 */
export const MAX_BACKUP_TEXT_LENGTH = 16 * 1024 * 1024;

/** A backup's text, or why it cannot be read: too large to read at all, or not a backup's form. */
export type BackupText = { ok: true; text: string } | { ok: false; reason: 'tooLarge' | 'damaged' };

/** The text a backup holds, refused whole when it is too large or does not decompress. */
export function readBackupText(compressedState: string): BackupText {
  let text: string | null;
  try {
    text = decompressTree(compressedState);
  } catch (error) {
    return unreadable(error);
  }
  return backupText(text);
}

/** `readBackupText` in slices that let the page run between them: the same outcome. */
export async function readBackupTextInSlices(
  compressedState: string,
  maybePause: () => Promise<void>,
): Promise<BackupText> {
  let text: string | null;
  try {
    text = await decompressFromUTF16InSlices(compressedState, maybePause);
  } catch (error) {
    return unreadable(error);
  }
  return backupText(text);
}

function unreadable(error: unknown): BackupText {
  // Text past the engine's longest string cannot be built at all.
  if (error instanceof RangeError) return { ok: false, reason: 'tooLarge' };
  return { ok: false, reason: 'damaged' };
}

function backupText(text: string | null): BackupText {
  if (!text) return { ok: false, reason: 'damaged' };
  if (text.length > MAX_BACKUP_TEXT_LENGTH) return { ok: false, reason: 'tooLarge' };
  return { ok: true, text };
}

/** Bytes the text takes in UTF-8, as Firestore counts it. */
export function utf8Length(value: string): number {
  let bytes = 0;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < value.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether a document holding this compressed text stays within Firestore's limit. */
export function fitsInDocument(compressedState: string): boolean {
  return utf8Length(compressedState) + DOCUMENT_OVERHEAD_BYTES <= MAX_DOCUMENT_BYTES;
}
