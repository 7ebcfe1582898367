import type { HistoryData } from '../platform/history/fromOutside';
import type { CounterRecord, PreloadedTree, TabRecord } from '../state';
import { historyEvent } from '../testFixtures';

const byId = <T extends { id: string }>(list: T[]) =>
  Object.fromEntries(list.map((record) => [record.id, record]));

export const tabs: TabRecord[] = [
  { id: 'tb', title: 'Birds', index: 1, themeColor: 'green' },
  { id: 'ta', title: 'Work, "misc"', index: 0, themeColor: 'default' },
];

export const counters: CounterRecord[] = [
  { id: 'c3', title: 'Robins', notes: 'garden\nand park', count: 12, tabId: 'tb', index: 0, emoji: '🐦' },
  { id: 'c1', title: '=SUM(A1)', notes: '', count: -3, tabId: 'ta', index: 1, emoji: '' },
  { id: 'c2', title: 'コーヒー', notes: 'cups, not mugs', count: 4, tabId: 'ta', index: 0, emoji: '☕' },
];

/** Two tabs, three counters and settings away from their defaults, in plain form. */
export function sampleTree(): PreloadedTree {
  return {
    preferences: {
      isNoHaptics: true,
      locale: 'ja',
      theme: 'dark',
      isNotificationOn: true,
      notificationTime: '07:30',
      notifications: [{ id: 'r1', time: '07:30', weekdays: [2, 4], isOn: true }],
      isBiometricOn: false,
      isAutoBackupOn: true,
    },
    tabs: { ids: ['ta', 'tb'], entities: byId(tabs), currentTabId: 'tb', tabOrder: 'alphabet' },
    counters: { ids: ['c2', 'c1', 'c3'], entities: byId(counters), counterOrder: 'desc' },
    search: { searchText: 'rob', shouldSearchFieldFocus: false },
  };
}

/**
 * A history of the sample's counters in the order `exportAll` gives it: two steps of =SUM(A1) in New
 * York, Robins set to 12 on another device in India (noon there, 06:30 UTC), and a folded day of Robins.
 */
export function sampleHistory(): HistoryData {
  return {
    events: [
      historyEvent('c1', 0, { delta: -1, after: -2 }),
      historyEvent('c1', 1, { delta: -1, after: -3 }),
      historyEvent('c3', 0, {
        device: 'd2',
        at: Date.UTC(2027, 2, 1, 6, 30),
        offset: 330,
        kind: 'set',
        delta: 12,
        after: 12,
      }),
    ],
    days: [{ counterId: 'c3', day: '2027-02-27', net: 5, events: 7 }],
  };
}
