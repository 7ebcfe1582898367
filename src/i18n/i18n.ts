import { I18n } from 'i18n-js';

import { initialLocale } from '../state/constants';
import { locales } from './locales';

export { locales };
export type { MessageKey, MessageTable } from './locales';

export const i18n = new I18n(locales, {
  defaultLocale: 'en',
  locale: initialLocale,
  enableFallback: true,
});
