import { i18n } from './i18n';
import type { MessageTable } from './locales/en';

/**
 * The message tables other than English, one chunk each: start-up fetches only the table of the language
 * in use, English is bundled as the fallback, and the rest come when chosen (or when the page is idle, so
 * that a later choice is instant and works offline).
 */
const LOADERS: Record<string, () => Promise<MessageTable>> = {
  ja: () => import('./locales/ja').then((module) => module.ja),
  es: () => import('./locales/es').then((module) => module.es),
  fr: () => import('./locales/fr').then((module) => module.fr),
  de: () => import('./locales/de').then((module) => module.de),
  ko: () => import('./locales/ko').then((module) => module.ko),
  zh: () => import('./locales/zh').then((module) => module.zh),
  id: () => import('./locales/id').then((module) => module.id),
  it: () => import('./locales/it').then((module) => module.it),
  pt: () => import('./locales/pt').then((module) => module.pt),
  nl: () => import('./locales/nl').then((module) => module.nl),
  pl: () => import('./locales/pl').then((module) => module.pl),
  ru: () => import('./locales/ru').then((module) => module.ru),
  tr: () => import('./locales/tr').then((module) => module.tr),
  uk: () => import('./locales/uk').then((module) => module.uk),
};

const stored = new Set<string>(['en']);
const loading = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();
let version = 0;

/** Whether texts in `locale` can be drawn now (a language without a table of its own speaks English). */
export function hasMessages(locale: string): boolean {
  return stored.has(locale) || !Object.hasOwn(LOADERS, locale);
}

/** Fetches and registers the table of `locale`; rejects when it cannot be fetched (offline, not cached). */
export function loadMessages(locale: string): Promise<void> {
  if (hasMessages(locale)) return Promise.resolve();
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale]()
      .then((table) => {
        i18n.store({ [locale]: table });
        stored.add(locale);
        version += 1;
        listeners.forEach((listener) => listener());
      })
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
  }
  return pending;
}

/** Bumps whenever a table arrives: texts drawn before it (in English) are drawn again. */
export function messagesVersion(): number {
  return version;
}

export function subscribeMessages(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Fetches every other table's chunk once the page is idle, without registering them: registering would
 * redraw every text for a language nobody shows. The chunk is then at hand when it is chosen.
 */
export function prefetchMessages(): void {
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 10_000 })
      : (run) => setTimeout(run, 2000);
  const codes = Object.keys(LOADERS);
  const next = () => {
    const code = codes.shift();
    if (code === undefined) return;
    (stored.has(code) ? Promise.resolve() : LOADERS[code]().then(() => undefined))
      .catch(() => undefined)
      .finally(() => idle(next));
  };
  idle(next);
}
