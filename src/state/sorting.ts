let sharedCollator: Intl.Collator | undefined;

/** Locale-aware comparison in the device's default locale, as the alphabetical orders need. */
export function compareTitles(a: string, b: string): number {
  if (typeof Intl === 'undefined') return String(a ?? '').localeCompare(String(b ?? ''));
  sharedCollator ??= new Intl.Collator();
  return sharedCollator.compare(a ?? '', b ?? '');
}

export function stableSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  return items
    .map((item, position) => ({ item, position }))
    .sort((a, b) => compare(a.item, b.item) || a.position - b.position)
    .map((entry) => entry.item);
}
