/**
 * Counts as the language writes them, grouped (123,456,789 in English, 123.456.789 in German). Only what is
 * shown: stored, exported and backed up counts stay plain numbers.
 */
const formatters = new Map<string, (value: number) => string>();

export function countFormatter(locale: string): (value: number) => string {
  let format = formatters.get(locale);
  if (!format) {
    try {
      const numbers = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
      format = (value) => (Number.isFinite(value) ? numbers.format(value) : String(value));
    } catch {
      // A platform without the language's number rules shows the digits as they are.
      format = String;
    }
    formatters.set(locale, format);
  }
  return format;
}
