import { z } from 'zod';

import { initialLocale } from './constants';
import { treeBoundsProblem } from './treeBounds';

/**
 * Checks a state tree read from outside (a cloud backup, an imported file) before it may replace the
 * user's data. A tree that has the wrong shape anywhere is refused whole; a tree that merely lacks members,
 * as older versions of the app wrote them, is accepted with those members filled in with their defaults.
 * Members this version does not know are kept inside the sections (a newer version may have written them)
 * but dropped at the top level, as a restore does. They are kept only while shallow: a tree nested deeper
 * than the app's saves can serialise, or holding more values than it can hold, is refused whole before the
 * schema sees it (see `treeBounds.ts`).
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
});

/** Records keyed by their own id, and `ids` (rebuilt from the records when absent). */
function collection<T extends z.ZodType<{ id: string }>>(record: T, maxRecords: number) {
  return {
    ids: z.array(z.string()).max(maxRecords).optional(),
    entities: z.record(z.string(), record).superRefine((records, ctx) => {
      const entries = Object.entries(records);
      if (entries.length > maxRecords)
        ctx.addIssue({ code: 'custom', message: `more than ${maxRecords} records` });
      for (const [key, value] of entries)
        if (value.id !== key)
          ctx.addIssue({ code: 'custom', message: `record ${key} holds id ${value.id}`, path: [key] });
    }),
  };
}

const preferencesSection = z.looseObject({
  isNoHaptics: flag(),
  locale: z.string().max(35).default(initialLocale),
  theme: z.string().max(100).default('system'),
  isNotificationOn: flag(),
  notificationTime: z.string().max(100).default('09:00'),
  notifications: z.array(z.looseObject({ id })).max(MAX_LIST).default([]),
  isBiometricOn: flag(),
  isAutoBackupOn: flag(),
});

const tabsSection = z
  .looseObject({
    ...collection(tabRecord, MAX_TABS),
    currentTabId: z.string().max(1000).default(''),
    isOpenTabTitleModal: flag(),
    shouldTabsScroll: flag(),
    tabWidthObject: z.record(z.string(), z.number()).default({}),
    isOpenTabSelectionModal: flag(),
    tabOrder: z.string().max(100).default('custom'),
    shouldSyncTabsAndHorizontalFlatList: flag(),
  })
  .superRefine((tabs, ctx) => {
    // The board always shows a tab; a tree without one is not something the app ever wrote.
    if (Object.keys(tabs.entities).length === 0)
      ctx.addIssue({ code: 'custom', message: 'no tab', path: ['entities'] });
  })
  .transform((tabs) => {
    if (Object.prototype.hasOwnProperty.call(tabs.entities, tabs.currentTabId)) return tabs;
    // A current tab that is gone falls back to the first tab in order.
    const first = Object.values(tabs.entities).sort((a, b) => a.index - b.index)[0];
    return { ...tabs, currentTabId: first.id };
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

export type CheckedTree = z.infer<typeof treeSchema>;

export type TreeShapeResult = { ok: true; tree: CheckedTree } | { ok: false; error: string };

/** The tree in plain form (records under `entities`), normalised, or why it was refused. */
export function checkTreeShape(parsed: unknown): TreeShapeResult {
  const outOfBounds = treeBoundsProblem(parsed);
  if (outOfBounds) return { ok: false, error: `tree: ${outOfBounds}` };
  const result = treeSchema.safeParse(parsed);
  if (result.success) return { ok: true, tree: result.data };
  const issue = result.error.issues[0];
  const where = issue?.path.length ? issue.path.slice(0, 4).join('.') : 'tree';
  return { ok: false, error: `${where}: ${issue?.message ?? 'invalid'}` };
}
