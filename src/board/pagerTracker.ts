/**
 * Decides when the tab pager's scroll makes another tab current. Kept free of React so the rules can be
 * checked with plain numbers.
 */

/** A report farther than this from a whole page is mid-swipe: the new page must be 60 % in view first. */
export const PAGE_SWITCH_TOLERANCE = 0.4;

/** How far from a whole page (in pages) a resting offset may be, for rounding of page widths. */
const AT_PAGE_TOLERANCE = 0.01;

export interface PagerTracker {
  /** The page the pager is taken to show. */
  readonly page: number;
  /** One scroll report; answers the page whose tab becomes current, or null when nothing changes. */
  report(offsetX: number, pageWidth: number, isProgrammaticScroll: boolean): number | null;
  /**
   * No scroll for a while. On a whole page the pager is at rest there: answers that page, whose tab must be
   * current. Between pages a finger is holding it still: answers null and remembers nothing, so the rest of
   * the swipe is judged against the page it started from.
   */
  rest(offsetX: number, pageWidth: number): number | null;
  /** The pager was moved to `page` by the app itself (its reports need not switch tabs again). */
  setPage(page: number): void;
}

export function nearestPage(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(0, Math.round(offsetX / pageWidth));
}

export function createPagerTracker(initialPage: number): PagerTracker {
  let page = Math.max(0, initialPage);
  return {
    get page() {
      return page;
    },
    report(offsetX, pageWidth, isProgrammaticScroll) {
      if (isProgrammaticScroll || !(pageWidth > 0)) return null;
      const position = offsetX / pageWidth;
      const nearest = Math.max(0, Math.round(position));
      if (Math.abs(nearest - position) > PAGE_SWITCH_TOLERANCE) return null;
      if (nearest === page) return null;
      page = nearest;
      return nearest;
    },
    rest(offsetX, pageWidth) {
      if (!(pageWidth > 0)) return null;
      const nearest = nearestPage(offsetX, pageWidth);
      if (Math.abs(offsetX / pageWidth - nearest) > AT_PAGE_TOLERANCE) return null;
      page = nearest;
      return page;
    },
    setPage(next) {
      page = Math.max(0, next);
    },
  };
}
