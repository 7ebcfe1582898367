/** The home screen's sheets and dialogs (tab selection, tab settings, rename). Filled in with the sheets. */
export function BoardSheets() {
  return null;
}
