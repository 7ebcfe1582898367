import { useIsDarkTheme } from '../ui/theme';

export function useOverviewBackground(): string {
  return useIsDarkTheme() ? '#1E1E1E' : '#ffffff';
}
