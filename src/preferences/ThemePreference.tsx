import type { ReactNode } from 'react';

import { useAppSelector } from '../state/hooks';
import { selectTheme } from '../state/preferences';
import { ThemePreferenceContext } from '../ui/theme';

/** Hands the kit the theme preference from the store, so that it draws light or dark as chosen. */
export function ThemePreference({ children }: { children: ReactNode }) {
  const theme = useAppSelector(selectTheme);
  return <ThemePreferenceContext.Provider value={theme}>{children}</ThemePreferenceContext.Provider>;
}
