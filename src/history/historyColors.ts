import { useIsDarkTheme } from '../ui/theme';
import { useAppTheme } from '../ui/useAppTheme';

/**
 * The history's cards and bars, on the detail screen's own grounds (#fff and #1E1E1E). Losses are a warm
 * orange rather than the error red: a minus is a count going down, not something gone wrong.
 */
export function useHistoryColors() {
  const isDark = useIsDarkTheme();
  const { colors } = useAppTheme();
  return isDark
    ? {
        card: '#2A2A2A',
        track: '#1E1E1E',
        thumb: '#3D3D3D',
        gain: colors.primary,
        loss: '#FF9F5A',
        lossText: '#FFB27A',
        axis: 'rgba(255,255,255,0.45)',
        guide: 'rgba(255,255,255,0.16)',
      }
    : {
        card: '#F4F4F7',
        track: '#E6E6EB',
        thumb: '#FFFFFF',
        gain: colors.primary,
        loss: '#E8590C',
        // The bar's orange is too light for small text on white (3.6:1); this one reads at 5:1.
        lossText: '#B54708',
        axis: 'rgba(0,0,0,0.45)',
        guide: 'rgba(0,0,0,0.12)',
      };
}
