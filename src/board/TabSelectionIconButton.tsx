/** The button at the right of the tab strip that opens the tab selection sheet. Filled in with the sheet. */
export function TabSelectionIconButton() {
  return null;
}
