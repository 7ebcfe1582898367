import { initialLocale } from './constants';
import { isCounterGoal, isRowShows } from './counterGoal';
import { isCounterStep } from './counterStep';
import type { CounterRecord } from './counters';

/**
 * Checks the entries read back from the device store at start-up, by the same rules `treeShape.ts` applies
 * to trees from outside. It is written by hand because zod is only in a chunk loaded later on the web, and
 * it runs at every start over every counter, so it is a plain loop that copies nothing that is fine (such a
 * record, and a bucket of such records, come back as the very same object).
 *
 * Unlike a tree from outside, a loaded tree is never refused whole: a record that breaks a rule is dropped
 * (but a bad counter step, goal or row choice is only left out, which makes it 1, none or the all-time count), a section member of the wrong type goes
 * back to its default, and `damaged` tells the caller to set the entry as found aside. Members older versions did not write stay absent, and are not reported.
 * Members this version does not know are kept unless they are nested too deep (they could overflow the
 * stack of whatever walks them next) or are named `__proto__` (an assignment would replace the prototype
 * of the object it lands in instead of adding a member).
 */

export type SavedSectionName = 'preferences' | 'tabs' | 'users' | 'search' | 'sync' | 'countersMeta';

const MAX_TEXT = 100_000;
const MAX_ID = 1000;
const MAX_COUNTERS = 100_000;
const MAX_TABS = 10_000;
const MAX_LIST = 10_000;
/** Containers nested deeper than this inside an unknown member make it damaged. */
const MAX_DEPTH = 32;

const hasOwn = Object.prototype.hasOwnProperty;
const FAIL = Symbol('fail');
/** A member without a default: a record lacking it is dropped. */
const REQUIRED = Symbol('required');
/** A member whose absence is its default: a bad value is left out and the rest of the record kept. */
const OMIT = Symbol('omit');

interface Report {
  damaged: boolean;
}

/** The value as it may be kept (itself when fine, a repaired copy after reporting), or FAIL. */
type Check = (value: unknown, report: Report) => unknown;

interface Member {
  name: string;
  check: Check;
  fallback: unknown;
}

interface Shape {
  members: readonly Member[];
  /** Every member name the shape handles, including those its caller checks itself. */
  known: ReadonlySet<string>;
}

type Plain = Record<string, unknown>;

function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ID && value !== '__proto__';

const text =
  (max: number): Check =>
  (value) =>
    typeof value === 'string' && value.length <= max ? value : FAIL;
const nullableText =
  (max: number): Check =>
  (value) =>
    value === null || (typeof value === 'string' && value.length <= max) ? value : FAIL;
const flag: Check = (value) => (typeof value === 'boolean' ? value : FAIL);
const id: Check = (value) => (isId(value) ? value : FAIL);
const count: Check = (value) => (Number.isSafeInteger(value) ? value : FAIL);
const position: Check = (value) => (Number.isFinite(value) ? value : FAIL);
const step: Check = (value) => (isCounterStep(value) ? value : FAIL);
const goal: Check = (value) => (isCounterGoal(value) ? value : FAIL);
const rowShows: Check = (value) => (isRowShows(value) ? value : FAIL);

function isStringList(value: unknown, max: number): value is string[] {
  if (!Array.isArray(value) || value.length > max) return false;
  for (let i = 0; i < value.length; i++) if (typeof value[i] !== 'string') return false;
  return true;
}

const stringList =
  (max: number): Check =>
  (value) =>
    isStringList(value, max) ? value : FAIL;

const widths: Check = (value) => {
  if (!isObject(value)) return FAIL;
  for (const key of Object.keys(value)) {
    const width = value[key];
    if (key === '__proto__' || typeof width !== 'number' || !Number.isFinite(width)) return FAIL;
  }
  return value;
};

function shape(members: Member[], handledByCaller: string[] = []): Shape {
  return { members, known: new Set([...members.map((member) => member.name), ...handledByCaller]) };
}

const member = (name: string, check: Check, fallback: unknown = REQUIRED): Member => ({
  name,
  check,
  fallback,
});

const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_MAP: Readonly<Plain> = Object.freeze({});

