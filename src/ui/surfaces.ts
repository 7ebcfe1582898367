import { useIsDarkTheme } from './theme';

/** Dialog panels, alerts and menus: the panel colour the tab pickers and sort dialogs use. */
export const PANEL_COLORS = { dark: '#222222', light: '#ffffff' } as const;

/**
 * A dark surface on a dark screen differs by only a few shades, so raised surfaces in the dark appearance
 * carry this thin light edge; in the light appearance shadows and the backdrop already set them apart.
 */
export const DARK_RAISED_EDGE = 'rgba(255,255,255,0.14)';

/** The dimming behind dialogs and alerts, the same as behind the bottom sheets. */
export const DIALOG_BACKDROP = 'rgba(0,0,0,0.5)';

export interface PanelStyle {
  backgroundColor: string;
  borderWidth: number;
  borderColor: string;
}

/** Background and edge of a dialog panel, alert or menu in the appearance in effect. */
export function usePanelStyle(color?: string): PanelStyle {
  return panelStyle(useIsDarkTheme(), color);
}

export function panelStyle(isDark: boolean, color?: string): PanelStyle {
  return {
    backgroundColor: color ?? (isDark ? PANEL_COLORS.dark : PANEL_COLORS.light),
    borderWidth: isDark ? 1 : 0,
    borderColor: isDark ? DARK_RAISED_EDGE : 'transparent',
  };
}
