import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test-utils';
import { updateLocale } from '../state';
import { i18n, loadMessages, useTranslation } from './index';
import { locales } from './locales';

const placeholders = (text: string) => (text.match(/%\{\w+\}|\{\{\w+\}\}/g) ?? []).sort();
const english = locales.en as Record<string, string>;
const others = Object.entries(locales).filter(([code]) => code !== 'en') as [
  string,
  Record<string, string>,
][];

describe('message tables', () => {
  it('registers the fifteen languages in their order', () => {
    expect(Object.keys(locales)).toEqual([
      'en',
      'ja',
      'es',
      'fr',
      'de',
      'ko',
      'zh',
      'id',
      'it',
      'pt',
      'nl',
      'pl',
      'ru',
      'tr',
      'uk',
    ]);
  });

  it.each(others)(
    '%s has exactly the English keys, the same placeholders and real translations',
    (_, table) => {
      expect(Object.keys(table).sort()).toEqual(Object.keys(english).sort());
      for (const key of Object.keys(english)) {
        expect([key, placeholders(table[key])]).toEqual([key, placeholders(english[key])]);
        expect(table[key].trim()).not.toBe('');
      }
      // A few texts may rightly stay as in English (the app's name, "OK"); a copied table would not.
      const unchanged = Object.keys(english).filter((key) => table[key] === english[key]);
      expect(unchanged.length).toBeLessThan(Object.keys(english).length * 0.15);
    },
  );
});

describe('lookup', () => {
  it.each([
    ['NtTrgeioFz', { email: 'a@b.example' }, 'Logging in with a@b.example'],
    [
      'poUXjalqkk',
      { home: 'Home' },
      'When on Home, press the Home button in the footer again to display the tab selection modal and quickly switch tabs.',
    ],
    ['Nm1Bv2Cx3Z', { day: 'Mon' }, 'Every Mon'],
  ])('fills the placeholders of %s', (key, options, expected) => {
    expect(i18n.t(key, { locale: 'en', ...options })).toBe(expected);
  });

  it('falls back to English for a key a table lacks and for a language it does not know', () => {
    i18n.store({ zz: { bafaFlWTEk: 'Zed' } });
    expect(i18n.t('bafaFlWTEk', { locale: 'zz' })).toBe('Zed');
    expect(i18n.t('PPukPntQzJ', { locale: 'zz' })).toBe('Do you want to initialize the data?');
    expect(i18n.t('rMlsmGtuzv', { locale: 'sv' })).toBe('New list');
  });

  it('redraws screens in the chosen language at once', async () => {
    function Label() {
      const { t } = useTranslation();
      return <Text>{t('SCQTiQZsZk')}</Text>;
    }
    const { store, getByText } = renderWithProviders(<Label />);
    expect(getByText('Home')).toBeTruthy();
    // As the languages screen does: the table first, then the choice.
    await act(() => loadMessages('ja'));
    act(() => {
      store.dispatch(updateLocale('ja'));
    });
    expect(getByText(locales.ja.SCQTiQZsZk)).toBeTruthy();
  });
});

describe('first start on a German device', () => {
  it('speaks German and titles the first tab in German once the saved state is read', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../platform/device', () => ({
        getPreferredLocales: () => [{ languageCode: 'de', languageTag: 'de-DE' }],
      }));

      const state = require('../state') as typeof import('../state');
      const { createMemoryStorage } = require('../platform/storage/memoryStorage');
      const store = state.makeStore();
      expect(store.getState().preferences.locale).toBe('de');
      // Nothing is drawn before the saved state is read; by then the German table is in.
      const persistor = state.createPersistor(store, {
        storage: createMemoryStorage().storage,
        log: () => {},
      });
      await persistor.ready();
      expect(state.selectAllTabs(store.getState())[0].title).toBe(locales.de.rMlsmGtuzv);
      persistor.stop();

      expect(require('./index').i18n.locale).toBe('de');
    });
  });
});
