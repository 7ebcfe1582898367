/*
 * Pins down what the tree check accepts, repairs and refuses, by feeding it raw trees and
 * comparing the result with exact trees and counts. Inputs start from one small sound tree whose
 * sections a test replaces whole, so each case differs from a good tree only in what it names. The
 * first groups cover defaults, refusals and nesting; the next cover the repairs and how they add
 * up in `repaired` and `leftOut`. The last group builds a tree of 1 000 counters and holds the
 * sliced run to the result of the whole run, for accepted and refused trees alike.
 */
import { checkTreeShape, checkTreeShapeInSlices, type CheckedTree } from './treeShape';

/**
 * Both records carry every member the schema would fill in, so a checked copy equals its input and
 * tests can compare against these constants directly. A default added to the schema has to be
 * added here too. `step`, `goal` and `rowShows` stay out because they are optional and have no
 * default.
 */
const tab = { id: 't1', title: 'Groceries', index: 0, themeColor: 'green' };
const counter = { id: 'c1', title: 'Apples', notes: '', count: 4, tabId: 't1', index: 0, emoji: '' };

/**
 * The spread is shallow: an override replaces its whole section. `tree({ preferences: {
 * notifications } })` therefore has no locale 'de' any more and gets the default locale, and a
 * `counters` override without `ids` leaves `ids` undefined.
 */
function tree(overrides: Record<string, unknown> = {}) {
  return {
    preferences: { locale: 'de', theme: 'dark', isAutoBackupOn: true },
    tabs: { ids: ['t1'], entities: { t1: tab }, currentTabId: 't1' },
    counters: { ids: ['c1'], entities: { c1: counter } },
    users: { user: null },
    search: { searchText: '' },
    ...overrides,
  };
}

