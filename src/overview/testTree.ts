import type { CounterRecord, PreloadedTree, TabRecord } from '../state';

const byId = <T extends { id: string }>(list: T[]) =>
  Object.fromEntries(list.map((record) => [record.id, record]));

export function counter(
  id: string,
  tabId: string,
  index: number,
  fields: Partial<Pick<CounterRecord, 'title' | 'notes' | 'count'>> = {},
): CounterRecord {
  return { id, title: id, notes: '', emoji: '', count: 0, tabId, index, ...fields };
}

/** A preloaded tree with these tabs and counters (ids in the order given for equal indices). */
export function tree(
  tabs: TabRecord[],
  counters: CounterRecord[],
  extra: { tabOrder?: string; counterOrder?: string; searchText?: string } = {},
): PreloadedTree {
  return {
    tabs: {
      ids: tabs.map((tab) => tab.id),
      entities: byId(tabs),
      currentTabId: tabs[0]?.id ?? '',
      tabOrder: extra.tabOrder ?? 'custom',
    },
    counters: {
      ids: counters.map((record) => record.id),
      entities: byId(counters),
      counterOrder: extra.counterOrder ?? 'my-order',
    },
    search: { searchText: extra.searchText ?? '', shouldSearchFieldFocus: false },
  };
}
