/** The strip's inset at its start, which shifts every tab right. */
export const STRIP_INSET = 4;

/**
 * The strip offset that puts the centre of the current tab on the centre line of the window, or null when
 * the tab is not in the strip. Unmeasured tabs count as 0 wide; near the start the strip stays at 0.
 */
export function centredTabOffset(
  tabIds: readonly string[],
  currentTabId: string,
  widths: Readonly<Record<string, number>>,
  windowWidth: number,
): number | null {
  const position = tabIds.indexOf(currentTabId);
  if (position === -1) return null;
  let before = 0;
  for (let i = 0; i < position; i++) before += widths[tabIds[i]] ?? 0;
  const offset = before + (widths[currentTabId] ?? 0) / 2 + STRIP_INSET - windowWidth / 2;
  return offset < 0 ? 0 : offset;
}
