import { createContext, useCallback, useMemo, useState, type ReactNode } from 'react';

import { AddCounterModal } from './AddCounterModal';

export const AddCounterHostContext = createContext<{ open: () => void } | null>(null);

/**
 * Holds the add-counter dialog above the bar or rail whose button opens it: a window resized across the
 * width where one gives way to the other rebuilds the button, and the dialog, with what was typed into it,
 * stays.
 */
export function AddCounterHost({ children }: { children: ReactNode }) {
  const [isVisible, setIsVisible] = useState(false);
  const open = useCallback(() => setIsVisible(true), []);
  const host = useMemo(() => ({ open }), [open]);
  return (
    <AddCounterHostContext.Provider value={host}>
      {children}
      {/* Built only while open, so every opening starts empty. */}
      {isVisible ? <AddCounterModal isVisible={isVisible} setIsVisible={setIsVisible} /> : null}
    </AddCounterHostContext.Provider>
  );
}
