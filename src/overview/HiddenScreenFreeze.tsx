import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { Activity, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

/**
 * Whether the screen around this component is the one in view; true outside a navigator (tests, previews).
 * Read from the navigator's own focus events, so it needs no store subscription.
 */
export function useIsScreenShown(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isShown = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, isShown, isShown);
}

/**
 * A bottom-bar screen stays mounted once opened. While another one is in view, its content is put in a
 * hidden Activity: its store subscriptions are dropped and its elements leave layout, so a count change on
 * the home screen costs it nothing. It keeps its state (scroll position, search text) and catches up on the
 * state tree when shown again.
 */
export function HiddenScreenFreeze({ children }: { children: ReactNode }) {
  const isShown = useIsScreenShown();
  return <Activity mode={isShown ? 'visible' : 'hidden'}>{children}</Activity>;
}
