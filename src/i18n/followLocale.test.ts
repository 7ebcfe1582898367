import type { UnknownAction } from '@reduxjs/toolkit';

import { setPageLanguage } from '../platform/pageLanguage';
import { initialPreferencesState, updateIsNoHaptics, updateLocale } from '../state';
import { clearState, rehydrate, restoreState } from '../state/rootReducer';
import { makeStore } from '../state/store';
import { formatDateInLocale, getDateLocale } from './dateLocale';
import { followLocale } from './followLocale';

jest.mock('../platform/pageLanguage', () => ({ setPageLanguage: jest.fn() }));

const preferences = (locale: string) => ({ ...initialPreferencesState, locale });

describe('followLocale', () => {
  it.each<[string, UnknownAction, string]>([
    ['the language screen', updateLocale('ja'), 'ja'],
    ['the saved state arriving at start-up', rehydrate({ preferences: preferences('ko') }), 'ko'],
    ['a restored backup', restoreState({ preferences: preferences('fr') }), 'fr'],
    ['"Initialize data"', clearState(), initialPreferencesState.locale],
  ])('dates and the page follow a language set by %s', (_cause, action, expected) => {
    const store = makeStore({ preferences: preferences('de') });
    const stop = followLocale(store);
    expect(getDateLocale()).toBe('de');
    jest.mocked(setPageLanguage).mockClear();

    store.dispatch(action);

    expect(getDateLocale()).toBe(expected);
    expect(jest.mocked(setPageLanguage).mock.calls).toEqual([[expected]]);
    stop();
  });

  it('formats weekdays in the language in force and leaves other changes alone', () => {
    const store = makeStore({ preferences: preferences('de') });
    const stop = followLocale(store);
    expect(formatDateInLocale(new Date(2026, 0, 3), { weekday: 'long' })).toBe('Samstag');
    jest.mocked(setPageLanguage).mockClear();
    store.dispatch(updateIsNoHaptics(true));
    expect(setPageLanguage).not.toHaveBeenCalled();
    stop();
    store.dispatch(updateLocale('ru'));
    expect(getDateLocale()).toBe('de');
  });
});
