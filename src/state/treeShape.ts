import { z } from 'zod';

import { initialLocale } from './constants';
import { GOAL_PERIODS, MAX_PERIOD_KEY } from './counterGoal';
import { MAX_COUNTER_STEP } from './counterStep';
import type { ReminderRecord } from './preferences';
import { recoveredTabs } from './recoveredTabs';
import { runInSlices, runWhole, type Steps } from './slices';
import { treeBoundsSteps } from './treeBounds';
import { repairedReminders, withSafeIds, withUsableSteps } from './treeRepairs';

/**
 * Checks a state tree read from outside (a cloud backup, an imported file) before it may replace the
 * user's data. A tree that has the wrong shape anywhere is refused whole; a tree that merely lacks members,
 * as older versions of the app wrote them, is accepted with those members filled in with their defaults.
 * Members this version does not know are kept inside the sections (a newer version may have written them)
 * but dropped at the top level, as a restore does. They are kept only while shallow: a tree nested deeper
 * than the app's saves can serialise, or holding more values than it can hold, is refused whole before the
 * schema sees it (see `treeBounds.ts`).
 *
 * A few faults are repaired rather than refused, and counted (`treeRepairs.ts`): reserved record ids get
 * fresh ones, counter steps, goals and row choices no version writes are left out (the counter counts by 1,
 * has no goal or shows its all-time count again), reminders are
 * made plannable or left out, and counters whose tab is gone get a recovered tab each (`recoveredTabs.ts`),
 * so no counter is kept out of sight. A tree without any tab is kept when it has counters (their tabs come
 * back); one with neither is nothing the app ever wrote and is refused.
 */

/** Decompressed or read text above this length is refused before it is parsed. */
export const MAX_TREE_TEXT_LENGTH = 16 * 1024 * 1024;
const MAX_TEXT = 100_000;
const MAX_COUNTERS = 100_000;
const MAX_TABS = 10_000;
const MAX_LIST = 10_000;

const text = (fallback = '') => z.string().max(MAX_TEXT).default(fallback);
const flag = (fallback = false) => z.boolean().default(fallback);
const id = z.string().min(1).max(1000);
const position = z.number().refine(Number.isFinite, 'index must be a finite number').default(0);

const tabRecord = z.looseObject({
  id,
  title: text(),
  index: position,
  themeColor: z.string().max(100).default('default'),
});

const counterRecord = z.looseObject({
  id,
  title: text(),
  notes: text(),
  count: z.number().refine(Number.isSafeInteger, 'count must be a whole number').default(0),
  tabId: id,
  index: position,
  emoji: z.string().max(100).default(''),
  // Absent when 1; a step no version writes is left out before this (`withUsableSteps`).
  step: z.number().int().min(1).max(MAX_COUNTER_STEP).optional(),
  // Left out before this when no version writes them, as steps are.
  goal: z
    .strictObject({
      target: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER),
      period: z.enum(GOAL_PERIODS),
      celebrated: z.string().max(MAX_PERIOD_KEY).optional(),
    })
    .optional(),
  rowShows: z.literal('period').optional(),
});

/** Records keyed by their own id, and `ids` (rebuilt from the records when absent). */
function collection<T extends z.ZodType<{ id: string }>>(record: T, maxRecords: number) {
  return {
    ids: z.array(z.string()).max(maxRecords).optional(),
    entities: entitiesOf(record, maxRecords),
  };
}

function entitiesOf<T extends z.ZodType<{ id: string }>>(record: T, maxRecords: number) {
  return z.record(z.string(), record).superRefine((records, ctx) => {
    const entries = Object.entries(records);
    if (entries.length > maxRecords)
      ctx.addIssue({ code: 'custom', message: `more than ${maxRecords} records` });
    for (const [key, value] of entries)
      if (value.id !== key)
        ctx.addIssue({ code: 'custom', message: `record ${key} holds id ${value.id}`, path: [key] });
  });
}

