import type { ViewStyle } from 'react-native';

/** The smallest box a finger or pointer gets for any control. */
export const TOUCH_TARGET = 44;

/** Paper's icon button: the icon plus 8 on each side, 6 of margin around. */
const ICON_PADDING = 8;
const ICON_MARGIN = 6;

/**
 * The style of a Paper `IconButton` of icon `size` grown to a touch target. The growth comes out of its margin,
 * so the button takes the same room as before and nothing beside it moves; `margin` is the one it had.
 */
export function iconTarget(size: number, margin = ICON_MARGIN): ViewStyle {
  const drawn = size + 2 * ICON_PADDING;
  const box = Math.max(TOUCH_TARGET, drawn);
  return { width: box, height: box, borderRadius: box / 2, margin: margin - (box - drawn) / 2 };
}
