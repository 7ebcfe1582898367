import { useDeferredValue, type ReactNode } from 'react';

import { useAppSelector } from '../state/hooks';
import { selectTheme } from '../state/preferences';
import { ThemePreferenceContext } from '../ui/theme';

/**
 * Hands the kit the theme preference from the store, so that it draws light or dark as chosen. Handed on
 * deferred: a switch redraws every screen and row, which React then does in slices that let the page
 * answer between them, while the theme screen's check mark (read from the store) moves at once.
 */
export function ThemePreference({ children }: { children: ReactNode }) {
  const theme = useDeferredValue(useAppSelector(selectTheme));
  return <ThemePreferenceContext.Provider value={theme}>{children}</ThemePreferenceContext.Provider>;
}
