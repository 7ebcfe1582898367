import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * A ref for a view that is inert while `isActive` is false: in the browser, Tab skips everything inside it and
 * screen readers leave it out (a page of a pager that is off screen). Phones have no Tab order to keep.
 */
export function useInertUnless(isActive: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands out the DOM element as the ref.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !isActive;
  }, [isActive]);
  return ref;
}
