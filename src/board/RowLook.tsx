import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { countFormatter, useTranslation, type TFunction } from '../i18n';
import { selectIsShowDeleteButton, selectLocale, useAppSelector } from '../state';
import { useIsDarkTheme } from '../ui/theme';
import { typeSize, useWindowClass } from '../ui/windowClass';

/** What every counter row of a list draws the same: language, window class, light or dark, delete mode. */
export interface RowLook {
  t: TFunction;
  /** A count as the language writes it (grouped digits). */
  formatCount: (value: number) => string;
  /** A phone's size of small text as drawn in this window (larger on a desktop). */
  typeSize: (phoneSize: number) => number;
  isDark: boolean;
  isShowDeleteButton: boolean;
}

const RowLookContext = createContext<RowLook | null>(null);

/**
 * Read once per list rather than once per row: each store subscription runs on every dispatch, so a
 * screenful of rows reading these three would add a hundred selector calls to every tap.
 */
export function RowLookProvider({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const isDark = useIsDarkTheme();
  const isShowDeleteButton = useAppSelector(selectIsShowDeleteButton);
  const locale = useAppSelector(selectLocale);
  const windowClass = useWindowClass();
  const look = useMemo(
    () => ({
      t,
      formatCount: countFormatter(locale),
      typeSize: (phoneSize: number) => typeSize(phoneSize, windowClass),
      isDark,
      isShowDeleteButton,
    }),
    [t, locale, windowClass, isDark, isShowDeleteButton],
  );
  return <RowLookContext.Provider value={look}>{children}</RowLookContext.Provider>;
}

/** The list's look, or `null` outside a `RowLookProvider`. */
export function useRowLook(): RowLook | null {
  return useContext(RowLookContext);
}
