import { useMemo } from 'react';

import { selectAllTabs, useAppSelector } from '../state';

/** Tab titles by id, rebuilt only when the tabs change (never on a count change). */
export function useTabTitles(): ReadonlyMap<string, string> {
  const tabs = useAppSelector(selectAllTabs);
  return useMemo(() => new Map(tabs.map((tab) => [tab.id, tab.title ?? ''])), [tabs]);
}
