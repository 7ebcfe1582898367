import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { ReduceMotion, ZoomIn } from 'react-native-reanimated';

// The system's reduced-motion setting turns the zoom into a plain appearance.
const ENTERING = ZoomIn.duration(280).reduceMotion(ReduceMotion.System);

/** A view that zooms in when it appears. */
export function ZoomInView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <Animated.View entering={ENTERING} style={style}>
      {children}
    </Animated.View>
  );
}
