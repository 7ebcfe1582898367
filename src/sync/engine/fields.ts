import { isCounterGoal, isRowShows } from '../../state/counterGoal';
import type { CounterRecord } from '../../state/counters';
import { isCounterStep } from '../../state/counterStep';
import type { SyncValue } from '../../state/sync';
import type { TabRecord } from '../../state/tabs';
import type { SyncKind } from './types';

/**
 * The user-made fields each kind syncs, as register values: what the cloud's rules accept (texts cut to
 * their size there, so a longer local text is not pushed again and again) and back into record members.
 */

export const COUNTER_FIELDS = [
  'title',
  'notes',
  'emoji',
  'tabId',
  'index',
  'step',
  'goal',
  'rowShows',
] as const;
export const TAB_FIELDS = ['title', 'themeColor', 'index'] as const;
export const DELETED = 'deleted';

// What the cloud's rules take; longer texts go cut.
export const MAX_TITLE = 1000;
export const MAX_NOTES = 10_000;
export const MAX_EMOJI = 100;

export const fieldsOf = (kind: SyncKind): readonly string[] =>
  kind === 'counter' ? COUNTER_FIELDS : TAB_FIELDS;

const ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Records the cloud's rules would refuse by their id are kept on this device only. */
export const isSyncId = (id: unknown): id is string => typeof id === 'string' && ID.test(id);

const textOf = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '');
const numberOf = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function counterValue(record: CounterRecord, field: string): SyncValue {
  switch (field) {
    case 'title':
      return textOf(record.title, MAX_TITLE);
    case 'notes':
      return textOf(record.notes, MAX_NOTES);
    case 'emoji':
      return textOf(record.emoji, MAX_EMOJI);
    case 'tabId':
      return typeof record.tabId === 'string' ? record.tabId : '';
    case 'index':
      return numberOf(record.index);
    case 'step':
      return isCounterStep(record.step) && record.step !== 1 ? record.step : null;
    case 'goal':
      return isCounterGoal(record.goal) ? JSON.stringify(record.goal) : null;
    case 'rowShows':
      return isRowShows(record.rowShows) ? record.rowShows : null;
    default:
      return null;
  }
}

export function tabValue(record: TabRecord, field: string): SyncValue {
  switch (field) {
    case 'title':
      return textOf(record.title, MAX_TITLE);
    case 'themeColor':
      return typeof record.themeColor === 'string' && record.themeColor ? record.themeColor : 'default';
    case 'index':
      return numberOf(record.index);
    default:
      return null;
  }
}

export function recordValue(kind: SyncKind, record: CounterRecord | TabRecord, field: string): SyncValue {
  return kind === 'counter'
    ? counterValue(record as CounterRecord, field)
    : tabValue(record as TabRecord, field);
}

function parseGoal(value: SyncValue) {
  if (typeof value !== 'string') return undefined;
  try {
    const goal: unknown = JSON.parse(value);
    return isCounterGoal(goal) ? goal : undefined;
  } catch {
    return undefined;
  }
}

/** The record member a register value stands for; undefined removes the member (step, goal, rowShows). */
export function memberOf(field: string, value: SyncValue | undefined): unknown {
  switch (field) {
    case 'title':
    case 'notes':
    case 'emoji':
      return typeof value === 'string' ? value : '';
    case 'tabId':
      return typeof value === 'string' && value ? value : undefined;
    case 'index':
      return numberOf(value);
    case 'step':
      return isCounterStep(value) && value !== 1 ? value : undefined;
    case 'goal':
      return parseGoal(value ?? null);
    case 'rowShows':
      return isRowShows(value) ? value : undefined;
    case 'themeColor':
      return typeof value === 'string' && value ? value : 'default';
    default:
      return undefined;
  }
}
