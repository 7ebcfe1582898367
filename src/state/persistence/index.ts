/** The one way in: importers never reach for the pieces, so they can move without touching the app. */
export { createPersistor } from './createPersistor';
export { CORRUPT_KEY_PREFIX, ROOT_KEY } from './layout';
export { isStorageFull } from './retry';
export type { LoadProblem, PersistenceOptions, Persistor, PersistorState, SaveProblem } from './types';
