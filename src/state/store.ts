import { configureStore } from '@reduxjs/toolkit';

import { countChangeFeed } from './countChanges';
import {
  fromPlainSection,
  initialSections,
  PERSIST_VERSION,
  rootReducer,
  SECTION_NAMES,
} from './rootReducer';
import type { RootState, SectionName } from './types';

export type PreloadedTree = Partial<Record<SectionName, unknown>> & { _persist?: RootState['_persist'] };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Accepts sections in plain form (records under `entities`) or as the store holds them. */
function toRootState(tree: PreloadedTree): RootState {
  const state = { _persist: tree._persist ?? { version: PERSIST_VERSION, rehydrated: true } } as RootState;
  for (const name of SECTION_NAMES) {
    const value = tree[name];
    const held = isObject(value) && Array.isArray(value.buckets);
    (state as unknown as Record<string, unknown>)[name] =
      value === undefined ? initialSections[name] : held ? value : fromPlainSection(name, value);
  }
  return state;
}

export function makeStore(preloadedState?: PreloadedTree) {
  const countChanges = countChangeFeed();
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloadedState ? toRootState(preloadedState) : undefined,
    // Both checks walk the whole tree on every dispatch: far too slow with thousands of counters.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: false }).concat(
        countChanges.middleware,
      ),
  });
  return Object.assign(store, { subscribeCountChanges: countChanges.subscribe });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
