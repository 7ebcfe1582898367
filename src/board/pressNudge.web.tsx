import { useCallback, useRef } from 'react';
import { View } from 'react-native';

/** The row's view, which the detail arrow's press nudges to the right. */
export const NudgeView = View;

/**
 * The nudge as a CSS transition on the row's element: the browser runs it, React draws nothing for it, and no
 * animation runtime is downloaded for it. The transform is dropped once the row is back, so that at rest the
 * row is no layer of its own.
 */
export function usePressNudge() {
  const ref = useRef<View>(null);
  const move = useCallback((transform: string, ms: number) => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    node.style.transition = `transform ${ms}ms ease-in-out`;
    node.style.transform = transform;
  }, []);
  const onPressIn = useCallback(() => move('translateX(2px) scale(0.99)', 100), [move]);
  const onPressOut = useCallback(() => move('', 150), [move]);
  return { ref, style: undefined, onPressIn, onPressOut };
}
