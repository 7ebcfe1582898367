import { setPageLanguage } from '../platform/pageLanguage';
import { setDateLocale } from './dateLocale';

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
  };
  apply();
  return store.subscribe(apply);
}
