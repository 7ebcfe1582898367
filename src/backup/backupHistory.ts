import type { StoredHistoryChunk, StoredTime } from '../platform/cloud';
import {
  EMPTY_HISTORY,
  isOutsideTooLarge,
  MAX_OUTSIDE_DAYS,
  MAX_OUTSIDE_EVENTS,
  soundHistory,
  type HistoryData,
} from '../platform/history/fromOutside';
import { dayKeyOf } from '../platform/history/shared';
import type { DayTotal, HistoryEvent } from '../platform/history/types';
import { readBackupText, readBackupTextInSlices, type BackupText } from './backupFormat';
import { compressToUTF16InSlices } from './slicedCompress';

/**
 * A backup's history lives beside its document, which keeps exactly its two fields: in chunks under
 * `users/{uid}/backups/{id}/history/<createdAt in ms>-<n>`, each `{ compressedHistory, chunks, createdAt }`
 * with the backup's own `createdAt`. Each chunk is compressed on its own (LZ-String, UTF-16 form, as the
 * tree), so a damaged chunk costs only its own entries. Inside, events and day totals are lists of values
 * rather than objects: half the text to compress.
 */

/** Compressed characters of one chunk: three UTF-8 bytes at most each, well under the 1 MiB limit. */
export const MAX_CHUNK_CHARACTERS = 300_000;
/** A chunk's text before compression; one that expands to more is no chunk the app wrote. */
export const MAX_CHUNK_TEXT_LENGTH = 4 * 1024 * 1024;
/** Chunks of one backup (the rules hold writes to it too). */
export const MAX_HISTORY_CHUNKS = 100;
// About 19 000 events, which compress to about 160 000 characters; ids that compress badly split further.
const CHUNK_TEXT_TARGET = 2 * 1024 * 1024;

type EventValues = [string, number, number, number, string, string, string, number, number];
type DayValues = [string, string, number, number];

const eventValues = (e: HistoryEvent): EventValues => [
  e.device,
  e.seq,
  e.at,
  e.offset,
  e.day,
  e.counterId,
  e.kind,
  e.delta,
  e.after,
];
const dayValues = (d: DayTotal): DayValues => [d.counterId, d.day, d.net, d.events];

function eventOf(values: unknown): unknown {
  if (!Array.isArray(values) || values.length !== 9) return null;
  const [device, seq, at, offset, day, counterId, kind, delta, after] = values;
  return { device, seq, at, offset, day, counterId, kind, delta, after };
}

function dayOf(values: unknown): unknown {
  if (!Array.isArray(values) || values.length !== 4) return null;
  const [counterId, day, net, events] = values;
  return { counterId, day, net, events };
}

const chunkText = (events: readonly string[], days: readonly string[]) =>
  `{"events":[${events.join(',')}],"days":[${days.join(',')}]}`;

/** The `k`th largest of `values` (from 1), by selection: no sort of a million times on the main thread. */
function kthLargest(values: Float64Array, k: number): number {
  let [low, high, target] = [0, values.length - 1, values.length - k];
  while (low < high) {
    const pivot = values[(low + high) >> 1];
    let [i, j] = [low, high];
    while (i <= j) {
      while (values[i] < pivot) i++;
      while (values[j] > pivot) j--;
      if (i <= j) {
        [values[i], values[j]] = [values[j], values[i]];
        i++;
        j--;
      }
    }
    if (target <= j) high = j;
    else if (target >= i) low = i;
    else break;
  }
  return values[target];
}

/** Whether an event is among the newest `keep` by (at, device, seq). */
async function newestOf(
  events: readonly HistoryEvent[],
  keep: number,
  maybePause: () => Promise<void>,
): Promise<(event: HistoryEvent) => boolean> {
  const times = new Float64Array(events.length);
  for (let index = 0; index < events.length; index++) {
    if (index % 4096 === 0) await maybePause();
    times[index] = events[index].at;
  }
  await maybePause();
  const cut = kthLargest(times.slice(), keep);
  await maybePause();
  let newer = 0;
  const atCut: HistoryEvent[] = [];
  for (let index = 0; index < events.length; index++) {
    if (index % 4096 === 0) await maybePause();
    if (times[index] > cut) newer++;
    else if (times[index] === cut) atCut.push(events[index]);
  }
  // Of those at the cut's very millisecond, the last by device and seq.
  const tied = atCut
    .sort((a, b) => (a.device === b.device ? b.seq - a.seq : a.device < b.device ? 1 : -1))
    .slice(0, keep - newer);
  const keptTied = new Set(tied);
  return (event) => event.at > cut || keptTied.has(event);
}