/** Whether no container inside `value` lies deeper than MAX_DEPTH and none holds a `__proto__` key. */
function isShallow(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return true;
  // An explicit stack: a value nested thousands deep must not overflow the call stack.
  const stack: object[] = [value];
  const depths: number[] = [1];
  while (stack.length > 0) {
    const item = stack.pop() as Record<string, unknown>;
    const depth = depths.pop() as number;
    if (depth > MAX_DEPTH) return false;
    const keys = Array.isArray(item) ? undefined : Object.keys(item);
    const length = keys ? keys.length : (item as unknown as unknown[]).length;
    for (let i = 0; i < length; i++) {
      const key = keys ? keys[i] : i;
      if (key === '__proto__') return false;
      const child = item[key];
      if (typeof child === 'object' && child !== null) {
        stack.push(child);
        depths.push(depth + 1);
      }
    }
  }
  return true;
}

/** Copies the members before `end` that `source` holds (they passed unchanged). */
function copyMembers(source: Plain, members: readonly Member[], end: number): Plain {
  const copy: Plain = {};
  for (let i = 0; i < end; i++) {
    const name = members[i].name;
    if (hasOwn.call(source, name)) copy[name] = source[name];
  }
  return copy;
}

/**
 * Checks one object against `shape`. A record (`isRecord`) with a member that breaks its rule is FAIL; a
 * section member that does goes back to its default. Missing members stay missing, unreported.
 */
function checkObject(
  source: Plain,
  { members, known }: Shape,
  isRecord: boolean,
  report: Report,
): Plain | typeof FAIL {
  let result: Plain | undefined;
  let present = 0;
  for (let i = 0; i < members.length; i++) {
    const { name, check, fallback } = members[i];
    let kept: unknown;
    if (hasOwn.call(source, name)) {
      present++;
      const value = source[name];
      kept = check(value, report);
      if (kept === FAIL && fallback === OMIT) {
        report.damaged = true;
        result ??= copyMembers(source, members, i);
        continue;
      }
      if (kept === FAIL) {
        if (isRecord || fallback === REQUIRED) return FAIL;
        report.damaged = true;
        kept = fallback;
      }
      if (kept === value && result === undefined) continue;
    } else {
      // Members older versions did not write stay absent: everything that reads them has their default.
      if (fallback === REQUIRED) return FAIL;
      continue;
    }
    result ??= copyMembers(source, members, i);
    result[name] = kept;
  }
  const keys = Object.keys(source);
  // Only records with members beyond the known ones pay for looking at each name.
  if (keys.length === present) return result ?? source;
  let dropped: string[] | undefined;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (known.has(key) || (key !== '__proto__' && isShallow(source[key]))) continue;
    (dropped ??= []).push(key);
    report.damaged = true;
  }
  if (result === undefined && dropped === undefined) return source;
  result ??= copyMembers(source, members, members.length);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    if (!known.has(key) && !dropped?.includes(key)) result[key] = source[key];
  }
  return result;
}

/**
 * Whether a counter is exactly as the app writes it: its seven members and maybe a step, each fine, nothing
 * else, under its own id. Nearly every loaded record is, and this test skips the member table, whose
 * indirect calls double the cost in an interpreter (Hermes on phones). Anything else takes the full check.
 */
function isWrittenCounter(record: Plain, key: string): boolean {
  const size = Object.keys(record).length;
  return (
    (size === 7 || (size === 8 && hasOwn.call(record, 'step') && isCounterStep(record.step))) &&
    isId(key) &&
    hasOwn.call(record, 'id') &&
    record.id === key &&
    hasOwn.call(record, 'title') &&
    typeof record.title === 'string' &&
    record.title.length <= MAX_TEXT &&
    hasOwn.call(record, 'notes') &&
    typeof record.notes === 'string' &&
    record.notes.length <= MAX_TEXT &&
    hasOwn.call(record, 'count') &&
    Number.isSafeInteger(record.count) &&
    hasOwn.call(record, 'tabId') &&
    isId(record.tabId) &&
    hasOwn.call(record, 'index') &&
    Number.isFinite(record.index) &&
    hasOwn.call(record, 'emoji') &&
    typeof record.emoji === 'string' &&
    record.emoji.length <= 100
  );
}

/**
 * Records keyed by id: those that pass (repaired where a rule allows); the same object when all of them passed
 * unchanged. A record under another key than its id stays under the key (the id lists refer to keys).
 */
