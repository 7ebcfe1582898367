import { createPagerTracker } from './pagerTracker';

const W = 400;

/** Feeds fractions of a page as scroll reports; answers what each report asked for. */
function swipe(tracker: ReturnType<typeof createPagerTracker>, pages: number[], isProgrammatic = false) {
  return pages.map((page) => tracker.report(page * W, W, isProgrammatic));
}

describe('pager report rule', () => {
  it.each([
    ['55 % of the way changes nothing', [0.2, 0.4, 0.55], [null, null, null], 0],
    ['65 % switches while the finger is still down', [0.2, 0.55, 0.65], [null, null, 1], 1],
    ['springing back from below 60 % leaves the tab', [0.3, 0.58, 0.3, 0], [null, null, null, null], 0],
    ['a full swipe switches once', [0.5, 0.7, 0.9, 1], [null, 1, null, null], 1],
    ['going past 60 % and back switches there and back', [0.65, 0.3, 0], [1, 0, null], 0],
  ])('%s', (_name, reports, expected, page) => {
    const tracker = createPagerTracker(0);
    expect(swipe(tracker, reports)).toEqual(expected);
    expect(tracker.page).toBe(page);
  });

  it('ignores the reports of a glide the app started, and takes the resting page from the rest', () => {
    const tracker = createPagerTracker(0);
    expect(swipe(tracker, [0.3, 0.7, 1], true)).toEqual([null, null, null]);
    expect(tracker.rest(1 * W, W)).toBe(1);
    // One swipe back from the glided-to page selects the page now in view.
    expect(swipe(tracker, [0.8, 0.5, 0.35, 0])).toEqual([null, null, 0, null]);
  });

  it.each([
    ['a finger held still at 55 %', 0.55, null, 0],
    ['a finger held still at 45 % of the next page', 1.45, null, 0],
    ['rest on a whole page', 2, 2, 2],
    ['rest a rounding error off a whole page', 0.996, 1, 1],
  ])('%s: the rest answers %s and the pager keeps page %i', (_name, at, answer, page) => {
    const tracker = createPagerTracker(0);
    expect(tracker.rest(at * W, W)).toBe(answer);
    expect(tracker.page).toBe(page);
  });

  it('starts at the given page and never below 0', () => {
    expect(createPagerTracker(3).page).toBe(3);
    expect(createPagerTracker(-1).page).toBe(0);
    expect(createPagerTracker(3).report(3 * W, W, false)).toBeNull();
  });
});