const preferencesSection = z.looseObject({
  isNoHaptics: flag(),
  locale: z.string().max(35).default(initialLocale),
  theme: z.string().max(100).default('system'),
  isNotificationOn: flag(),
  notificationTime: z.string().max(100).default('09:00'),
  // Checked record by record afterwards: a bad reminder is repaired or left out, not the tree refused.
  notifications: z.array(z.unknown()).max(MAX_LIST).default([]),
  isBiometricOn: flag(),
  isAutoBackupOn: flag(),
  // Absent (off) unless switched on, so that trees of older versions come back exactly as they were.
  isClickSoundOn: z.boolean().optional(),
});

const tabsSection = z.looseObject({
  ...collection(tabRecord, MAX_TABS),
  currentTabId: z.string().max(1000).default(''),
  isOpenTabTitleModal: flag(),
  shouldTabsScroll: flag(),
  tabWidthObject: z.record(z.string(), z.number()).default({}),
  isOpenTabSelectionModal: flag(),
  tabOrder: z.string().max(100).default('custom'),
  shouldSyncTabsAndHorizontalFlatList: flag(),
});

const countersSection = z.looseObject({
  ...collection(counterRecord, MAX_COUNTERS),
  counterOrder: z.string().max(100).default('my-order'),
  isDecrement: flag(),
  isShowDeleteButton: flag(),
  recentCounterIds: z.array(z.string()).max(MAX_LIST).default([]),
});

const userRecord = z.looseObject({
  uid: id,
  email: z.string().max(1000).nullable().default(null),
  displayName: z.string().max(MAX_TEXT).nullable().default(null),
  photoURL: z.string().max(MAX_TEXT).nullable().default(null),
});

const usersSection = z.looseObject({ user: userRecord.nullable().default(null) });

const searchSection = z.looseObject({
  searchText: text(),
  shouldSearchFieldFocus: flag(),
});

const snackbarSection = z.looseObject({
  isShowSnackbar: flag(),
  copiedText: text(),
});

const treeSchema = z.object({
  preferences: preferencesSection.default(() => preferencesSection.parse({})),
  tabs: tabsSection,
  counters: countersSection,
  snackbar: snackbarSection.optional(),
  users: usersSection.default({ user: null }),
  search: searchSection.default(() => searchSection.parse({})),
});

type ParsedTree = z.infer<typeof treeSchema>;

// The record collections a large tree holds most of its values in, parsed a slice of records at a time.
const SLICED = [
  { section: 'tabs', entities: entitiesOf(tabRecord, MAX_TABS), max: MAX_TABS },
  { section: 'counters', entities: entitiesOf(counterRecord, MAX_COUNTERS), max: MAX_COUNTERS },
] as const;
// Records parsed between two chances to stop: a few milliseconds of a phone's time.
const RECORDS_PER_SLICE = 250;

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The schema's parse of the tree, its record collections a slice at a time: the rest of the tree is parsed
 * with the collections empty, then the records, and the parsed records put back in their place and order.
 * Whatever fails is parsed again whole, so that the fault reported is the one the whole parse finds first.
 */
function* parsedTreeSteps(tree: unknown): Steps<ReturnType<typeof treeSchema.safeParse>> {
  const whole = () => treeSchema.safeParse(tree);
  if (!isPlain(tree)) return whole();
  const emptied: Record<string, unknown> = { ...tree };
  const records: Partial<Record<(typeof SLICED)[number]['section'], string[]>> = {};
  for (const { section, max } of SLICED) {
    const value = tree[section];
    if (!isPlain(value) || !isPlain(value.entities)) return whole();
    const keys = Object.keys(value.entities);
    if (keys.length > max) return whole();
    records[section] = keys;
    emptied[section] = { ...value, entities: {} };
  }
  const head = treeSchema.safeParse(emptied);
  if (!head.success) return whole();
  for (const { section, entities } of SLICED) {
    const source = (tree[section] as { entities: Record<string, unknown> }).entities;
    const keys = records[section]!;
    const parsed: Record<string, unknown> = {};
    for (let start = 0; start < keys.length; start += RECORDS_PER_SLICE) {
      yield;
      const slice: Record<string, unknown> = {};
      for (const key of keys.slice(start, start + RECORDS_PER_SLICE)) slice[key] = source[key];
      const result = entities.safeParse(slice);
      if (!result.success) return whole();
      Object.assign(parsed, result.data);
    }
    (head.data[section] as { entities: unknown }).entities = parsed;
  }
  return head;
}

