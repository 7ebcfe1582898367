import { createContext, useContext } from 'react';

import type { Persistor } from './persistence';

export const PersistorContext = createContext<Persistor | null>(null);

/** The persistence controller of the store in the provider above (the app's, or a test's own). */
export function usePersistor(): Persistor {
  const persistor = useContext(PersistorContext);
  if (!persistor) throw new Error('usePersistor needs a PersistorContext provider');
  return persistor;
}
