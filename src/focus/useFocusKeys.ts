import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { isDialogOpenOver, isTypingTarget } from '../ui/typingTarget';
import { focusKeyAction, type FocusKeyAction } from './focusKeys';

/**
 * The browser's keys of focus mode, for the whole window while the screen is shown. Every keydown is one
 * action, auto-repeat of a held key too. Heard in the capture phase and kept from the page, so that Space
 * and Enter never also press a focused button and the page never scrolls.
 */
export function useFocusKeys(onAction: (action: FocusKeyAction) => void, screen: RefObject<View | null>) {
  const latest = useRef(onAction);
  useEffect(() => {
    latest.current = onAction;
  }, [onAction]);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The keyup of a key taken here is held back too: a button answers Space on its keyup.
    const taken = new Set<string>();
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog over the screen (the shortcuts sheet) has the keys; react-native-web's ref is the element.
      if (isTypingTarget(event.target) || isDialogOpenOver(screen.current as unknown as Element | null))
        return;
      const action = focusKeyAction(event);
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      taken.add(event.key);
      latest.current(action);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (!taken.delete(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [screen]);
}