function checkRecords(records: Plain, recordShape: Shape, report: Report): Plain {
  const keys = Object.keys(records);
  let result: Plain | undefined;
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const record = records[key];
    let kept: Plain | typeof FAIL;
    if (recordShape === COUNTER && isObject(record) && isWrittenCounter(record, key)) kept = record;
    else kept = isId(key) && isObject(record) ? checkObject(record, recordShape, true, report) : FAIL;
    if (kept === FAIL) report.damaged = true;
    else if (kept.id !== key) {
      report.damaged = true;
      kept = { ...kept, id: key };
    }
    if (kept === record && result === undefined) continue;
    if (result === undefined) {
      result = {};
      for (let j = 0; j < i; j++) result[keys[j]] = records[keys[j]];
    }
    if (kept !== FAIL) result[key] = kept;
  }
  return result ?? records;
}

const COUNTER = shape([
  member('id', id),
  member('title', text(MAX_TEXT), ''),
  member('notes', text(MAX_TEXT), ''),
  member('count', count, 0),
  member('tabId', id),
  member('index', position, 0),
  member('emoji', text(100), ''),
  member('step', step, OMIT),
  member('goal', goal, OMIT),
  member('rowShows', rowShows, OMIT),
]);

const TAB = shape([
  member('id', id),
  member('title', text(MAX_TEXT), ''),
  member('index', position, 0),
  member('themeColor', text(100), 'default'),
]);

const REMINDER = shape([member('id', id)]);

/** Reminders without a usable id are dropped, the others kept. */
const reminders: Check = (value, report) => {
  if (!Array.isArray(value) || value.length > MAX_LIST) return FAIL;
  let result: unknown[] | undefined;
  for (let i = 0; i < value.length; i++) {
    const item: unknown = value[i];
    const kept = isObject(item) ? checkObject(item, REMINDER, true, report) : FAIL;
    if (kept === FAIL) report.damaged = true;
    if (kept === item && result === undefined) continue;
    result ??= value.slice(0, i);
    if (kept !== FAIL) result.push(kept);
  }
  return result ?? value;
};

const USER = shape([
  member('uid', id),
  member('email', nullableText(MAX_ID), null),
  member('displayName', nullableText(MAX_TEXT), null),
  member('photoURL', nullableText(MAX_TEXT), null),
]);

const user: Check = (value, report) =>
  value === null ? value : isObject(value) ? checkObject(value, USER, true, report) : FAIL;

const isSyncValue = (value: unknown) =>
  value === null ||
  typeof value === 'boolean' ||
  Number.isFinite(value) ||
  (typeof value === 'string' && value.length <= MAX_TEXT);

function isSyncEntry(entry: unknown): boolean {
  if (!isObject(entry)) return false;
  for (const key of Object.keys(entry)) {
    const value = entry[key];
    if (key === 'o' || key === 'n' || key === 'q') {
      if (!Number.isSafeInteger(value)) return false;
    } else if (key === 'x') {
      if (value !== 1) return false;
    } else if (key === 'b' || key === 'p') {
      if (!isObject(value)) return false;
      for (const field of Object.keys(value)) {
        const held = value[field];
        if (field === '__proto__') return false;
        if (
          key === 'b'
            ? !isSyncValue(held)
            : !isObject(held) || typeof held.t !== 'string' || !isSyncValue(held.v)
        )
          return false;
      }
    } else return false;
  }
  return true;
}

/** The sync's entries by record id; one bad entry fails them all (see `checkSavedSection`). */
const syncEntries: Check = (value) => {
  if (!isObject(value)) return FAIL;
  for (const key of Object.keys(value)) if (!isId(key) || !isSyncEntry(value[key])) return FAIL;
  return value;
};

