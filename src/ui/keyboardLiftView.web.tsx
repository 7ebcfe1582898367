import type { RefObject } from 'react';
import { View } from 'react-native';

// A browser's on-screen keyboard shrinks the page rather than covering it, and a centred card stays in view:
// nothing to lift, and no animation runtime in the first download.
export const LiftView = View;

export function useKeyboardLift(_cardRef: RefObject<View | null>) {
  return { liftStyle: undefined, onCardLayout: undefined };
}
