/**
 * Whether the strip's add button leaves the end of the tab list and stands fixed at the strip's right edge:
 * exactly when the tabs and the button together are wider than the strip, so it can never scroll away.
 *
 * The measures come from the layout as it stands, with the button inside the list (`isPinned` false: the
 * content includes it) or outside it (`isPinned` true: the visible part is narrower by it); both give the
 * same answer, so pinning never flips back and forth.
 */
export function shouldPinAddButton({
  contentWidth,
  visibleWidth,
  addWidth,
  isPinned,
}: {
  contentWidth: number;
  visibleWidth: number;
  addWidth: number;
  isPinned: boolean;
}): boolean {
  const tabsWidth = contentWidth - (isPinned ? 0 : addWidth);
  const room = visibleWidth + (isPinned ? addWidth : 0);
  return tabsWidth + addWidth > room + 0.5;
}
