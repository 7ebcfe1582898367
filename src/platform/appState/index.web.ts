import type { AppStateListener, AppStateSource, AppStateValue } from './types';

export type { AppStateListener, AppStateValue } from './types';

export function currentAppState(): AppStateValue {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function subscribeAppState(listener: AppStateListener): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};

  let last = currentAppState();
  const reportBackground = () => {
    last = 'background';
    listener('background');
  };
  const reportIfActive = () => {
    if (currentAppState() === 'active' && last !== 'active') {
      last = 'active';
      listener('active');
    }
  };
  const onVisibilityChange = () => {
    if (currentAppState() === 'background') reportBackground();
    else reportIfActive();
  };

  // pagehide and beforeunload can fire without a visibility change (e.g. a reload), so each one counts.
  // pageshow covers a page restored from the back/forward cache.
  document.addEventListener('visibilitychange', onVisibilityChange);
  window.addEventListener('pagehide', reportBackground);
  window.addEventListener('beforeunload', reportBackground);
  window.addEventListener('pageshow', reportIfActive);
  return () => {
    document.removeEventListener('visibilitychange', onVisibilityChange);
    window.removeEventListener('pagehide', reportBackground);
    window.removeEventListener('beforeunload', reportBackground);
    window.removeEventListener('pageshow', reportIfActive);
  };
}

export const appState: AppStateSource = { subscribeAppState, currentAppState };
