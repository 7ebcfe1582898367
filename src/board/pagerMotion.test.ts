import type { FlatList } from 'react-native';

import { createHorizontalFlatListHandle } from './HorizontalFlatListContext';
import { glidePagerTo, jumpPagerTo, notePagerScroll } from './pagerMotion';

function pagerAt(offsetX: number) {
  const handle = createHorizontalFlatListHandle();
  const scrollToOffset = jest.fn();
  handle.horizontalFlatListRef.current = { scrollToOffset } as unknown as FlatList;
  notePagerScroll(offsetX, 400);
  return { handle, scrollToOffset };
}

describe('moving the pager', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('glides to a page and marks the glide as the app’s own', () => {
    const { handle, scrollToOffset } = pagerAt(0);
    glidePagerTo(handle, 2, 3);
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 800, animated: true });
    expect(handle.isProgrammaticScroll).toBe(true);
  });

  it.each([
    ['the page in view', 1],
    ['a page that does not exist', 3],
    ['no tab', -1],
  ])('does nothing for %s', (_name, page) => {
    const { handle, scrollToOffset } = pagerAt(400);
    glidePagerTo(handle, page, 3);
    jumpPagerTo(handle, page === 1 ? 5 : page, 3);
    expect(scrollToOffset).not.toHaveBeenCalled();
    expect(handle.isProgrammaticScroll).toBe(false);
  });

  it('releases the flag when the glide produced no scroll at all, but not while scrolling goes on', () => {
    const stuck = pagerAt(0);
    glidePagerTo(stuck.handle, 1, 3);
    jest.advanceTimersByTime(1000);
    expect(stuck.handle.isProgrammaticScroll).toBe(false);

    const moving = pagerAt(0);
    glidePagerTo(moving.handle, 1, 3);
    jest.advanceTimersByTime(10);
    notePagerScroll(200, 400);
    jest.advanceTimersByTime(1000);
    expect(moving.handle.isProgrammaticScroll).toBe(true);
  });
});
