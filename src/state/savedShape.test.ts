/*
 * Pins down how data read back from the device store is checked before the app uses it: counter
 * buckets, whole sections, id lists and the sync bookkeeping. Each check returns the usable part
 * together with a `damaged` flag. Healthy input comes back as the very same object, and damage
 * costs as little as possible: a member, a record or a list entry. Sync entries are the exception,
 * since one bad entry discards all those checked with it. A member that is merely absent is in
 * general not damage, as an older version may not have written it.
 */
import { initialLocale } from './constants';
import {
  checkSavedBucket,
  checkSavedIds,
  checkSavedSection,
  checkSavedSyncBucket,
  checkSavedSyncMeta,
} from './savedShape';

const counter = {
  id: 'c1',
  title: 'Apples',
  notes: 'red ones',
  count: 4,
  tabId: 't1',
  index: 0,
  emoji: '🍎',
};
/**
 * The healthy neighbour in most bucket cases. Its negative count and empty texts are valid values,
 * not damage.
 */
const other = { id: 'c2', title: 'Pears', notes: '', count: -2, tabId: 't1', index: 1, emoji: '' };

/**
 * A bucket as JSON.parse gives it: record c1 with `extra` members spliced in after its own (a repeated
 * name wins, as in JSON.parse) and `without` members left out, beside a healthy c2.
 */
