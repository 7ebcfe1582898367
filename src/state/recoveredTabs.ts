import { i18n } from '../i18n/i18n';
import type { TabRecord } from './tabs';

/**
 * Counters can name a tab that is gone (a damaged tab entry, a crafted file or backup). They must not
 * vanish from the board: each missing tab id comes back as a tab of its own, after the existing tabs,
 * titled so the user sees where the counters came from. The counters keep their `tabId`.
 */
export function recoveredTabs(
  tabIds: ReadonlySet<string>,
  counterTabIds: Iterable<string>,
  { locale, nextIndex }: { locale: string; nextIndex: number },
): TabRecord[] {
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const tabId of counterTabIds) {
    if (tabIds.has(tabId) || seen.has(tabId)) continue;
    seen.add(tabId);
    missing.push(tabId);
  }
  const title = i18n.t('recoveredTabTitle', { locale });
  return missing.map((id, n) => ({
    id,
    title: missing.length > 1 ? `${title} ${n + 1}` : title,
    index: nextIndex + n,
    themeColor: 'default',
  }));
}