const SECTIONS: Record<SavedSectionName, Shape> = {
  preferences: shape([
    member('isNoHaptics', flag, false),
    member('locale', text(35), initialLocale),
    member('theme', text(100), 'system'),
    member('isNotificationOn', flag, false),
    member('notificationTime', text(100), '09:00'),
    member('notifications', reminders, EMPTY_LIST),
    member('isBiometricOn', flag, false),
    member('isAutoBackupOn', flag, false),
    member('isClickSoundOn', flag, false),
  ]),
  tabs: shape(
    [
      member('currentTabId', text(MAX_ID), ''),
      member('isOpenTabTitleModal', flag, false),
      member('shouldTabsScroll', flag, false),
      member('tabWidthObject', widths, EMPTY_MAP),
      member('isOpenTabSelectionModal', flag, false),
      member('tabOrder', text(100), 'custom'),
      member('shouldSyncTabsAndHorizontalFlatList', flag, false),
    ],
    ['ids', 'entities'],
  ),
  users: shape([member('user', user, null)]),
  search: shape([member('searchText', text(MAX_TEXT), ''), member('shouldSearchFieldFocus', flag, false)]),
  sync: shape([
    member('deviceId', id, OMIT),
    member('clock', text(MAX_ID), OMIT),
    member('counters', syncEntries, FAIL),
    member('tabs', syncEntries, FAIL),
  ]),
  countersMeta: shape([
    member('counterOrder', text(100), 'my-order'),
    member('isDecrement', flag, false),
    member('isShowDeleteButton', flag, false),
    member('recentCounterIds', stringList(MAX_LIST), EMPTY_LIST),
  ]),
};

/** One saved bucket of counter records (`{ [id]: record }`): the records that pass. */
export function checkSavedBucket(bucket: Plain): {
  records: Record<string, CounterRecord>;
  damaged: boolean;
} {
  const report: Report = { damaged: false };
  const records = checkRecords(bucket, COUNTER, report) as Record<string, CounterRecord>;
  return { records, damaged: report.damaged };
}

/** One saved section (for the counters: the members besides `ids` and `buckets`). */
export function checkSavedSection(
  name: SavedSectionName,
  section: Plain,
): { value: Record<string, unknown>; damaged: boolean } {
  const report: Report = { damaged: false };
  const checked = checkObject(section, SECTIONS[name], false, report) as Plain;
  // Counts and the other devices' shares only make sense together: bookkeeping that is not whole is
  // dropped with its device id, and the sync starts again with a merge (which doubles nothing).
  if (name === 'sync' && (report.damaged || !isObject(checked.counters) || !isObject(checked.tabs)))
    return { value: { counters: {}, tabs: {} }, damaged: true };
  if (name !== 'tabs') return { value: checked, damaged: report.damaged };

  const savedEntities = hasOwn.call(section, 'entities') ? section.entities : undefined;
  let entities: Plain;
  if (isObject(savedEntities)) entities = checkRecords(savedEntities, TAB, report);
  else {
    // The app always writes its tabs: without them the section is not as it was saved.
    report.damaged = true;
    entities = {};
  }
  const savedIds = hasOwn.call(section, 'ids') ? section.ids : undefined;
  let ids: unknown = savedIds;
  if (!isStringList(savedIds, MAX_TABS)) {
    if (savedIds !== undefined) report.damaged = true;
    ids = Object.keys(entities);
  }
  if (checked === section && entities === savedEntities && ids === savedIds)
    return { value: section, damaged: report.damaged };
  return { value: { ...checked, ids, entities }, damaged: report.damaged };
}

const SYNC_META = shape([member('deviceId', id, OMIT), member('clock', text(MAX_ID), OMIT)]);

/**
 * The sync's saved head (`root/sync` without its entries, which lie in buckets beside it). Damage here
 * drops all of the bookkeeping, as damage in any of its buckets does (see `read.ts`).
 */
export function checkSavedSyncMeta(meta: Plain): { value: Plain; damaged: boolean } {
  const report: Report = { damaged: false };
  const checked = checkObject(meta, SYNC_META, false, report) as Plain;
  return { value: checked, damaged: report.damaged };
}

/** One saved bucket of the sync's entries (`{ [id]: entry }`); one bad entry fails the bucket. */
export function checkSavedSyncBucket(bucket: Plain): { entries: Plain; damaged: boolean } {
  const entries = syncEntries(bucket, { damaged: false });
  return entries === FAIL ? { entries: {}, damaged: true } : { entries: bucket, damaged: false };
}

/** The saved counter id list: its strings, in order. */
export function checkSavedIds(list: unknown[]): { ids: string[]; damaged: boolean } {
  if (isStringList(list, MAX_COUNTERS)) return { ids: list, damaged: false };
  const ids: string[] = [];
  for (let i = 0; i < list.length && ids.length < MAX_COUNTERS; i++) {
    const item = list[i];
    if (typeof item === 'string') ids.push(item);
  }
  return { ids, damaged: true };
}
