import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

/** The Paper theme with the app's palette (tab colours, navigation colours). */
export const useAppTheme = () => useTheme<AppTheme>();
