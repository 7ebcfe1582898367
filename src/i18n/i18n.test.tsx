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

// Each case in a fresh module registry: only English is in until the app fetches a table.
describe('the language table at start-up', () => {
  const savedGerman = {
    root: JSON.stringify({ _persist: { version: 1, rehydrated: true }, buckets: 64 }),
    'root/preferences': JSON.stringify({ locale: 'de' }),
    'root/tabs': JSON.stringify({
      ids: ['t'],
      entities: { t: { id: 't', title: 'Einkauf', index: 0, themeColor: 'default' } },
      currentTabId: 't',
    }),
  };

  it.each([
    ['a first start on a German device', 'de', {}, locales.de.rMlsmGtuzv],
    ['a saved German on an English device', 'en', savedGerman, 'Einkauf'],
  ])(
    '%s: German is in once the saved state is read, before anything is drawn',
    async (_case, device, saved: Record<string, string>, firstTab) => {
      await jest.isolateModulesAsync(async () => {
        jest.doMock('../platform/device', () => ({
          getPreferredLocales: () => [{ languageCode: device, languageTag: device }],
        }));

        const state = require('../state') as typeof import('../state');
        const messages = require('./messages') as typeof import('./messages');
        const { createMemoryStorage } = require('../platform/storage/memoryStorage');
        const memory = createMemoryStorage();
        for (const [key, value] of Object.entries(saved)) memory.values.set(key, value);
        const store = state.makeStore();
        expect(messages.hasMessages('de')).toBe(false);
        expect(require('./index').i18n.locale).toBe(device);
        // The gate draws nothing before the persistor is bootstrapped; by then the table is in.
        const persistor = state.createPersistor(store, { storage: memory.storage, log: () => {} });
        await persistor.ready();
        expect(store.getState().preferences.locale).toBe('de');
        expect(messages.hasMessages('de')).toBe(true);
        expect(require('./index').i18n.t('SCQTiQZsZk', { locale: 'de' })).toBe(locales.de.SCQTiQZsZk);
        expect(state.selectAllTabs(store.getState())[0].title).toBe(firstTab);
        persistor.stop();
      });
    },
  );
});
