import { initialLocale } from '../state/constants';

/**
 * The language dates are formatted in, where the platform formats dates by language (month and weekday
 * names). The app's own date texts use fixed numeric patterns, so only such formatting reads it.
 */
let dateLocale: string = initialLocale;

export function setDateLocale(code: string): void {
  dateLocale = code;
}

export function getDateLocale(): string {
  return dateLocale;
}

/** A date with the platform's formatting in the date language, e.g. for a long weekday or month name. */
export function formatDateInLocale(date: Date, options: Intl.DateTimeFormatOptions): string {
  try {
    return new Intl.DateTimeFormat(dateLocale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}
