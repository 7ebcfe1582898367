import { I18n } from 'i18n-js';

import { initialLocale } from '../state/constants';
import { en } from './locales/en';

export type { MessageKey, MessageTable } from './locales/en';

// Only English is bundled (the fallback); the other tables are registered as they load (messages.ts).
export const i18n = new I18n(
  { en },
  {
    defaultLocale: 'en',
    locale: initialLocale,
    enableFallback: true,
  },
);
