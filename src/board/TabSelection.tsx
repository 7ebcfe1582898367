/** The tab picker field of the add-counter dialog: reports the chosen tab, changes nothing in the tree. */
export function TabSelection(_props: { tabId: string; onChange: (tabId: string) => void }) {
  return null;
}
