import { Platform, type ViewStyle } from 'react-native';

/**
 * In the browser every view is positioned and carries a z-index, so each becomes a layer of its own that the
 * browser walks on every pointer event and every repaint. A screenful of counter rows then makes each click
 * cost more than the rows' own drawing. Views that position nothing inside them take this instead.
 */
export const FLAT_LAYER: ViewStyle =
  Platform.OS === 'web' ? ({ position: 'static', zIndex: 'auto' } as unknown as ViewStyle) : {};
