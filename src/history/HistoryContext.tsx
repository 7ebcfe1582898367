import { createContext, useContext } from 'react';

import type { HistoryRecorder } from './recorder';

/** The window's history recorder; null where none was started (tests that do not need one). */
export const HistoryContext = createContext<HistoryRecorder | null>(null);

export const useHistoryRecorder = () => useContext(HistoryContext);
