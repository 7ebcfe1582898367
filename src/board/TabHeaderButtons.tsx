/**
 * The right-hand part of a page's header row and its total: usage guide, reset and tab settings buttons.
 * Filled in with the tab sheets.
 */
export function TotalCounterNumber() {
  return null;
}

export function TabHeaderButtons(_props: { tabId: string }) {
  return null;
}