describe('checkTreeShape', () => {
  it('accepts a tree as an older version wrote it, filling what it lacks with the defaults', () => {
    // Lacks `users`, `search`, `themeColor`, `notes` and `emoji`, so defaults are needed both for
    // whole sections and for single members. The two unknown members sit at the top level, where
    // the schema is a plain `z.object` and strips them; inside a section they would be kept.
    const older = {
      preferences: { isNoHaptics: true, locale: 'ja', isNotificationOn: false, notificationTime: '08:00' },
      tabs: { ids: ['t1'], entities: { t1: { id: 't1', title: 'Old', index: 0 } }, currentTabId: 't1' },
      counters: {
        ids: ['c1'],
        entities: { c1: { id: 'c1', title: 'Old', count: -3, tabId: 't1', index: 0 } },
      },
      _persist: { version: 1, rehydrated: true },
      somethingElse: 'dropped',
    };

    const result = checkTreeShape(older);

    // Filling in defaults is not a repair, so both counts stay 0. `snackbar` and `isClickSoundOn`
    // are optional without a default and must not appear with a value.
    expect(result).toEqual({
      ok: true,
      tree: {
        preferences: {
          isNoHaptics: true,
          locale: 'ja',
          theme: 'system',
          isNotificationOn: false,
          notificationTime: '08:00',
          notifications: [],
          isBiometricOn: false,
          isAutoBackupOn: false,
        },
        tabs: {
          ids: ['t1'],
          entities: { t1: { id: 't1', title: 'Old', index: 0, themeColor: 'default' } },
          currentTabId: 't1',
          isOpenTabTitleModal: false,
          shouldTabsScroll: false,
          tabWidthObject: {},
          isOpenTabSelectionModal: false,
          tabOrder: 'custom',
          shouldSyncTabsAndHorizontalFlatList: false,
        },
        counters: {
          ids: ['c1'],
          entities: {
            c1: { id: 'c1', title: 'Old', notes: '', count: -3, tabId: 't1', index: 0, emoji: '' },
          },
          counterOrder: 'my-order',
          isDecrement: false,
          isShowDeleteButton: false,
          recentCounterIds: [],
        },
        users: { user: null },
        search: { searchText: '', shouldSearchFieldFocus: false },
      },
      repaired: 0,
      leftOut: 0,
    });
  });

  it('brings the click sound switch back as it was saved', () => {
    // The switch has no default in the schema, so a lost value would come back as absent, which
    // means off.
    const result = checkTreeShape(tree({ preferences: { locale: 'en', isClickSoundOn: true } }));

    if (!result.ok) throw new Error(result.error);
    expect(result.tree.preferences.isClickSoundOn).toBe(true);
  });

  it('keeps members a newer version added and points a lost current tab at the first tab', () => {
    // `t2` is listed first but has index 1, while `t1` has index 0. The fallback for the current
    // tab sorts by index, so the expected 't1' tells it apart from simply taking the first key.
    const result = checkTreeShape(
      tree({
        preferences: { locale: 'en', fontScale: 1.2 },
        tabs: {
          entities: { t2: { ...tab, id: 't2', index: 1 }, t1: tab },
          currentTabId: 'gone',
        },
        counters: { entities: { c1: { ...counter, colour: 'red' } } },
      }),
    );

    // Narrows the union to the accepted result for the lines below, and makes a refused tree fail
    // the test with its own error text.
    if (!result.ok) throw new Error(result.error);
    expect(result.tree.preferences).toMatchObject({ fontScale: 1.2 });
    expect(result.tree.counters.entities.c1).toMatchObject({ colour: 'red' });
    expect(result.tree.tabs.currentTabId).toBe('t1');
  });

  // Most rows fail in the schema, but the tree with neither a tab nor a counter passes it: empty
  // collections are valid there, and `withVisibleCounters` refuses it because no tab exists and no
  // counter calls for one. The long title has 2 000 000 characters where `text()` allows 100 000.
  // Reminders that are not a list are refused because the repair of reminders works on the entries
  // of a list that has already parsed.
  it.each<[string, unknown]>([
    ['not an object', [tree()]],
    ['no tabs section', tree({ tabs: undefined })],
    ['no counters section', tree({ counters: undefined })],
    ['a section of the wrong type', tree({ preferences: 'dark' })],
    ['tabs that are not a collection', tree({ tabs: [tab] })],
    [
      'neither a tab nor a counter',
      tree({ tabs: { ids: [], entities: {} }, counters: { ids: [], entities: {} } }),
    ],
    ['a counter without an id', tree({ counters: { entities: { c1: { ...counter, id: undefined } } } })],
    ['a counter filed under another id', tree({ counters: { entities: { c9: counter } } })],
    ['a count that is an object', tree({ counters: { entities: { c1: { ...counter, count: { n: 4 } } } } })],
    ['a count that is text', tree({ counters: { entities: { c1: { ...counter, count: '4' } } } })],
    ['a count that is not whole', tree({ counters: { entities: { c1: { ...counter, count: 1.5 } } } })],
    ['a counter without a tab', tree({ counters: { entities: { c1: { ...counter, tabId: undefined } } } })],
    ['a title of megabytes', tree({ tabs: { entities: { t1: { ...tab, title: 'x'.repeat(2_000_000) } } } })],
    ['reminders that are not a list', tree({ preferences: { notifications: { id: 'r1' } } })],
    ['a user without a uid', tree({ users: { user: { email: 'a@example.com' } } })],
    ['a language that is a number', tree({ preferences: { locale: 7 } })],
    ['a click sound switch that is text', tree({ preferences: { isClickSoundOn: 'on' } })],
  ])('refuses a tree with %s', (_case, input) => {
    // Only the kind of answer is checked here; which fault gets named is tested with the large
    // trees below.
    expect(checkTreeShape(input)).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('checkTreeShape on crafted input', () => {
  // Builds nested empty arrays from text, so `deep(2)` is `[[]]`. The text is made by repetition,
  // without recursion in the helper.
  const deep = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels));

  it('refuses a member nested 5 000 levels deep in a section, which no save could serialise', () => {
    const result = checkTreeShape(tree({ preferences: { locale: 'en', future: deep(5000) } }));

    // The wording comes from the bounds check, which runs before the schema. The message has to be
    // matched, since a refusal for another reason would also give `ok: false`.
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/deeper than/) });
  });

  it('keeps a shallow unknown member, and the tree serialises', () => {
    const result = checkTreeShape(tree({ preferences: { locale: 'en', future: deep(8) } }));

    if (!result.ok) throw new Error(result.error);
    expect(result.tree.preferences).toMatchObject({ future: deep(8) });
    // Unknown members of a section are carried into the result, so a kept one must not stop the
    // tree from being saved.
    expect(() => JSON.stringify(result.tree)).not.toThrow();
  });
});

