import { getRecord } from '../../state/collection';
import { countOf, type CounterRecord } from '../../state/counters';
import type { SyncEntry, SyncStep } from '../../state/sync';
import type { TabRecord } from '../../state/tabs';
import type { RootState } from '../../state/types';
import { readDoc } from './doc';
import { fieldsOf, recordValue } from './fields';
import type { SyncDoc, SyncKind } from './types';

/**
 * The first switch-on of a device (or one whose bookkeeping was lost): how its tree and the cloud's come
 * together. Every choice starts the bookkeeping afresh under a new device id; the engine then finds what
 * to push and applies the cloud's docs as it always does.
 *
 * - `merge`: the union. A record on both sides takes the cloud's fields (the other devices already agree
 *   on them); a counter on both sides keeps the larger of its two counts, so a tree that was synced before
 *   (switched off and on again, or restored from the same backup) is not counted twice.
 * - `local`: the cloud ends equal to this device's tree: every record here is written over the cloud's,
 *   and what only the cloud holds is deleted.
 * - `cloud`: this device's tree becomes the cloud's: what only this device holds is dropped.
 */

export type FirstChoice = 'merge' | 'local' | 'cloud';

export interface CloudTree {
  counters: Record<string, SyncDoc>;
  tabs: Record<string, SyncDoc>;
}

export interface SideSize {
  tabs: number;
  counters: number;
}

export function cloudSize(cloud: CloudTree): SideSize {
  const live = (docs: Record<string, SyncDoc>) =>
    Object.values(docs).filter((doc) => !readDoc(doc, '').deleted).length;
  return { tabs: live(cloud.tabs), counters: live(cloud.counters) };
}

export function localSize(state: RootState): SideSize {
  return { tabs: state.tabs.ids.length, counters: state.counters.ids.length };
}

/** A fresh app holds one tab and no counter: that is no data to choose over. */
export const holdsData = (size: SideSize) => size.counters > 0 || size.tabs > 1;

function greatestStamp(cloud: CloudTree, current: string | undefined): string | undefined {
  let greatest = current;
  for (const docs of [cloud.counters, cloud.tabs])
    for (const doc of Object.values(docs)) {
      const { registers } = readDoc(doc, '');
      for (const field of Object.keys(registers))
        if (greatest === undefined || registers[field].t > greatest) greatest = registers[field].t;
    }
  return greatest;
}

const agreedNow = (kind: SyncKind, record: CounterRecord | TabRecord) => {
  const values: Record<string, ReturnType<typeof recordValue>> = {};
  for (const field of fieldsOf(kind)) values[field] = recordValue(kind, record, field);
  return values;
};

/** The step that starts the bookkeeping for `choice`; the cloud's docs are applied after it. */
export function firstStep(
  state: RootState,
  cloud: CloudTree,
  choice: FirstChoice,
  deviceId: string,
): SyncStep {
  const step: SyncStep = {
    reset: { deviceId },
    counterEntries: {},
    tabEntries: {},
    counters: { update: [], remove: [] },
    tabs: { remove: [] },
    clock: greatestStamp(cloud, undefined),
  };
  const kinds = [
    ['counter', cloud.counters, state.counters, step.counterEntries!],
    ['tab', cloud.tabs, state.tabs, step.tabEntries!],
  ] as const;
  for (const [kind, docs, section, entries] of kinds) {
    for (const id of Object.keys(docs)) {
      const reading = readDoc(docs[id], deviceId);
      const record = getRecord(section as never, id) as CounterRecord | TabRecord | undefined;
      if (!record) {
        // Only `local` answers a record the cloud alone holds: with its delete.
        if (choice === 'local' && !reading.deleted) entries[id] = { o: reading.others, b: {} };
        continue;
      }
      const entry: SyncEntry = {};
      if (kind === 'counter') {
        entry.o = reading.others;
        const count = countOf(record as CounterRecord);
        // `cloud` starts the count at nothing, so that the cloud's share alone makes it up.
        const kept = choice === 'merge' ? Math.max(count, reading.count) : choice === 'cloud' ? 0 : count;
        if (choice === 'cloud') entry.o = 0;
        if (kept !== count) step.counters!.update!.push({ id, changes: { count: kept } });
      }
      // `local` leaves the fields unagreed, so that all of them are written; the others take the cloud's.
      if (choice !== 'local') entry.b = agreedNow(kind, record);
      if (reading.deleted) {
        if (choice === 'cloud') {
          (kind === 'counter' ? step.counters! : step.tabs!).remove!.push(id);
          continue;
        }
        entry.x = 1;
      }
      entries[id] = entry;
    }
    if (choice === 'cloud')
      for (const id of section.ids)
        if (!Object.prototype.hasOwnProperty.call(docs, id))
          (kind === 'counter' ? step.counters! : step.tabs!).remove!.push(id);
  }
  // The engine gives a tree left without tabs a fresh one; the cloud's own tabs come in with its docs.
  return step;
}
