import { shouldPinAddButton } from './stripFit';

describe('shouldPinAddButton', () => {
  const addWidth = 49;
  // The same strip measured both ways: button in the list (content includes it) and pinned (room excludes it).
  it.each([
    ['three short tabs', 200, false],
    ['tabs that exactly fill the strip with the button', 341 - addWidth, false],
    ['one unit more than fits', 341 - addWidth + 1, true],
    ['thirty tabs', 3000, true],
  ])('%s', (_case, tabsWidth, pinned) => {
    const strip = 341;
    const inList = { contentWidth: tabsWidth + addWidth, visibleWidth: strip, addWidth, isPinned: false };
    const outside = { contentWidth: tabsWidth, visibleWidth: strip - addWidth, addWidth, isPinned: true };
    expect([shouldPinAddButton(inList), shouldPinAddButton(outside)]).toEqual([pinned, pinned]);
  });
});
