import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// A CSS animation that the browser runs on its own: no animation runtime in the first download.
const zoom = StyleSheet.create({
  in: {
    animationKeyframes: [{ from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } }],
    animationDuration: '280ms',
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
}).in;

/** A view that zooms in when it appears; with reduced motion asked for, it simply appears. */
export function ZoomInView({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return <View style={[style, still ? null : zoom]}>{children}</View>;
}
