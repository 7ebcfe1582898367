import { isCounterGoal, isRowShows } from './counterGoal';
import { isCounterStep } from './counterStep';
import { generateUUID } from './ids';
import type { ReminderRecord } from './preferences';

/**
 * Repairs of a tree read from outside that the app can make without guessing, each counted so that the
 * import can say how many records it changed ("repaired") or left out as unusable.
 *
 * Ids named like a member of every object (`__proto__`, `constructor`, ...) cannot serve as record keys:
 * copying such a record moves or drops it. They get fresh ids before the schema copies anything, and the
 * references to them follow (a counter's tab, the current tab, the id lists, the recent counters).
 */

const RESERVED_IDS: ReadonlySet<string> = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  'prototype',
]);

type Plain = Record<string, unknown>;

function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isReserved = (value: unknown): value is string => typeof value === 'string' && RESERVED_IDS.has(value);

/** One fresh id per reserved id, so that every reference to it follows the same way. */
class Renames {
  private readonly fresh = new Map<string, string>();

  to(reserved: string): string {
    let id = this.fresh.get(reserved);
    if (id === undefined) {
      id = generateUUID();
      this.fresh.set(reserved, id);
    }
    return id;
  }

  /** The renamed id; a reserved id that names no renamed record is gone (undefined). */
  of(id: string): string | undefined {
    return RESERVED_IDS.has(id) ? this.fresh.get(id) : id;
  }
}

/** Records keyed by id, with reserved keys (and the record's own id) renamed; `count` of them. */
function renamedEntities(entities: Plain, renames: Renames): { entities: Plain; count: number } {
  const keys = Object.keys(entities);
  if (!keys.some((key) => RESERVED_IDS.has(key))) return { entities, count: 0 };
  const result: Plain = {};
  let count = 0;
  for (const key of keys) {
    const record = entities[key];
    if (!RESERVED_IDS.has(key)) {
      result[key] = record;
      continue;
    }
    const id = renames.to(key);
    result[id] = isObject(record) && record.id === key ? { ...record, id } : record;
    count++;
  }
  return { entities: result, count };
}

/** An id list with renamed ids followed and reserved ids that name nothing dropped. */
function renamedList(list: unknown, renames: Renames): unknown {
  if (!Array.isArray(list) || !list.some(isReserved)) return list;
  return list.flatMap((id: unknown) => (isReserved(id) ? (renames.of(id) ?? []) : [id]));
}

/**
 * The raw tree with fresh ids for tabs and counters whose id is reserved, and how many records were
 * renamed. Anything the schema will refuse anyway is passed on as it is.
 */
export function withSafeIds(raw: unknown): { tree: unknown; repaired: number } {
  if (!isObject(raw) || !isObject(raw.tabs) || !isObject(raw.counters)) return { tree: raw, repaired: 0 };
  const tabRenames = new Renames();
  const counterRenames = new Renames();
  let tabs = raw.tabs;
  let counters = raw.counters;
  let repaired = 0;

  if (isObject(tabs.entities)) {
    const renamed = renamedEntities(tabs.entities, tabRenames);
    if (renamed.count > 0) tabs = { ...tabs, entities: renamed.entities };
    repaired += renamed.count;
  }
  if (isObject(counters.entities)) {
    const renamed = renamedEntities(counters.entities, counterRenames);
    repaired += renamed.count;
    let entities = renamed.entities;
    // A counter on a reserved tab id follows the renamed tab, or else a fresh id that recovers its tab.
    if (Object.values(entities).some((counter) => isObject(counter) && isReserved(counter.tabId)))
      entities = Object.fromEntries(
        Object.entries(entities).map(([key, counter]) => [
          key,
          isObject(counter) && isReserved(counter.tabId)
            ? { ...counter, tabId: tabRenames.to(counter.tabId) }
            : counter,
        ]),
      );
    if (entities !== counters.entities) counters = { ...counters, entities };
  }
  if (tabs === raw.tabs && counters === raw.counters && !hasReservedReference(tabs, counters))
    return { tree: raw, repaired: 0 };

  const tabWidths = tabs.tabWidthObject;
  tabs = {
    ...tabs,
    ids: renamedList(tabs.ids, tabRenames),
    ...(isReserved(tabs.currentTabId) && { currentTabId: tabRenames.of(tabs.currentTabId) ?? '' }),
    ...(isObject(tabWidths) && {
      // Measured widths only: one under a reserved id that names no tab is simply measured again.
      tabWidthObject: Object.fromEntries(
        Object.keys(tabWidths).flatMap((key) => {
          const id = tabRenames.of(key);
          return id === undefined ? [] : [[id, tabWidths[key]]];
        }),
      ),
    }),
  };
  counters = {
    ...counters,
    ids: renamedList(counters.ids, counterRenames),
    recentCounterIds: renamedList(counters.recentCounterIds, counterRenames),
  };
  return { tree: { ...raw, tabs, counters }, repaired };
}

