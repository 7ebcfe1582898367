import type { AppUpdate } from './types';

// Phones get new builds from their store: nothing to watch here.
export const watchForUpdate: AppUpdate['watchForUpdate'] = () => () => undefined;
export const applyUpdate: AppUpdate['applyUpdate'] = () => undefined;