/**
 * The newest part of a history that a backup may carry (what a restore takes). Raw events past the
 * newest `MAX_OUTSIDE_EVENTS` are folded into their day totals, as the app's own fold does, so nothing
 * is lost by that; past `MAX_OUTSIDE_DAYS` day totals the oldest days are left out, and `from` tells the
 * first day kept. The input is not changed; the work gives way through `maybePause`.
 */
export async function fitBackupHistory(
  history: HistoryData,
  maybePause: () => Promise<void> = async () => undefined,
): Promise<{ history: HistoryData; from?: string }> {
  let { events, days } = history;
  if (events.length > MAX_OUTSIDE_EVENTS) {
    const isKept = await newestOf(events, MAX_OUTSIDE_EVENTS, maybePause);
    await maybePause();
    const totals = new Map<string, DayTotal>();
    for (let index = 0; index < days.length; index++) {
      if (index % 4096 === 0) await maybePause();
      totals.set(dayKeyOf(days[index]), { ...days[index] });
    }
    const kept: HistoryEvent[] = [];
    for (let index = 0; index < events.length; index++) {
      if (index % 4096 === 0) await maybePause();
      const event = events[index];
      if (isKept(event)) {
        kept.push(event);
        continue;
      }
      const total = totals.get(dayKeyOf(event)) ?? {
        counterId: event.counterId,
        day: event.day,
        net: 0,
        events: 0,
      };
      total.net += event.delta;
      total.events += 1;
      totals.set(dayKeyOf(event), total);
    }
    events = kept;
    days = [...totals.values()];
  }
  if (days.length <= MAX_OUTSIDE_DAYS)
    return events === history.events ? { history } : { history: { events, days } };

  // The newest days whose totals all fit; a day is kept whole or not at all.
  const perDay = new Map<string, number>();
  for (let index = 0; index < days.length; index++) {
    if (index % 4096 === 0) await maybePause();
    perDay.set(days[index].day, (perDay.get(days[index].day) ?? 0) + 1);
  }
  let count = 0;
  let from = '9999-12-31';
  for (const day of [...perDay.keys()].sort().reverse()) {
    if (count + perDay.get(day)! > MAX_OUTSIDE_DAYS) break;
    count += perDay.get(day)!;
    from = day;
  }
  const keptDays: DayTotal[] = [];
  for (let index = 0; index < days.length; index++) {
    if (index % 4096 === 0) await maybePause();
    if (days[index].day >= from) keptDays.push(days[index]);
  }
  return { history: { events: events.filter((event) => event.day >= from), days: keptDays }, from };
}

/**
 * The history in compressed chunks, in order; none for an empty history. `tooLarge` when it holds more
 * than a backup may carry (the restore's bounds) or needs more than `MAX_HISTORY_CHUNKS` chunks. The work
 * gives way to the event loop through `maybePause` (see `slicer`), which a caller asks for where a long
 * task would freeze the page.
 */
export async function historyChunks(
  history: HistoryData,
  maybePause: () => Promise<void> = async () => undefined,
): Promise<string[] | 'tooLarge'> {
  if (isOutsideTooLarge(history.events.length, history.days.length)) return 'tooLarge';
  type Entry = { day: boolean; text: string };
  const entries: Entry[] = [];
  for (const event of history.events) {
    entries.push({ day: false, text: JSON.stringify(eventValues(event)) });
    if (entries.length % 512 === 0) await maybePause();
  }
  for (const total of history.days) {
    entries.push({ day: true, text: JSON.stringify(dayValues(total)) });
    if (entries.length % 512 === 0) await maybePause();
  }
  const groups: Entry[][] = [];
  let group: Entry[] = [];
  let length = 0;
  for (const entry of entries) {
    if (group.length > 0 && length + entry.text.length > CHUNK_TEXT_TARGET) {
      groups.push(group);
      group = [];
      length = 0;
    }
    group.push(entry);
    length += entry.text.length + 1;
  }
  if (group.length > 0) groups.push(group);

  const chunks: string[] = [];
  // Text that compresses badly is split in halves until each half fits.
  const pending = groups.reverse();
  while (pending.length > 0) {
    const next = pending.pop()!;
    const compressed = await compressToUTF16InSlices(
      chunkText(
        next.filter((entry) => !entry.day).map((entry) => entry.text),
        next.filter((entry) => entry.day).map((entry) => entry.text),
      ),
      maybePause,
    );
    if (compressed.length <= MAX_CHUNK_CHARACTERS) chunks.push(compressed);
    else if (next.length === 1) return 'tooLarge';
    else pending.push(next.slice(next.length >> 1), next.slice(0, next.length >> 1));
    if (chunks.length > MAX_HISTORY_CHUNKS) return 'tooLarge';
  }
  return chunks;
}

