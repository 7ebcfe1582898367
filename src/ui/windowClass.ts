import { useWindowDimensions, type ViewStyle } from 'react-native';

import { READABLE_WIDTH } from './readableColumn';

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
export const NAVIGATION_RAIL_WIDTH = 96;

/** The width of the tab screens: the window less the rail, where it is shown. */
export function contentWidthOf(windowWidth: number): number {
  return hasNavigationRail(windowClassOf(windowWidth)) ? windowWidth - NAVIGATION_RAIL_WIDTH : windowWidth;
}

export function useContentWidth(): number {
  return contentWidthOf(useWindowDimensions().width);
}

/**
 * Side margins that keep a layer drawn across the whole window (a sheet, the message bar) to the readable
 * column of the tab screens, right of the rail; none on a phone.
 */
export function columnMarginsOf(windowWidth: number): Pick<ViewStyle, 'marginLeft' | 'marginRight'> {
  const side = Math.max(0, (contentWidthOf(windowWidth) - READABLE_WIDTH) / 2);
  return { marginLeft: windowWidth - contentWidthOf(windowWidth) + side, marginRight: side };
}

export function useColumnMargins(): Pick<ViewStyle, 'marginLeft' | 'marginRight'> {
  return columnMarginsOf(useWindowDimensions().width);
}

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
