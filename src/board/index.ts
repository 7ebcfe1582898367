// What the rest of the app may use of the home screen. The overview lists counters with the same rows; the
// app holds the pager's handle above every screen and lets the bottom bar open the tab sheet.
export { CounterItem } from './CounterItem';
export { EmptyCounters } from './EmptyCounters';
export { HorizontalFlatListProvider } from './HorizontalFlatListContext';
export { RowLookProvider } from './RowLook';
export { openTabSelectionSheet } from './tabSelectionSheet';