const sameTime = (a: StoredTime | null, b: StoredTime | null) =>
  a !== null && b !== null && a.seconds === b.seconds && a.nanoseconds === b.nanoseconds;

const CHUNK_INDEX = /-(0|[1-9]\d*)$/;

/** A chunk's text, as `readBackupText` gives it. */
type ChunkText = (chunk: StoredHistoryChunk) => BackupText;

const readChunk: ChunkText = (chunk) => readBackupText(chunk.compressedHistory);

/** The entries of one chunk, or null when it cannot be read at all. */
function chunkEntries(
  chunk: StoredHistoryChunk,
  textOf: ChunkText,
): { events: unknown[]; days: unknown[] } | null {
  if (chunk.compressedHistory === '') return null;
  const read = textOf(chunk);
  if (!read.ok || read.text.length > MAX_CHUNK_TEXT_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.text);
  } catch {
    return null;
  }
  const { events, days } = (parsed ?? {}) as { events?: unknown; days?: unknown };
  if (!Array.isArray(events) || !Array.isArray(days)) return null;
  return { events: events.map(eventOf), days: days.map(dayOf) };
}

export interface BackupHistory {
  history: HistoryData;
  /** The backup was written with a history (chunks of its `createdAt` were found). */
  carried: boolean;
  /** A chunk is missing or cannot be read, or entries in one could not be stored: they are left out. */
  damaged: boolean;
}

/**
 * The history of the backup written at `createdAt`, from the chunks stored under its id: chunks of
 * another write of the same id (a backup replaced within its second, or one cut off before its
 * document) are passed over. Whatever can be read is kept.
 */
export function historyFromChunks(
  chunks: readonly StoredHistoryChunk[],
  createdAt: StoredTime | null,
  textOf: ChunkText = readChunk,
): BackupHistory {
  const own = chunks.filter((chunk) => sameTime(chunk.createdAt, createdAt));
  if (own.length === 0) return { history: EMPTY_HISTORY, carried: false, damaged: false };
  const byIndex = new Map<number, StoredHistoryChunk>();
  for (const chunk of own) {
    const match = CHUNK_INDEX.exec(chunk.id);
    if (match && !byIndex.has(Number(match[1]))) byIndex.set(Number(match[1]), chunk);
  }
  const told = own.map((chunk) => chunk.chunks ?? 0).filter((n) => n >= 1 && n <= MAX_HISTORY_CHUNKS);
  const total = Math.min(MAX_HISTORY_CHUNKS, Math.max(0, ...told, ...[...byIndex.keys()].map((n) => n + 1)));
  let damaged = byIndex.size !== own.length;
  const events: unknown[] = [];
  const days: unknown[] = [];
  for (let index = 0; index < total; index++) {
    const chunk = byIndex.get(index);
    const entries = chunk && chunkEntries(chunk, textOf);
    if (
      !entries ||
      isOutsideTooLarge(events.length + entries.events.length, days.length + entries.days.length)
    ) {
      damaged = true;
      continue;
    }
    // One by one: a spread of a chunk's tens of thousands of entries can pass the engine's argument limit.
    for (const event of entries.events) events.push(event);
    for (const total of entries.days) days.push(total);
  }
  const { leftOut, ...history } = soundHistory(events, days);
  return { history, carried: true, damaged: damaged || leftOut > 0 };
}

/**
 * `historyFromChunks` with the chunks decompressed in slices that let the page run between them (each
 * takes a phone a good part of a second in one go): the same history.
 */
export async function historyFromChunksInSlices(
  chunks: readonly StoredHistoryChunk[],
  createdAt: StoredTime | null,
  maybePause: () => Promise<void>,
): Promise<BackupHistory> {
  const texts = new Map<StoredHistoryChunk, BackupText>();
  for (const chunk of chunks)
    if (sameTime(chunk.createdAt, createdAt) && chunk.compressedHistory !== '')
      texts.set(chunk, await readBackupTextInSlices(chunk.compressedHistory, maybePause));
  return historyFromChunks(chunks, createdAt, (chunk) => texts.get(chunk) ?? readChunk(chunk));
}
