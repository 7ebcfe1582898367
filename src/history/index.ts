export { DetailHistory } from './DetailHistory';
export { HistoryContext, useHistoryRecorder } from './HistoryContext';
export { createHistoryRecorder, localDay, type HistoryRecorder, type HistoryStatus } from './recorder';
export { addDays, monthStart, weekStart } from './periods';
