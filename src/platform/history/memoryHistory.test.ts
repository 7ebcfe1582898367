/*
 * Hands describeHistoryStore a factory that builds a new in-memory store.
 */
import { describeHistoryStore } from './historyContract';
import { createMemoryHistory } from './memoryHistory';

describeHistoryStore('memory', async () => createMemoryHistory());
