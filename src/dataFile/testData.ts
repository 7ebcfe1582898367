import type { CounterRecord, PreloadedTree, TabRecord } from '../state';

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
