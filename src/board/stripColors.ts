/** The band behind the tab strip; the corner pieces of the current tab are cut from the same colour. */
export function stripBandColor(isDark: boolean): string {
  return isDark ? '#323232' : '#eeeeee';
}

/** Under the pages, seen only at the edges of a swipe. */
export function pagerBackgroundColor(isDark: boolean): string {
  return isDark ? '#1E1E1E' : '#ffffff';
}
