import type { PageLanguage } from './types';

// A phone app has no page: the platform takes the language from each text's own locale.
export function setPageLanguage(_code: string): void {}

export const pageLanguage: PageLanguage = { setPageLanguage };
