import { Dimensions, type FlatList } from 'react-native';

import { createHorizontalFlatListHandle } from './HorizontalFlatListContext';
import { glidePagerTo, glideStartPage, MAX_GLIDE_PAGES, notePagerScroll } from './pagerMotion';
import { movePager } from './tabOperations';
import { contentWidthOf } from '../ui/windowClass';

// Pages are one window wide.
// The pager's width: jest's window (750) less the rail.
const W = contentWidthOf(Dimensions.get('window').width);

function pagerOnPage(page: number) {
  const handle = createHorizontalFlatListHandle();
  const scrollToOffset = jest.fn();
  handle.horizontalFlatListRef.current = { scrollToOffset } as unknown as FlatList;
  notePagerScroll(page * W, W);
  return { handle, scrollToOffset };
}

describe('a glide to a distant tab', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the next page', 3, 4, 3],
    ['two pages on', 3, 5, 3],
    ['thirty pages on', 0, 29, 29 - MAX_GLIDE_PAGES],
    ['far back', 29, 1, 1 + MAX_GLIDE_PAGES],
  ])('to %s starts from a page at most two away', (_case, from, to, start) => {
    expect(glideStartPage(from, to)).toBe(start);
  });

  it('from the strip: jumps unanimated near the tab, then glides the last pages as the app’s own move', () => {
    const { handle, scrollToOffset } = pagerOnPage(0);
    glidePagerTo(handle, 29, 30);
    expect(scrollToOffset.mock.calls).toEqual([
      [{ offset: 27 * W, animated: false }],
      [{ offset: 29 * W, animated: true }],
    ]);
    expect(handle.isProgrammaticScroll).toBe(true);
  });

  it('from the tab list: the same, and a near tab glides all the way', () => {
    const far = pagerOnPage(2);
    movePager(far.handle, 20, true);
    expect(far.scrollToOffset.mock.calls).toEqual([
      [{ offset: 18 * W, animated: false }],
      [{ offset: 20 * W, animated: true }],
    ]);

    const near = pagerOnPage(2);
    movePager(near.handle, 4, true);
    expect(near.scrollToOffset.mock.calls).toEqual([[{ offset: 4 * W, animated: true }]]);
  });
});
