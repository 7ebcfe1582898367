import { createContext, useContext, useState, type ReactNode, type RefObject } from 'react';
import type { FlatList } from 'react-native';

export interface HorizontalFlatListHandle {
  /** The tab pager; empty until the home screen has drawn it, and every caller must allow for that. */
  horizontalFlatListRef: RefObject<FlatList | null>;
  /** True while the app itself glides the pager, so its scroll reports must not change the current tab. */
  readonly isProgrammaticScroll: boolean;
  setIsProgrammaticScroll: (value: boolean) => void;
}

export const HorizontalFlatListContext = createContext<HorizontalFlatListHandle | null>(null);

/** One handle for the whole run. The flag is read inside scroll handlers, so it lives outside React state
 * and its changes redraw nothing (counter rows read this context). */
export function createHorizontalFlatListHandle(): HorizontalFlatListHandle {
  let flag = false;
  return {
    horizontalFlatListRef: { current: null },
    get isProgrammaticScroll() {
      return flag;
    },
    setIsProgrammaticScroll: (value: boolean) => {
      flag = value;
    },
  };
}

export function HorizontalFlatListProvider({ children }: { children: ReactNode }) {
  const [handle] = useState(createHorizontalFlatListHandle);
  return <HorizontalFlatListContext.Provider value={handle}>{children}</HorizontalFlatListContext.Provider>;
}

export function useHorizontalFlatList(): HorizontalFlatListHandle {
  const handle = useContext(HorizontalFlatListContext);
  if (!handle) throw new Error('useHorizontalFlatList needs HorizontalFlatListProvider above it');
  return handle;
}