export type CheckedTree = Omit<ParsedTree, 'preferences'> & {
  preferences: Omit<ParsedTree['preferences'], 'notifications'> & { notifications: ReminderRecord[] };
};

export type TreeShapeResult =
  | {
      ok: true;
      tree: CheckedTree;
      /** Records changed to fit (renamed, reminders mended) and tabs recovered for their counters. */
      repaired: number;
      /** Records dropped because nothing usable could be made of them. */
      leftOut: number;
    }
  | { ok: false; error: string };

/** Every counter's tab, recovered where it is gone, and a current tab that exists. */
function withVisibleCounters(tree: ParsedTree): { tabs: CheckedTree['tabs']; recovered: number } | string {
  const { tabs, counters, preferences } = tree;
  const existing = Object.values(tabs.entities);
  const recovered = recoveredTabs(
    new Set(Object.keys(tabs.entities)),
    Object.values(counters.entities).map((counter) => counter.tabId),
    {
      locale: preferences.locale,
      nextIndex: existing.length === 0 ? 0 : Math.max(...existing.map((tab) => tab.index)) + 1,
    },
  );
  if (existing.length + recovered.length === 0) return 'tabs.entities: no tab';
  if (existing.length + recovered.length > MAX_TABS) return `tabs.entities: more than ${MAX_TABS} records`;
  const entities = { ...tabs.entities };
  for (const tab of recovered) entities[tab.id] = { ...tab, themeColor: tab.themeColor ?? 'default' };
  const ids = tabs.ids && recovered.length > 0 ? [...tabs.ids, ...recovered.map((tab) => tab.id)] : tabs.ids;
  // A current tab that is gone falls back to the first tab in order.
  const currentTabId = Object.prototype.hasOwnProperty.call(entities, tabs.currentTabId)
    ? tabs.currentTabId
    : Object.values(entities).sort((a, b) => a.index - b.index)[0].id;
  return { tabs: { ...tabs, entities, ids, currentTabId }, recovered: recovered.length };
}

function* checkSteps(parsed: unknown): Steps<TreeShapeResult> {
  const outOfBounds = yield* treeBoundsSteps(parsed);
  if (outOfBounds) return { ok: false, error: `tree: ${outOfBounds}` };
  const safe = withSafeIds(parsed);
  yield;
  const steps = withUsableSteps(safe.tree);
  yield;
  const result = yield* parsedTreeSteps(steps.tree);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path.length ? issue.path.slice(0, 4).join('.') : 'tree';
    return { ok: false, error: `${where}: ${issue?.message ?? 'invalid'}` };
  }
  const visible = withVisibleCounters(result.data);
  if (typeof visible === 'string') return { ok: false, error: visible };
  const { reminders, repaired, leftOut } = repairedReminders(result.data.preferences.notifications);
  return {
    ok: true,
    tree: {
      ...result.data,
      preferences: { ...result.data.preferences, notifications: reminders },
      tabs: visible.tabs,
    },
    repaired: safe.repaired + steps.repaired + visible.recovered + repaired,
    leftOut,
  };
}

/** The tree in plain form (records under `entities`), normalised and repaired, or why it was refused. */
export function checkTreeShape(parsed: unknown): TreeShapeResult {
  return runWhole(checkSteps(parsed));
}

/** `checkTreeShape` in slices that let the page run between them; the same result. */
export function checkTreeShapeInSlices(
  parsed: unknown,
  maybePause?: () => Promise<void>,
): Promise<TreeShapeResult> {
  return runInSlices(checkSteps(parsed), maybePause);
}