function savedBucket(extra: string, without: string[] = []) {
  // Built as text because objects could not carry some cases: `__proto__` in a literal sets the
  // prototype, while JSON.parse makes it an ordinary member, and JSON.stringify would write an
  // infinite count as null.
  const members = Object.entries(counter)
    .filter(([name]) => !without.includes(name))
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`);
  if (extra) members.push(extra);
  return JSON.parse(`{"c1":{${members.join(',')}},"c2":${JSON.stringify(other)}}`) as Record<string, unknown>;
}

/**
 * Gives JSON text, so `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('checkSavedBucket', () => {
  it('gives back a healthy bucket as it is', () => {
    // `colour` is a member the check does not know. Being unknown is no damage, so it has to
    // survive.
    const bucket = { c1: counter, c2: { ...other, colour: { name: 'green', shades: [1, 2] } } };

    const result = checkSavedBucket(bucket);

    expect(result.damaged).toBe(false);
    // `toBe` asks for the same object: a healthy bucket is not copied.
    expect(result.records).toBe(bucket);
    expect(result.records.c1).toBe(counter);
  });

  it('leaves out what an older version did not write, without calling it damaged', () => {
    const bucket = savedBucket('', ['emoji', 'notes']);
    const result = checkSavedBucket(bucket);

    expect(result).toEqual({ records: bucket, damaged: false });
    // The gap stays a gap; no default is filled in at this stage.
    expect(result.records.c1).not.toHaveProperty('emoji');
  });

  // Each row gives the text spliced in, the members left out, what becomes of c1, and the flag. A
  // bad value in one of the record's own basic members costs the whole record, while a bad unknown
  // member costs only itself, leaving a record equal to `counter`. A missing count is accepted but
  // a null one is not. Nesting is accepted to 32 levels and refused from 33. Where id and key
  // differ, the key wins: "c9" stored under c1 comes back as c1.
  it.each([
    ['count as an object', '"count":{"n":4}', [], 'dropped', true],
    ['count as text', '"count":"4"', [], 'dropped', true],
    ['count with a fraction', '"count":1.5', [], 'dropped', true],
    ['count beyond any number (1e999)', '"count":1e999', [], 'dropped', true],
    ['count of 2^53', '"count":9007199254740992', [], 'dropped', true],
    ['count as null', '"count":null', [], 'dropped', true],
    ['title as a number', '"title":7', [], 'dropped', true],
    ['emoji too long', `"emoji":"${'x'.repeat(101)}"`, [], 'dropped', true],
    ['id missing', '', ['id'], 'dropped', true],
    ['id empty', '"id":""', [], 'dropped', true],
    ['tabId missing', '', ['tabId'], 'dropped', true],
    ['index as text', '"index":"2"', [], 'dropped', true],
    ['count missing', '', ['count'], 'as it is', false],
    ['an unknown member 32 deep', `"extra":${nested(32)}`, [], 'as it is', false],
    ['an unknown member 33 deep', `"extra":${nested(33)}`, [], counter, true],
    ['an unknown member 5000 deep', `"extra":${nested(5000)}`, [], counter, true],
    ['a __proto__ member', '"__proto__":{"count":99,"isAdmin":true}', [], counter, true],
    ['an unknown member holding __proto__', '"extra":{"__proto__":{"isAdmin":true}}', [], counter, true],
    ['an id other than its key', '"id":"c9"', [], counter, true],
  ] as const)('handles c1 with %s', (_what, extra, without, outcome, damaged) => {
    // The table is `as const`, so its lists are readonly and have to be copied into a plain array.
    const bucket = savedBucket(extra, [...without]);

    const result = checkSavedBucket(bucket);

    if (outcome === 'dropped') expect(Object.keys(result.records)).toEqual(['c2']);
    else if (outcome === 'as it is') expect(result.records.c1).toBe(bucket.c1);
    else {
      expect(result.records.c1).toEqual(outcome);
      // `toEqual` does not compare prototypes, so a `__proto__` member that had been assigned to
      // the copy would go unnoticed without this line.
      expect(Object.getPrototypeOf(result.records.c1)).toBe(Object.prototype);
    }
    // Damage in c1 must not even cause c2 to be copied.
    expect(result.records.c2).toBe(bucket.c2);
    expect(result.damaged).toBe(damaged);
  });

  describe('a step', () => {
    // A step is a whole number from 1 to 1,000,000, and both ends are tried here.
    it.each([
      ['5', '"step":5'],
      ['1 000 000 beside a member a newer version wrote', '"step":1000000,"extra":[1]'],
      ['1', '"step":1'],
    ])('of %s keeps the record as it is', (_what, extra) => {
      const bucket = savedBucket(extra);

      const result = checkSavedBucket(bucket);

      expect(result).toEqual({ records: bucket, damaged: false });
      expect(result.records.c1).toBe(bucket.c1);
    });

    // 0 and 1000001 lie just outside the range; 1e999 parses to Infinity. Unlike a bad count, a
    // bad step costs only itself, since the record can do without one.
    it.each(['0', '-5', '2.5', '1000001', '"5"', 'null', '{"n":5}', '1e999'])(
      'of %s is left out, the rest of the record kept, and the bucket called damaged',
      (bad) => {
        const result = checkSavedBucket(savedBucket(`"step":${bad}`));

        expect(result.records.c1).toEqual(counter);
        // Needed beside the line above, because `toEqual` treats a member holding undefined as
        // absent.
        expect(result.records.c1).not.toHaveProperty('step');
        expect(result.records.c2).toEqual(other);
        expect(result.damaged).toBe(true);
      },
    );

    it('that is bad beside a member a newer version wrote leaves that member in', () => {
      const result = checkSavedBucket(savedBucket('"step":0,"extra":[1]'));

      // The repaired copy loses the step alone. Rebuilding the record from known members only
      // would lose `extra` as well.
      expect(result.records.c1).toEqual({ ...counter, extra: [1] });
      expect(result.records.c1).not.toHaveProperty('step');
      expect(result.damaged).toBe(true);
    });
  });

  describe('a goal and a row choice', () => {
    // A target may go up to 2^53 - 1, the largest whole number held exactly, so it does not share
    // the step's limit. `celebrated` is optional.
    it.each([
      ['a goal for the week', '"goal":{"target":20,"period":"week"}'],
      ['a goal of 2^53 - 1 for all time', '"goal":{"target":9007199254740991,"period":"all"}'],
      [
        'a goal celebrated this day, shown per period',
        '"goal":{"target":1,"period":"day","celebrated":"2027-01-04"},"rowShows":"period"',
      ],
    ])('of %s keeps the record as it is', (_what, extra) => {
      const bucket = savedBucket(extra);

      const result = checkSavedBucket(bucket);

      expect(result).toEqual({ records: bucket, damaged: false });
      expect(result.records.c1).toBe(bucket.c1);
    });

    // A goal is kept or dropped as a whole: one bad part, or a missing period, removes all of it.
    // It is also stricter than the record around it, as the unknown `bonus` is damage here while
    // an unknown member of a counter is kept.
    it.each([
      ['a target of 0', '"goal":{"target":0,"period":"week"}', 'goal'],
      ['a fractional target', '"goal":{"target":2.5,"period":"week"}', 'goal'],
      ['a target of 2^53', '"goal":{"target":9007199254740992,"period":"week"}', 'goal'],
      ['a target as text', '"goal":{"target":"20","period":"week"}', 'goal'],
      ['a period of a year', '"goal":{"target":20,"period":"year"}', 'goal'],
      ['no period', '"goal":{"target":20}', 'goal'],
      ['a celebrated period that is no text', '"goal":{"target":20,"period":"day","celebrated":7}', 'goal'],
      ['a member no version writes', '"goal":{"target":20,"period":"day","bonus":1}', 'goal'],
      ['a goal as a number', '"goal":20', 'goal'],
      ['a row showing something else', '"rowShows":"year"', 'rowShows'],
    ])(
      'with %s is left out, the rest of the record kept, and the bucket called damaged',
      (_what, extra, name) => {
        const result = checkSavedBucket(savedBucket(extra));

        expect(result.records.c1).toEqual(counter);
        expect(result.records.c1).not.toHaveProperty(name);
        expect(result.records.c2).toEqual(other);
        expect(result.damaged).toBe(true);
      },
    );

    it('that is damaged leaves a good row choice and step in', () => {
      const result = checkSavedBucket(
        savedBucket('"goal":{"target":-1,"period":"week"},"rowShows":"period","step":5'),
      );

      // Each optional member is judged on its own, so the bad target takes only the goal with it.
      expect(result.records.c1).toEqual({ ...counter, rowShows: 'period', step: 5 });
      expect(result.damaged).toBe(true);
    });
  });

  // In the second row the id equals its key, so comparing the two would not catch it; the key
  // `__proto__` itself has to be refused. The last row has a number and an array, neither of which
  // counts as a record.
  it.each([
    ['a __proto__ key', `"__proto__":${JSON.stringify({ ...counter, id: 'c5' })}`],
    ['a __proto__ key holding that id', `"__proto__":${JSON.stringify({ ...counter, id: '__proto__' })}`],
    ['an empty key', `"":${JSON.stringify({ ...counter, id: 'c5' })}`],
    ['a record that is no object', '"c3":5,"c4":[1]'],
  ])('drops %s and keeps the records beside it', (_what, entries) => {
    const bucket: Record<string, unknown> = JSON.parse(`{${entries},"c2":${JSON.stringify(other)}}`);

    const result = checkSavedBucket(bucket);

    expect(result).toEqual({ records: { c2: other }, damaged: true });
    // Had the record under `__proto__` been assigned by key, it would have become the prototype of
    // the result instead of an entry.
    expect(Object.getPrototypeOf(result.records)).toBe(Object.prototype);
    // A new, unrelated object must not have gained a `count`, which would mean that
    // `Object.prototype` was written to.
    expect(({} as Record<string, unknown>).count).toBeUndefined();
  });
});

describe('checkSavedSection', () => {
  const tab = { id: 't1', title: 'Groceries', index: 0, themeColor: 'green' };
  // One valid value for each section name the check takes. `fontScale` is a member the check does
  // not know, there to show that it is kept. The counters' settings come as `countersMeta`, apart
  // from the records, which are checked by bucket.
  const healthy = {
    preferences: {
      isNoHaptics: true,
      locale: 'de',
      theme: 'dark',
      isNotificationOn: true,
      notificationTime: '08:00',
      notifications: [{ id: 'r1', hour: 8 }],
      isBiometricOn: false,
      isAutoBackupOn: false,
      isClickSoundOn: true,
      fontScale: 1.2,
    },
    tabs: {
      ids: ['t1'],
      entities: { t1: tab },
      currentTabId: 't1',
      isOpenTabTitleModal: false,
      shouldTabsScroll: false,
      tabWidthObject: { t1: 96.5 },
      isOpenTabSelectionModal: false,
      tabOrder: 'custom',
      shouldSyncTabsAndHorizontalFlatList: false,
    },
    users: { user: { uid: 'u1', email: 'a@b.c', displayName: null, photoURL: null } },
    search: { searchText: 'app', shouldSearchFieldFocus: false },
    sync: {
      deviceId: 'AbCdEfGhIjKlMnOpQrSt',
      clock: '00mjuo4g0.0000.AbCdEfGhIjKlMnOpQrSt',
      counters: {
        c1: {
          o: 4,
          n: -2,
          b: { title: 'Laps', step: null },
          p: { title: { v: 'Runs', t: '00mjuo4g0.0000.A' } },
        },
        c2: { o: 1, q: 3, x: 1 },
      },
      tabs: { t1: { b: { title: 'Groceries', index: 0 } } },
    },
    countersMeta: {
      counterOrder: 'desc',
      isDecrement: true,
      isShowDeleteButton: false,
      recentCounterIds: ['c1'],
    },
  } as const;

  it.each(Object.keys(healthy) as (keyof typeof healthy)[])(
    'gives back a healthy %s section as it is',
    (name) => {
      const section = healthy[name] as Record<string, unknown>;

      expect(checkSavedSection(name, section)).toEqual({ value: section, damaged: false });
      // As with buckets, a healthy section is handed back without a copy.
      expect(checkSavedSection(name, section).value).toBe(section);
    },
  );

  // A bad known member goes back to its default and the rest of the section stays, where a counter
  // would be dropped. The member is replaced whole: one text among the tab widths empties the map,
  // and one number among the recent ids empties the list. A user without a `uid` counts as no
  // user.
  it.each([
    ['preferences', 'locale', 'x'.repeat(36), initialLocale],
    ['preferences', 'isNoHaptics', 'yes', false],
    ['preferences', 'isClickSoundOn', 'on', false],
    ['preferences', 'notifications', { id: 'r1' }, []],
    ['tabs', 'tabWidthObject', { t1: '96' }, {}],
    ['tabs', 'tabOrder', 3, 'custom'],
    ['users', 'user', { email: 'a@b.c' }, null],
    ['users', 'user', 'u1', null],
    ['search', 'searchText', ['app'], ''],
    ['countersMeta', 'recentCounterIds', ['c1', 2], []],
    ['countersMeta', 'counterOrder', null, 'my-order'],
  ] as const)('puts %s.%s back to its default when it holds %p', (name, key, bad, fallback) => {
    // Only the one member is wrong, so the expected value also proves that its neighbours,
    // `fontScale` included, are left alone.
    const section = { ...healthy[name], [key]: bad };

    const result = checkSavedSection(name, section);

    expect(result).toEqual({ value: { ...healthy[name], [key]: fallback }, damaged: true });
  });

  it('leaves out the members an older version did not write, without calling it damaged', () => {
    const older = { isNoHaptics: true, locale: 'ja', isNotificationOn: false, notificationTime: '08:00' };
    // A `uid` is enough for a user; the other members may be absent.
    const user = { user: { uid: 'u1' } };

    expect(checkSavedSection('preferences', older)).toEqual({ value: older, damaged: false });
    expect(checkSavedSection('users', user)).toEqual({ value: user, damaged: false });
  });

  // Unlike the recent ids, this list is filtered entry by entry. A text id is all a reminder
  // needs, so `{ id: 'r1' }` stays without an hour, while `{ id: 3 }` and `{ hour: 9 }` go. Of six
  // entries two remain, in their order.
  it('keeps the reminders that have an id and drops the others', () => {
    const section = {
      ...healthy.preferences,
      notifications: [{ id: 'r1' }, { id: 3 }, 'r2', null, { hour: 9 }, { id: 'r4', hour: 9 }],
    };

    expect(checkSavedSection('preferences', section)).toEqual({
      value: { ...section, notifications: [{ id: 'r1' }, { id: 'r4', hour: 9 }] },
      damaged: true,
    });
  });

  it('drops an unknown member nested too deep and a __proto__ member', () => {
    // Parsed from text so that `__proto__` arrives as a member of its own, as it would from the
    // device store.
    const section = JSON.parse(`{"searchText":"a","junk":${nested(5000)},"__proto__":{"isAdmin":true}}`);

    const result = checkSavedSection('search', section);

    expect(result).toEqual({ value: { searchText: 'a' }, damaged: true });
    expect(Object.getPrototypeOf(result.value)).toBe(Object.prototype);
  });

  describe('sync', () => {
    // Each row swaps one whole map of the section for a damaged one. In the last row the member is
    // present but undefined, and here a missing map does count as damage, unlike absent members
    // elsewhere.
    it.each([
      ['an entry holds a share that is no whole number', { counters: { c1: { o: 1.5 } } }],
      ['an entry holds a member no version wrote', { counters: { c1: { z: 1 } } }],
      ['a register has no stamp', { tabs: { t1: { p: { title: { v: 'x' } } } } }],
      ['the entries are no map', { counters: ['c1'] }],
      ['the entries are missing', { counters: undefined }],
    ])('drops all of the bookkeeping with its device id when %s', (_what, damage) => {
      const section = { ...healthy.sync, ...damage };

      // Shares without the counts they belong to could double taps: the sync starts over with a merge.
      expect(checkSavedSection('sync', section)).toEqual({
        value: { counters: {}, tabs: {} },
        damaged: true,
      });
    });

    it('keeps a whole bucket of entries and a head as saved, and fails a bucket with one bad entry', () => {
      const bucket = healthy.sync.counters;
      expect(checkSavedSyncBucket(bucket).entries).toBe(bucket);
      expect(checkSavedSyncBucket(bucket).damaged).toBe(false);
      // c1 and c2 are sound, yet they go with c3. Compare `checkSavedBucket`, which keeps the
      // records beside a bad one.
      expect(checkSavedSyncBucket({ ...bucket, c3: { n: 'many' } })).toEqual({ entries: {}, damaged: true });
      const head = { deviceId: healthy.sync.deviceId, clock: healthy.sync.clock };
      expect(checkSavedSyncMeta(head)).toEqual({ value: head, damaged: false });
      // A head checked by itself loses only its bad member: the clock goes and the device id
      // stays. In the whole section above, damaged entries take the device id along.
      expect(checkSavedSyncMeta({ ...head, clock: 7 })).toEqual({
        value: { deviceId: head.deviceId },
        damaged: true,
      });
    });
  });

  describe('tabs', () => {
    // Has no `themeColor`, which by itself is not damage.
    const older = { id: 't2', title: 'Old', index: 1 };

    // Missing ids are rebuilt from the records without a complaint, while a list of the wrong kind
    // or with a number in it is rebuilt and reported. The last row puts t2 first although its
    // index is higher: a sound list keeps its own order.
    it.each([
      ['ids missing', undefined, ['t1', 't2'], false],
      ['ids holding a number', ['t1', 2], ['t1', 't2'], true],
      ['ids that are no list', 't1', ['t1', 't2'], true],
      ['ids in their own order', ['t2', 't1'], ['t2', 't1'], false],
    ])(
      'with %s, checks the records and rebuilds the list only when it is wrong',
      (_what, ids, expected, damaged) => {
        const section = { ...healthy.tabs, entities: { t1: tab, t2: older }, ids };

        const result = checkSavedSection('tabs', section);

        expect(result).toEqual({
          value: {
            ...section,
            ids: expected,
            entities: { t1: tab, t2: older },
          },
          damaged,
        });
      },
    );

    // A tab with a bad member is dropped whole, like a counter. The id list is not matched against
    // the remaining records: in the last row no record is left, yet `ids` still holds t1.
    it.each([
      ['a tab without an id', { t1: tab, t2: { title: 'No id', index: 1 } }, { t1: tab }],
      ['a tab with a text index', { t1: tab, t2: { ...older, index: '1' } }, { t1: tab }],
      ['records that are no object', ['t1'], {}],
    ])('drops %s and calls the section damaged', (_what, entities, expected) => {
      const result = checkSavedSection('tabs', { ...healthy.tabs, entities });

      expect(result).toEqual({ value: { ...healthy.tabs, entities: expected }, damaged: true });
    });
  });
});

describe('checkSavedIds', () => {
  it('gives back a list of strings as it is', () => {
    const list = ['c2', 'c1'];

    expect(checkSavedIds(list)).toEqual({ ids: list, damaged: false });
    expect(checkSavedIds(list).ids).toBe(list);
  });

  it('keeps the strings of a damaged list, in order', () => {
    // Only entries that are strings themselves count: the id inside `{ id: 'c4' }` is not pulled
    // out. The list is filtered, not emptied, so the user's order survives for the rest.
    expect(checkSavedIds(['c2', 3, null, { id: 'c4' }, 'c1'])).toEqual({ ids: ['c2', 'c1'], damaged: true });
  });
});
