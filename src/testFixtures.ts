/**
 * The one set of fixture builders for tests: records with plain defaults and a preloaded tree in plain form
 * (`{ ids, entities }`, as `makeStore` takes it).
 */
import type { HistoryEvent } from './platform/history/types';
import type { CounterRecord, PreloadedTree, TabRecord } from './state';

const byId = <T extends { id: string }>(list: readonly T[]) =>
  Object.fromEntries(list.map((record) => [record.id, record]));

/** A tab titled by its id unless `fields` say otherwise; no `themeColor` unless given. */
export function tabRecord(id: string, index: number, fields: Partial<TabRecord> = {}): TabRecord {
  return { id, title: id, index, ...fields };
}

/** A counter titled by its id, count 0 and index 1 unless `fields` say otherwise. */
export function counterRecord(id: string, tabId: string, fields: Partial<CounterRecord> = {}): CounterRecord {
  return { id, title: id, notes: '', emoji: '', count: 0, tabId, index: 1, ...fields };
}

/**
 * The `seq`th step of +1 on a counter (count `seq + 1` after it) by device "d1", a minute after the one
 * before, from noon on 1 March 2027 in New York (UTC−5), unless `fields` say otherwise.
 */
export function historyEvent(
  counterId: string,
  seq: number,
  fields: Partial<HistoryEvent> = {},
): HistoryEvent {
  return {
    device: 'd1',
    seq,
    at: Date.UTC(2027, 2, 1, 17, seq),
    offset: -300,
    day: '2027-03-01',
    counterId,
    kind: 'step',
    delta: 1,
    after: seq + 1,
    ...fields,
  };
}

export interface TreeOptions {
  /** The first tab unless given. */
  currentTabId?: string;
  tabOrder?: string;
  counterOrder?: string;
  isShowDeleteButton?: boolean;
  searchText?: string;
  preferences?: PreloadedTree['preferences'];
  /** Further members of the tabs section (request flags, the width table). */
  tabsExtra?: Record<string, unknown>;
}

/** A preloaded tree with these tabs and counters (ids in the order given, for equal indices). */
export function treeOf(
  tabs: readonly TabRecord[],
  counters: readonly CounterRecord[] = [],
  options: TreeOptions = {},
): PreloadedTree {
  const tree: PreloadedTree = {
    tabs: {
      ids: tabs.map((tab) => tab.id),
      entities: byId(tabs),
      currentTabId: options.currentTabId ?? tabs[0]?.id ?? '',
      tabOrder: options.tabOrder ?? 'custom',
      isOpenTabTitleModal: false,
      ...options.tabsExtra,
    },
    counters: {
      ids: counters.map((counter) => counter.id),
      entities: byId(counters),
      counterOrder: options.counterOrder ?? 'my-order',
      isShowDeleteButton: options.isShowDeleteButton ?? false,
    },
    search: { searchText: options.searchText ?? '', shouldSearchFieldFocus: false },
  };
  if (options.preferences) tree.preferences = options.preferences;
  return tree;
}
