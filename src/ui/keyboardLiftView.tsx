import { useCallback, type RefObject } from 'react';
import { useWindowDimensions, type View } from 'react-native';
import { useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardLift, type CardFrame } from './keyboardLift';

/** The view that carries a dialog card; it moves on the UI thread while the keyboard slides. */
export const LiftView = Animated.View;

/** Moves a centred dialog card (measured through `cardRef`) up out of the keyboard's way. */
export function useKeyboardLift(cardRef: RefObject<View | null>) {
  // The card's place in the window without the lift, kept up to date as it grows (notes, an emoji).
  const { height: keyboardHeight } = useReanimatedKeyboardAnimation();
  const { height: windowHeight } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const card = useSharedValue<CardFrame>({ y: 0, height: 0 });
  const onCardLayout = useCallback(() => {
    const lifted = keyboardLift(card.get(), windowHeight, keyboardHeight.get(), top);
    cardRef.current?.measureInWindow((_x, y, _width, height) => card.set({ y: y + lifted, height }));
  }, [card, cardRef, keyboardHeight, top, windowHeight]);
  const liftStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -keyboardLift(card.get(), windowHeight, keyboardHeight.get(), top) }],
  }));
  return { liftStyle, onCardLayout };
}