function hasReservedReference(tabs: Plain, counters: Plain): boolean {
  const listHas = (list: unknown) => Array.isArray(list) && list.some(isReserved);
  return (
    listHas(tabs.ids) ||
    listHas(counters.ids) ||
    listHas(counters.recentCounterIds) ||
    isReserved(tabs.currentTabId) ||
    (isObject(tabs.tabWidthObject) && Object.keys(tabs.tabWidthObject).some(isReserved))
  );
}

/** Optional counter members and the rule of what a version writes; anything else is left out. */
const USABLE_MEMBERS: readonly (readonly [string, (value: unknown) => boolean])[] = [
  ['step', isCounterStep],
  ['goal', isCounterGoal],
  ['rowShows', isRowShows],
];

/**
 * The raw tree with every counter step, goal or row choice the app could not have written (a step of 0, a
 * goal of no target, ...) left out, so that counter counts by 1, has no goal or shows its all-time count
 * again and keeps everything else; how many counters were repaired.
 */
export function withUsableSteps(raw: unknown): { tree: unknown; repaired: number } {
  if (!isObject(raw) || !isObject(raw.counters) || !isObject(raw.counters.entities))
    return { tree: raw, repaired: 0 };
  const source = raw.counters.entities;
  let entities: Plain | undefined;
  let repaired = 0;
  for (const key of Object.keys(source)) {
    const counter = source[key];
    if (!isObject(counter)) continue;
    let kept: Plain | undefined;
    for (const [name, usable] of USABLE_MEMBERS) {
      if (!(name in counter) || usable(counter[name])) continue;
      kept ??= { ...counter };
      delete kept[name];
    }
    if (!kept) continue;
    entities ??= { ...source };
    entities[key] = kept;
    repaired++;
  }
  if (!entities) return { tree: raw, repaired: 0 };
  return { tree: { ...raw, counters: { ...raw.counters, entities } }, repaired };
}

/** "HH:mm" or "H:mm" of a real time of day; anything else never fires. */
function isUsableTime(time: unknown): boolean {
  if (typeof time !== 'string') return false;
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  return match !== null && Number(match[1]) < 24 && Number(match[2]) < 60;
}

const isDay = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6;

/**
 * Reminders as the reminders screen reads them (`src/reminders/reminder.ts`). Members an older version did
 * not write stay absent. Repaired: repeated or impossible days (the rest kept, sorted), a message that is
 * no text, an on/off that is no flag, a missing or repeated id. Left out: records that are no object, a
 * time that is no time of day, days that are no list or hold no real day: no plan could honour them.
 */
export function repairedReminders(list: readonly unknown[]): {
  reminders: ReminderRecord[];
  repaired: number;
  leftOut: number;
} {
  const reminders: ReminderRecord[] = [];
  const ids = new Set<string>();
  let repaired = 0;
  let leftOut = 0;
  for (const item of list) {
    if (!isObject(item) || ('time' in item && !isUsableTime(item.time))) {
      leftOut++;
      continue;
    }
    const changes: Plain = {};
    if ('repeatDays' in item) {
      const days = item.repeatDays;
      const usable = Array.isArray(days) ? [...new Set(days.filter(isDay))].sort((a, b) => a - b) : [];
      if (!Array.isArray(days) || (days.length > 0 && usable.length === 0)) {
        leftOut++;
        continue;
      }
      if (usable.length !== days.length) changes.repeatDays = usable;
    }
    if ('message' in item && typeof item.message !== 'string') changes.message = '';
    // A tie to a goal that names no counter ties it to nothing: the reminder reminds always.
    const tie = item.goalCounterId;
    const isBadTie =
      'goalCounterId' in item && !(typeof tie === 'string' && tie.length > 0 && tie.length <= 1000);
    // Read as on unless it is false.
    if ('isEnabled' in item && typeof item.isEnabled !== 'boolean') changes.isEnabled = true;
    const { id } = item;
    const usableId = typeof id === 'string' && id.length > 0 && id.length <= 1000 && !ids.has(id);
    if (!usableId) changes.id = generateUUID();
    const reminder = { ...item, ...changes } as ReminderRecord;
    if (isBadTie) delete reminder.goalCounterId;
    ids.add(reminder.id);
    if (Object.keys(changes).length > 0 || isBadTie) repaired++;
    reminders.push(reminder);
  }
  return { reminders, repaired, leftOut };
}
