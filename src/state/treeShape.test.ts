import { checkTreeShape } from './treeShape';

const tab = { id: 't1', title: 'Groceries', index: 0, themeColor: 'green' };
const counter = { id: 'c1', title: 'Apples', notes: '', count: 4, tabId: 't1', index: 0, emoji: '' };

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
    });
  });

  it('keeps members a newer version added and points a lost current tab at the first tab', () => {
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

    if (!result.ok) throw new Error(result.error);
    expect(result.tree.preferences).toMatchObject({ fontScale: 1.2 });
    expect(result.tree.counters.entities.c1).toMatchObject({ colour: 'red' });
    expect(result.tree.tabs.currentTabId).toBe('t1');
  });

  it.each<[string, unknown]>([
    ['not an object', [tree()]],
    ['no tabs section', tree({ tabs: undefined })],
    ['no counters section', tree({ counters: undefined })],
    ['a section of the wrong type', tree({ preferences: 'dark' })],
    ['tabs that are not a collection', tree({ tabs: [tab] })],
    ['tabs without any tab', tree({ tabs: { ids: [], entities: {} } })],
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
  ])('refuses a tree with %s', (_case, input) => {
    expect(checkTreeShape(input)).toEqual({ ok: false, error: expect.any(String) });
  });
});

describe('checkTreeShape on crafted input', () => {
  const deep = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels));

  it('refuses a member nested 5 000 levels deep in a section, which no save could serialise', () => {
    const result = checkTreeShape(tree({ preferences: { locale: 'en', future: deep(5000) } }));

    expect(result).toEqual({ ok: false, error: expect.stringMatching(/deeper than/) });
  });

  it('keeps a shallow unknown member, and the tree serialises', () => {
    const result = checkTreeShape(tree({ preferences: { locale: 'en', future: deep(8) } }));

    if (!result.ok) throw new Error(result.error);
    expect(result.tree.preferences).toMatchObject({ future: deep(8) });
    expect(() => JSON.stringify(result.tree)).not.toThrow();
  });
});
