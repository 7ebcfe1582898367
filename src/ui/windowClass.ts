import { useWindowDimensions } from 'react-native';

/**
 * Width classes after Material 3's window size classes: a phone held upright is compact; a tablet, a phone
 * on its side or a browser window from 600 wide is medium; from 1024 it is expanded.
 */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export const MEDIUM_WIDTH = 600;
export const EXPANDED_WIDTH = 1024;

export function windowClassOf(width: number): WindowClass {
  if (width >= EXPANDED_WIDTH) return 'expanded';
  if (width >= MEDIUM_WIDTH) return 'medium';
  return 'compact';
}

export function useWindowClass(): WindowClass {
  return windowClassOf(useWindowDimensions().width);
}

/** Below medium the navigation is a bottom bar; from medium it is a rail at the start edge. */
export const hasNavigationRail = (windowClass: WindowClass) => windowClass !== 'compact';

/** The rail's width: room for an icon with its label under it, as Material 3's rail is. */
export const NAVIGATION_RAIL_WIDTH = 88;

/**
 * A phone's type size as drawn in this window class: desktop windows are read from further away than a
 * phone, so small text grows there (never below the phone's size). Sizes of 20 and more are headings and
 * counts, big enough already.
 */
export function typeSize(phoneSize: number, windowClass: WindowClass): number {
  if (windowClass !== 'expanded' || phoneSize >= 20) return phoneSize;
  return phoneSize + 2;
}

export function useTypeSize(): (phoneSize: number) => number {
  const windowClass = useWindowClass();
  return (phoneSize) => typeSize(phoneSize, windowClass);
}
