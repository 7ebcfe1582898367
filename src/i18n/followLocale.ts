import { setPageLanguage } from '../platform/pageLanguage';
import { setDateLocale } from './dateLocale';
import { loadMessages } from './messages';

interface LocaleSource {
  getState(): { preferences: { locale: string } };
  subscribe(listener: () => void): () => void;
}

/**
 * Keeps the date language and the page's language on `preferences.locale`, whatever changed it: the language
 * screen, the saved state arriving at start-up, "Initialize data" or a restored backup.
 */
export function followLocale(store: LocaleSource): () => void {
  let applied: string | undefined;
  const apply = () => {
    const { locale } = store.getState().preferences;
    if (locale === applied) return;
    applied = locale;
    setDateLocale(locale);
    setPageLanguage(locale);
    // Already in for the saved language and the languages screen's choice; this covers the rest. A table
    // that cannot be fetched leaves the texts in English.
    loadMessages(locale).catch(() => undefined);
  };
  apply();
  return store.subscribe(apply);
}
