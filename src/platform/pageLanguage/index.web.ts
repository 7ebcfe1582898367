import type { PageLanguage } from './types';

export function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined' && document.documentElement.lang !== code)
    document.documentElement.lang = code;
}

export const pageLanguage: PageLanguage = { setPageLanguage };
