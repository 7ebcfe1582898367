import type { MessageKey } from '../../i18n';

export type PluralForm = 'One' | 'Few' | 'Other';

/**
 * The form a whole number takes in the language, by its CLDR rule. Written out because Hermes has no
 * Intl.PluralRules; 'Few' is the Slavic 2-4 form, and 'Other' also stands for their "many" (5 changes).
 */
export function pluralForm(locale: string, n: number): PluralForm {
  const abs = Math.abs(n);
  const lastDigit = abs % 10;
  const lastTwo = abs % 100;
  const fewEnding = lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14);
  switch (locale) {
    case 'ru':
    case 'uk':
      if (lastDigit === 1 && lastTwo !== 11) return 'One';
      return fewEnding ? 'Few' : 'Other';
    case 'pl':
      if (abs === 1) return 'One';
      return fewEnding ? 'Few' : 'Other';
    case 'fr':
    case 'pt':
      return abs <= 1 ? 'One' : 'Other';
    case 'ja':
    case 'ko':
    case 'zh':
    case 'id':
      return 'Other';
    default:
      return abs === 1 ? 'One' : 'Other';
  }
}

/** The key of a text that has one key per plural form, named `<stem>One`, `<stem>Few` and `<stem>Other`. */
export function pluralKey<Stem extends string>(
  stem: Stem,
  locale: string,
  n: number,
): `${Stem}${PluralForm}` & MessageKey {
  return `${stem}${pluralForm(locale, n)}` as `${Stem}${PluralForm}` & MessageKey;
}
