import { useCallback, useSyncExternalStore } from 'react';
import { Dimensions, type FlatList } from 'react-native';

import { contentWidthOf } from '../ui/windowClass';
import type { HorizontalFlatListHandle } from './HorizontalFlatListContext';

/** What the one tab pager last said about itself; written by the pager, read by whoever moves it. */
export const pagerPosition: {
  offsetX: number;
  pageWidth: number;
  scrollReports: number;
  targetPage?: number;
} = { offsetX: 0, pageWidth: 0, scrollReports: 0 };

/** A move of the app's own is on its way to `page`; the pager must not be sent there a second time. */
export function notePagerTarget(page: number | undefined): void {
  pagerPosition.targetPage = page;
}

export function notePagerScroll(offsetX: number, pageWidth: number): void {
  pagerPosition.offsetX = offsetX;
  pagerPosition.pageWidth = pageWidth;
  pagerPosition.scrollReports += 1;
  noteShownPages(offsetX, pageWidth);
}

/** The pages the pager shows some of: one at rest, two while it moves. */
const shownPages = { first: -1, last: -1 };
const shownPagesListeners = new Set<() => void>();
// A report a hair away from a page's edge is that page alone.
const EDGE_SLACK = 0.01;

function noteShownPages(offsetX: number, pageWidth: number): void {
  if (pageWidth <= 0) return;
  const at = offsetX / pageWidth;
  const first = Math.floor(at + EDGE_SLACK);
  const last = Math.ceil(at - EDGE_SLACK);
  if (first === shownPages.first && last === shownPages.last) return;
  shownPages.first = first;
  shownPages.last = last;
  shownPagesListeners.forEach((listener) => listener());
}

function subscribeShownPages(listener: () => void): () => void {
  shownPagesListeners.add(listener);
  return () => shownPagesListeners.delete(listener);
}

/** Whether the pager shows some of `page` now; a component using it redraws only when that changes. */
export function usePageShown(page: number | undefined): boolean {
  const isShown = useCallback(
    () => page !== undefined && page >= shownPages.first && page <= shownPages.last,
    [page],
  );
  return useSyncExternalStore(subscribeShownPages, isShown, isShown);
}

export function publishPagerList(handle: HorizontalFlatListHandle, list: FlatList | null): void {
  handle.horizontalFlatListRef.current = list;
}

function pageWidth(): number {
  return pagerPosition.pageWidth || contentWidthOf(Dimensions.get('window').width);
}

/** The most pages an animated move glides through; a scroll animation lasts longer the further it goes. */
export const MAX_GLIDE_PAGES = 2;

/**
 * Where an animated move from page `from` to page `to` starts gliding: further away than MAX_GLIDE_PAGES it
 * first jumps, unanimated, to that many pages before the target, so a move across thirty tabs is as short as
 * one across two and draws no half-built pages on the way. Only the pages glided through are passed.
 */
export function glideStartPage(from: number, to: number): number {
  if (Math.abs(to - from) <= MAX_GLIDE_PAGES) return from;
  return to - Math.sign(to - from) * MAX_GLIDE_PAGES;
}

/** Jumps the list to where a glide from its current page to `page` should start. */
export function jumpToGlideStart(list: FlatList, page: number, width: number): void {
  const from = Math.round(pagerPosition.offsetX / width);
  const start = glideStartPage(from, page);
  if (start !== from) list.scrollToOffset({ offset: start * width, animated: false });
}

/** A glide that produced no scroll at all (the pager hidden, or already there) must not hold the flag. */
const STUCK_GLIDE_MS = 1000;
let stuckTimer: ReturnType<typeof setTimeout> | undefined;

/** Moves the pager to `page` without animation; its report is then handled like a swipe. */
export function jumpPagerTo(handle: HorizontalFlatListHandle, page: number, pageCount: number): void {
  const list = handle.horizontalFlatListRef.current;
  if (!list || page < 0 || page >= pageCount) return;
  list.scrollToOffset({ offset: page * pageWidth(), animated: false });
}

/**
 * Glides the pager to `page` and marks the glide as the app's own, so its reports do not switch tabs on the
 * way. Nothing happens when the pager is missing, the page does not exist or the pager is already there.
 */
export function glidePagerTo(handle: HorizontalFlatListHandle, page: number, pageCount: number): void {
  const list = handle.horizontalFlatListRef.current;
  if (!list || page < 0 || page >= pageCount) return;
  const width = pageWidth();
  const offset = page * width;
  // Already there: no scroll would follow, so nothing would ever clear the flag.
  if (Math.abs(pagerPosition.offsetX - offset) < 1) return;
  handle.setIsProgrammaticScroll(true);
  jumpToGlideStart(list, page, width);
  list.scrollToOffset({ offset, animated: true });
  const reportsBefore = pagerPosition.scrollReports;
  if (stuckTimer) clearTimeout(stuckTimer);
  stuckTimer = setTimeout(() => {
    stuckTimer = undefined;
    if (handle.isProgrammaticScroll && pagerPosition.scrollReports === reportsBefore)
      handle.setIsProgrammaticScroll(false);
  }, STUCK_GLIDE_MS);
}
