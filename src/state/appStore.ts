import { subscribeAppState } from '../platform/appState';
import { setLeaveGuard } from '../platform/leaveGuard';
import { storage } from '../platform/storage';
import { createPersistor } from './persistence';
import { makeStore } from './store';

/**
 * The app's one store and its persistence, started when this module is first loaded. Only the root of the
 * app imports it; screens reach the store through the provider and the persistor through `usePersistor`,
 * and tests build their own with `makeStore` and `createPersistor`.
 */
export const store = makeStore();

export const persistor = createPersistor(store, {
  storage,
  subscribeBackground: (listener) =>
    subscribeAppState((appState) => {
      if (appState === 'background') listener();
    }),
});

// Changes that cannot be saved live only in this page: leaving asks first, for as long as that lasts.
persistor.subscribe(() => setLeaveGuard(persistor.getState().saveProblem !== null));
