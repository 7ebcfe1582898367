import { useIsDarkTheme } from './theme';

/** Grouped-list colours shared by the preferences screens. */
export function usePreferenceColors() {
  const isDark = useIsDarkTheme();
  return isDark
    ? { screen: '#111', card: '#222', pressed: 'rgba(255,255,255,0.06)' }
    : { screen: '#F2F1F6', card: '#fff', pressed: 'rgba(0,0,0,0.06)' };
}
