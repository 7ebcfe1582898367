import {
  addNotification,
  makeStore,
  removeNotification,
  resolveInitialLocale,
  selectNotifications,
  updateNotification,
  type ReminderRecord,
} from './index';

const reminder = (id: string, message = id): ReminderRecord => ({
  id,
  message,
  time: '09:00',
  isEnabled: true,
});

describe('reminder list', () => {
  it('appends, replaces the first record with the same id, and removes every record with an id', () => {
    const store = makeStore();
    store.dispatch(addNotification(reminder('a')));
    store.dispatch(addNotification(reminder('b')));
    store.dispatch(addNotification(reminder('a', 'second a')));
    store.dispatch(updateNotification(reminder('a', 'edited')));
    expect(selectNotifications(store.getState()).map((r) => r.message)).toEqual(['edited', 'b', 'second a']);
    store.dispatch(removeNotification('a'));
    expect(selectNotifications(store.getState()).map((r) => r.id)).toEqual(['b']);
  });

  it('leaves the list as it is for an unknown id', () => {
    const store = makeStore();
    store.dispatch(addNotification(reminder('a')));
    const before = selectNotifications(store.getState());
    store.dispatch(updateNotification(reminder('missing')));
    expect(selectNotifications(store.getState())).toEqual(before);
  });

  it.each([
    ['removeNotification', removeNotification('x'), []],
    ['addNotification', addNotification(reminder('x')), ['x']],
    ['updateNotification', updateNotification(reminder('x')), []],
  ])('%s on preferences saved without a list starts from an empty one', (_, action, ids) => {
    const store = makeStore({ preferences: { locale: 'en', isNoHaptics: false } });
    expect(store.getState().preferences.notifications).toBeUndefined();
    store.dispatch(action);
    expect(store.getState().preferences.notifications?.map((r) => r.id)).toEqual(ids);
  });
});

describe('initial locale', () => {
  it.each([
    ['Brazilian Portuguese', [{ languageCode: 'pt', languageTag: 'pt-BR' }], 'pt'],
    ['German first, English second', [{ languageCode: 'de' }, { languageCode: 'en' }], 'de'],
    ['Swedish (not offered)', [{ languageCode: 'sv' }, { languageCode: 'de' }], 'en'],
    ['no preferred locale', [], 'en'],
    ['a locale without a language code', [{ languageCode: null }], 'en'],
    ['Indonesian on an older Android ("in")', [{ languageCode: 'in', languageTag: 'in-ID' }], 'id'],
    ['Indonesian known only by its tag', [{ languageCode: null, languageTag: 'in_ID' }], 'id'],
    ['Chinese known only by its tag', [{ languageCode: null, languageTag: 'zh-Hans-CN' }], 'zh'],
    ['an upper-case code', [{ languageCode: 'DE' }], 'de'],
  ])('%s', (_, preferred, expected) => {
    expect(resolveInitialLocale(preferred)).toBe(expected);
  });
});
