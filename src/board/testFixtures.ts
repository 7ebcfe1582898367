import type { CounterRecord, PreloadedTree, TabRecord } from '../state';

const byId = <T extends { id: string }>(list: T[]) =>
  Object.fromEntries(list.map((record) => [record.id, record]));

export function counterRecord(id: string, tabId: string, count: number, index = 1): CounterRecord {
  return { id, title: id, notes: '', emoji: '', count, tabId, index };
}

/** A saved tree in plain form with these tabs and counters. */
export function boardTree(
  tabs: TabRecord[],
  counters: CounterRecord[] = [],
  extra: { currentTabId?: string; tabOrder?: string; isShowDeleteButton?: boolean } = {},
): PreloadedTree {
  return {
    tabs: {
      ids: tabs.map((tab) => tab.id),
      entities: byId(tabs),
      currentTabId: extra.currentTabId ?? tabs[0]?.id,
      tabOrder: extra.tabOrder ?? 'custom',
      isOpenTabTitleModal: false,
    },
    counters: {
      ids: counters.map((counter) => counter.id),
      entities: byId(counters),
      counterOrder: 'my-order',
      isShowDeleteButton: extra.isShowDeleteButton ?? false,
    },
  };
}
