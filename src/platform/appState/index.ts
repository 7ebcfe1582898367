import { AppState } from 'react-native';

import type { AppStateListener, AppStateSource, AppStateValue } from './types';

export type { AppStateListener, AppStateValue } from './types';

export function currentAppState(): AppStateValue {
  return AppState.currentState === 'background' ? 'background' : 'active';
}

export function subscribeAppState(listener: AppStateListener): () => void {
  let last = currentAppState();
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') {
      last = 'background';
      listener('background');
    } else if (next === 'active' && last !== 'active') {
      last = 'active';
      listener('active');
    }
  });
  return () => subscription.remove();
}

export const appState: AppStateSource = { subscribeAppState, currentAppState };