describe('checkTreeShape repairs', () => {
  function checked(input: unknown) {
    const result = checkTreeShape(input);
    if (!result.ok) throw new Error(result.error);
    return result;
  }

  /** Each counter's tab title, the way the board finds it. */
  const tabTitlesOfCounters = (checkedTree: CheckedTree) =>
    Object.values(checkedTree.counters.entities).map(
      (counter) => checkedTree.tabs.entities[counter.tabId]?.title,
    );

  // German because `tree()` sets the locale to 'de' and the overrides below leave `preferences`
  // alone; the recovered tabs are titled in the tree's own locale.
  const recovered = 'Wiederhergestellte Zähler';

  // Columns are the overrides, the tab title found for each counter in record order, and the
  // repaired count. Repairs count tabs, not counters: three counters have lost their tab in the
  // first case, but 'gone1' is shared, so the count is 2. A single recovered tab has the bare
  // title, several are numbered.
  it.each<[string, Record<string, unknown>, (string | undefined)[], number]>([
    [
      'tabs that are gone come back, one per missing tab, after the others',
      {
        tabs: { ids: ['t1'], entities: { t1: { ...tab, index: 4 } }, currentTabId: 't1' },
        counters: {
          entities: {
            c1: counter,
            c2: { ...counter, id: 'c2', tabId: 'gone1' },
            c3: { ...counter, id: 'c3', tabId: 'gone2' },
            c4: { ...counter, id: 'c4', tabId: 'gone1' },
          },
        },
      },
      ['Groceries', `${recovered} 1`, `${recovered} 2`, `${recovered} 1`],
      2,
    ],
    [
      'counters without any tab at all',
      { tabs: { ids: [], entities: {}, currentTabId: 't1' }, counters: { entities: { c1: counter } } },
      [recovered],
      1,
    ],
  ])('%s', (_case, overrides, titles, repaired) => {
    const result = checked(tree(overrides));

    expect(tabTitlesOfCounters(result.tree)).toEqual(titles);
    const { entities, ids, currentTabId } = result.tree.tabs;
    const indexes = Object.values(entities).map((t) => t.index);
    // Two tabs with the same index would have no defined order between them.
    expect(new Set(indexes).size).toBe(indexes.length);
    // Recovered tabs are added after the existing ones, so the last `repaired` indexes are theirs.
    // In the first case the existing tab has index 4 and theirs must be greater. In the second no
    // tab existed, and the extra -1 turns the comparison into "0 or more", where the maximum of
    // nothing would be -Infinity and allow any number.
    expect(Math.min(...indexes.slice(-repaired))).toBeGreaterThan(
      Math.max(...indexes.slice(0, -repaired), -1),
    );
    // The given `ids` list has to grow along with the records, in the same order.
    expect(ids).toEqual(Object.keys(entities));
    // In the second case the current tab 't1' names no record, so it must have moved to the
    // recovered tab.
    expect(entities[currentTabId]).toBeDefined();
    expect(result.repaired).toBe(repaired);
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'gives a tab and a counter with the id %s fresh ids and keeps every reference to them',
    (reserved) => {
      // As text: JSON.parse makes "__proto__" an own key, as a file or backup delivers it.
      const text = JSON.stringify(
        tree({
          tabs: {
            ids: ['t1', 'RES'],
            entities: { t1: tab, RES: { ...tab, id: 'RES', index: 1 } },
            currentTabId: 'RES',
          },
          counters: {
            ids: ['c1', 'RES', 'c3'],
            entities: {
              c1: counter,
              RES: { ...counter, id: 'RES', title: 'Reserved', tabId: 'RES' },
              c3: { ...counter, id: 'c3', title: 'Lost', tabId: 'gone' },
            },
            recentCounterIds: ['RES', 'c1'],
          },
        }),
      ).replaceAll('RES', reserved);

      // The replacement is case-sensitive, so the title 'Reserved' survives while every 'RES'
      // becomes the reserved name: record keys, ids, the tab reference, the current tab and the
      // recent list.
      const result = checked(JSON.parse(text));

      const { tabs, counters } = result.tree;
      // The checked list holds 't1', the fresh id and then 'gone', the tab recovered for counter
      // `c3` under the id that counter already refers to. Excluding the two known ids leaves the
      // fresh one.
      const renamedTab = tabs.ids!.find((id) => id !== 't1' && id !== 'gone')!;
      // Renaming replaces an id where it stands in the list, so the renamed counter is still
      // second.
      const renamedCounter = counters.ids![1];
      expect([renamedTab, renamedCounter]).not.toContain(reserved);
      expect(tabs.currentTabId).toBe(renamedTab);
      expect(counters.entities[renamedCounter]).toMatchObject({
        id: renamedCounter,
        title: 'Reserved',
        tabId: renamedTab,
      });
      expect(counters.recentCounterIds).toEqual([renamedCounter, 'c1']);
      expect(Object.keys(counters.entities)).toHaveLength(3);
      expect(Object.keys(tabs.entities)).toHaveLength(3);
      // Two records renamed, one tab recovered for the lost counter.
      expect(result.repaired).toBe(3);
      // Assigning a record to the key `__proto__` on a plain object sets its prototype instead of
      // adding a member. An unchanged prototype shows that no copy on the way did that.
      expect(Object.getPrototypeOf(counters.entities)).toBe(Object.prototype);
    },
  );

  it('gives a counter on a reserved tab id that names no tab a recovered tab of its own', () => {
    // Here only the reference is reserved and no tab record has that id. The counter is pointed at
    // a fresh id, which then counts as a missing tab and is recovered like one.
    const text = JSON.stringify(
      tree({ counters: { entities: { c1: counter, c2: { ...counter, id: 'c2', tabId: 'RES' } } } }),
    ).replace('"tabId":"RES"', '"tabId":"__proto__"');

    const result = checked(JSON.parse(text));

    const { tabId } = result.tree.counters.entities.c2;
    expect(tabId).not.toBe('__proto__');
    // An own-property check is needed because a plain lookup also finds inherited members such as
    // `constructor`.
    expect(Object.prototype.hasOwnProperty.call(result.tree.tabs.entities, tabId)).toBe(true);
    // Redirecting the reference adds nothing to the count, as only renamed records do; the 1 is
    // the recovered tab.
    expect(result.repaired).toBe(1);
  });

  // Columns are the step given, the step expected (undefined when it is left out) and the repaired
  // count. A step of null counts as a repair because the member is present, whereas an absent step
  // is skipped.
  it.each<[string, unknown, number | undefined, number]>([
    ['a good step', 5, 5, 0],
    ['the largest step', 1_000_000, 1_000_000, 0],
    ['a step of 0', 0, undefined, 1],
    ['a negative step', -5, undefined, 1],
    ['a fractional step', 2.5, undefined, 1],
    ['a step above 1 000 000', 1_000_001, undefined, 1],
    ['a step as text', '5', undefined, 1],
    ['a step of null', null, undefined, 1],
  ])(
    'a counter with %s keeps it only when usable, and the rest of the record',
    (_case, step, kept, repaired) => {
      const result = checked(
        tree({ counters: { entities: { c1: { ...counter, step }, c2: { ...counter, id: 'c2' } } } }),
      );

      const { c1, c2 } = result.tree.counters.entities;
      expect(c1).toEqual(kept === undefined ? counter : { ...counter, step: kept });
      // `toEqual` treats a member set to undefined like an absent one, so the keys are compared as
      // well: a step left out must be gone from the record, and the member order must hold.
      expect(Object.keys(c1)).toEqual(Object.keys(kept === undefined ? counter : { ...counter, step }));
      // A counter without a step, as every older version wrote it, gains no member.
      expect(Object.keys(c2)).toEqual(Object.keys(counter));
      expect(result.repaired).toBe(repaired);
    },
  );

  // Columns are the members added, the members kept and the repaired count. Each member is judged
  // by itself, so a good goal outlives a bad `rowShows`, but the count is per counter: a bad goal
  // and a bad step together make 1. The target 2 ** 53 is one above the largest safe integer.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number]>([
    [
      'a goal for the month shown per period',
      { goal: { target: 20, period: 'month' }, rowShows: 'period' },
      { goal: { target: 20, period: 'month' }, rowShows: 'period' },
      0,
    ],
    [
      'a goal celebrated today',
      { goal: { target: 3, period: 'day', celebrated: '2027-01-04' } },
      { goal: { target: 3, period: 'day', celebrated: '2027-01-04' } },
      0,
    ],
    ['a goal of no target', { goal: { period: 'week' } }, {}, 1],
    ['a goal of a negative target', { goal: { target: -3, period: 'week' } }, {}, 1],
    ['a goal beyond whole numbers', { goal: { target: 2 ** 53, period: 'week' } }, {}, 1],
    ['a goal for a year', { goal: { target: 3, period: 'year' } }, {}, 1],
    ['a goal of null', { goal: null }, {}, 1],
    [
      'a row showing something else, beside a good goal',
      { goal: { target: 3, period: 'day' }, rowShows: 'day' },
      { goal: { target: 3, period: 'day' } },
      1,
    ],
    ['a bad goal and a bad step', { goal: 'soon', step: 0 }, {}, 1],
  ])(
    'a counter with %s keeps only what is usable, and the rest of the record',
    (_case, members, kept, repaired) => {
      const result = checked(
        tree({ counters: { entities: { c1: { ...counter, ...members }, c2: { ...counter, id: 'c2' } } } }),
      );

      const { c1, c2 } = result.tree.counters.entities;
      expect(c1).toEqual({ ...counter, ...kept });
      // The untouched neighbour shows that repairing one counter adds no members to another.
      expect(Object.keys(c2)).toEqual(Object.keys(counter));
      expect(result.repaired).toBe(repaired);
    },
  );

  const reminder = { id: 'r1', isEnabled: true, time: '07:30', message: 'Water', repeatDays: [1, 3] };

  // Columns are the list given, the list expected, repaired and left out. Days are rewritten only
  // when some are dropped: [5, 0] keeps its order, while [9, 3, -1, 1.5, '2', 0] filters to [3, 0]
  // and comes back sorted as [0, 3]. [7, 8] holds no real day, so the reminder goes. '99:-5' fails
  // the pattern for a time, '24:00' matches it but fails the hour limit of 24. A bad message and a
  // bad flag in one reminder count as one repair.
  it.each<[string, unknown[], unknown[], number, number]>([
    [
      'sound reminders, one as an older version wrote it',
      [reminder, { id: 'r2' }],
      [reminder, { id: 'r2' }],
      0,
      0,
    ],
    [
      'days in picking order',
      [{ ...reminder, repeatDays: [5, 0] }],
      [{ ...reminder, repeatDays: [5, 0] }],
      0,
      0,
    ],
    ['repeated days', [{ ...reminder, repeatDays: [1, 1, 1] }], [{ ...reminder, repeatDays: [1] }], 1, 0],
    [
      'a tie to a goal kept, and one naming no counter left out',
      [
        { ...reminder, goalCounterId: 'c1' },
        { ...reminder, id: 'r2', goalCounterId: 5 },
      ],
      [
        { ...reminder, goalCounterId: 'c1' },
        { ...reminder, id: 'r2' },
      ],
      1,
      0,
    ],
    [
      'days out of range',
      [{ ...reminder, repeatDays: [9, 3, -1, 1.5, '2', 0] }],
      [{ ...reminder, repeatDays: [0, 3] }],
      1,
      0,
    ],
    [
      'a message that is no text, an on/off that is no flag',
      [{ ...reminder, message: 7, isEnabled: 'yes' }],
      [{ ...reminder, message: '', isEnabled: true }],
      1,
      0,
    ],
    [
      'a time of day that does not exist',
      [{ ...reminder, time: '99:-5' }, { ...reminder, id: 'r2', time: '24:00' }, reminder],
      [reminder],
      0,
      2,
    ],
    ['a time that is no text', [{ ...reminder, time: 730 }], [], 0, 1],
    [
      'days that are no list, or hold no real day',
      [
        { ...reminder, repeatDays: 'mon' },
        { ...reminder, repeatDays: [7, 8] },
      ],
      [],
      0,
      2,
    ],
    ['an entry that is no reminder', ['r1', null, [reminder]], [], 0, 3],
  ])('reminders with %s', (_case, notifications, expected, repaired, leftOut) => {
    const result = checked(tree({ preferences: { notifications } }));

    expect(result.tree.preferences.notifications).toEqual(expected);
    expect([result.repaired, result.leftOut]).toEqual([repaired, leftOut]);
  });

  // The first holder of a repeated id keeps it and later ones get fresh ids, hence 2 repairs for
  // three reminders; with no usable id at all, it is 3.
  it.each<[string, unknown[], number]>([
    ['repeated', [reminder, { ...reminder, time: '08:00' }, { ...reminder, time: '09:00' }], 2],
    [
      'missing, empty or no text',
      [
        { ...reminder, id: undefined },
        { ...reminder, id: '' },
        { ...reminder, id: 4 },
      ],
      3,
    ],
  ])(
    'gives reminders whose ids are %s ids of their own, keeping the rest of each',
    (_case, notifications, repaired) => {
      const result = checked(tree({ preferences: { notifications } }));

      const kept = result.tree.preferences.notifications;
      expect(new Set(kept.map((r) => r.id)).size).toBe(3);
      expect(kept.every((r) => typeof r.id === 'string' && r.id.length > 0)).toBe(true);
      // The times differ in the repeated case, so they also show that the reminders stay in their
      // order.
      expect(kept.map((r) => r.time)).toEqual(notifications.map((r) => (r as { time: string }).time));
      expect(result.repaired).toBe(repaired);
    },
  );
});

