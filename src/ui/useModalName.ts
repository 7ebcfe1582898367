import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * Names the modal a library opens without one. In the browser such a modal is an unnamed dialog that
 * screen readers announce as just "dialog"; the libraries take no label to pass on. While `isOpen`, the
 * unnamed modal dialog that appears gets `name`. Phones announce the content instead.
 */
export function useModalName(isOpen: boolean, name: string) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !isOpen || typeof document === 'undefined') return;
    const unnamed = () =>
      [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')].filter(
        (dialog) => !dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby'),
      );
    // Only a dialog that appears from now on is this one; any older unnamed dialog belongs to someone else.
    const before = new Set(unnamed());
    const named: HTMLElement[] = [];
    const nameNew = () => {
      for (const dialog of unnamed()) {
        if (before.has(dialog)) continue;
        dialog.setAttribute('aria-label', name);
        named.push(dialog);
      }
    };
    nameNew();
    // The modal is drawn into its own layer a moment after it opens, and takes the dialog role once active.
    const observer = new MutationObserver(nameNew);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => {
      observer.disconnect();
      for (const dialog of named) dialog.removeAttribute('aria-label');
    };
  }, [isOpen, name]);
}
