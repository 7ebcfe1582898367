import { useCallback, useSyncExternalStore } from 'react';
import type { TranslateOptions } from 'i18n-js';

import { useAppSelector } from '../state/hooks';
import { selectLocale } from '../state/preferences';
import { i18n, type MessageKey } from './i18n';
import { countFormatter } from './numbers';
import { messagesVersion, subscribeMessages } from './messages';

export type TFunction = (key: MessageKey, options?: TranslateOptions) => string;

/** `t` in the language of `preferences.locale`; the caller redraws when that preference changes. */
export function useTranslation(): { t: TFunction; i18n: typeof i18n } {
  const locale = useAppSelector(selectLocale);
  // A language set from elsewhere (a restore, another window) may arrive before its table does.
  const version = useSyncExternalStore(subscribeMessages, messagesVersion, messagesVersion);
  const t = useCallback<TFunction>(
    (key, options) => i18n.t(key, { locale, ...options }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new table changes what `t` returns
    [locale, version],
  );
  return { t, i18n };
}

/** Counts written as the language of `preferences.locale` writes them (grouped digits). */
export function useCountFormat(): (value: number) => string {
  return countFormatter(useAppSelector(selectLocale));
}
