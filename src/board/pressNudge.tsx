import { useCallback } from 'react';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

/** The row's view, which the detail arrow's press nudges to the right. */
export const NudgeView = Animated.View;

export function usePressNudge() {
  const shift = useSharedValue(0);
  const scale = useSharedValue(1);
  // At rest the row has no transform at all: even an identity one makes it a layer of its own in the browser.
  const style = useAnimatedStyle(() => {
    const x = shift.get();
    const s = scale.get();
    return { transform: x === 0 && s === 1 ? [] : [{ translateX: x }, { scale: s }] };
  });
  const onPressIn = useCallback(() => {
    shift.set(withTiming(2, { duration: 100 }));
    scale.set(withTiming(0.99, { duration: 100 }));
  }, [scale, shift]);
  const onPressOut = useCallback(() => {
    shift.set(withTiming(0, { duration: 150 }));
    scale.set(withTiming(1, { duration: 150 }));
  }, [scale, shift]);
  return { ref: undefined, style, onPressIn, onPressOut };
}
