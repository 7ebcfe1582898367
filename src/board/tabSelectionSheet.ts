/**
 * The tab selection sheet lives on the home screen, but the bottom bar opens it too (a second press on
 * "Home"). The sheet registers its opener here while it is mounted.
 */
type Opener = () => void;

let opener: Opener | undefined;
/** Asked for before the sheet was mounted (it comes just after the first screen): opened on arrival. */
let isPending = false;

export function registerTabSelectionSheet(open: Opener): () => void {
  opener = open;
  if (isPending) {
    isPending = false;
    open();
  }
  return () => {
    if (opener === open) opener = undefined;
  };
}

export function openTabSelectionSheet(): void {
  if (opener) opener();
  else isPending = true;
}