describe('checkTreeShape on large trees, a slice of records at a time', () => {
  const TABS = 30;
  // Four slices of 250 records, so faults can be placed well past the first one.
  const COUNTERS = 1_000;
  // Keys out of any sorted order, some that read as numbers: the records must come back in the file's order.
  const counterId = (i: number) => (i % 10 === 0 ? String(COUNTERS - i) : `c${(i * 7919) % 100_003}`);

  // `change` may alter the counters in place before they are wrapped in the tree. Records are
  // built anew on each call, so a fault put in by one case does not reach the next.
  function largeTree(change: (counters: Record<string, Record<string, unknown>>) => void = () => undefined) {
    const tabs = Object.fromEntries(
      Array.from({ length: TABS }, (_, i) => [`t${i}`, { id: `t${i}`, title: `List ${i}`, index: i }]),
    );
    const counters: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < COUNTERS; i++) {
      const id = counterId(i);
      // Every third as an older version wrote it: no notes, no emoji.
      counters[id] =
        i % 3 === 0
          ? { id, title: `Counter ${i}`, count: i, tabId: `t${i % TABS}`, index: i }
          : {
              id,
              title: `Counter ${i}`,
              notes: 'n',
              count: -i,
              tabId: `t${i % TABS}`,
              index: i,
              emoji: '🐦',
            };
    }
    change(counters);
    return {
      ...tree(),
      tabs: { entities: tabs, currentTabId: 't0' },
      counters: { entities: counters, counterOrder: 'title' } as Record<string, unknown> & {
        entities: typeof counters;
      },
    };
  }

  it('gives every record back in its place and order, defaults filled in, and gives way between slices', async () => {
    const input = largeTree();
    const pauses = jest.fn(async () => undefined);

    const whole = checkTreeShape(input);
    const sliced = await checkTreeShapeInSlices(input, pauses);

    if (!whole.ok) throw new Error(whole.error);
    const entities = whole.tree.counters.entities;
    // Compared with the input's own key order, not the order of creation: JavaScript lists
    // integer-like keys first and ascending, so '10', '20' up to '1000' precede the `c…` keys in
    // both objects.
    expect(Object.keys(entities)).toEqual(Object.keys(input.counters.entities));
    expect(Object.keys(whole.tree.tabs.entities)).toEqual(Object.keys(input.tabs.entities));
    // Number 3 is divisible by 3 and was built without notes and emoji, so both are filled in;
    // number 4 below was built complete and must come back unchanged.
    expect(entities[counterId(3)]).toEqual({
      ...input.counters.entities[counterId(3)],
      notes: '',
      emoji: '',
    });
    expect(entities[counterId(4)]).toEqual(input.counters.entities[counterId(4)]);
    expect(whole.tree.tabs.entities.t7).toEqual({
      id: 't7',
      title: 'List 7',
      index: 7,
      themeColor: 'default',
    });
    expect(whole.tree.counters.counterOrder).toBe('title');
    // The same tree to the character, member order included, as a backup or a save writes it.
    expect(JSON.stringify(sliced)).toBe(JSON.stringify(whole));
    // 1 000 / 250 = 4 is a lower bound: the steps also yield for the slice of tabs and between the
    // repairs.
    expect(pauses.mock.calls.length).toBeGreaterThanOrEqual(COUNTERS / 250);
  });

  // Columns are the fault put into the records, extra members for the counters section, and how
  // the error must begin. In the second case `counterOrder: 5` already fails the parse with
  // emptied collections, before any record is looked at; the whole parse that follows finds the
  // title first, and that is the fault to report. Number 999 is the last record of all, so every
  // earlier slice has passed by then.
  it.each<
    [string, (counters: Record<string, Record<string, unknown>>) => void, Record<string, unknown>, string]
  >([
    [
      'a bad count in a record past the first slices',
      (counters) => (counters[counterId(751)].count = '4'),
      {},
      `counters.entities.${counterId(751)}.count:`,
    ],
    [
      'a bad record before a bad member that comes after the records',
      (counters) => (counters[counterId(601)].title = 7),
      { counterOrder: 5 },
      `counters.entities.${counterId(601)}.title:`,
    ],
    ['a bad member after the records alone', () => undefined, { counterOrder: 5 }, 'counters.counterOrder:'],
    [
      'a record filed under another id',
      (counters) => (counters[counterId(999)].id = 'elsewhere'),
      {},
      `counters.entities.${counterId(999)}:`,
    ],
  ])(
    'refuses a large tree with %s, naming the fault the whole tree shows first',
    async (_case, change, members, where) => {
      const input = largeTree(change);
      // Added after `entities`, so the bad member follows the records in the input as well.
      Object.assign(input.counters, members);

      const whole = checkTreeShape(input);
      const sliced = await checkTreeShapeInSlices(input, async () => undefined);

      // The dots are escaped to match literally, and the pattern is anchored at the start because
      // the path comes first in the message, up to its colon.
      expect(whole).toEqual({
        ok: false,
        error: expect.stringMatching(new RegExp(`^${where.replace(/\./g, '\\.')}`)),
      });
      // Compares the full error text, so the sliced run may not report a different fault or word
      // it differently.
      expect(sliced).toEqual(whole);
    },
  );
});
