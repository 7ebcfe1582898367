/**
 * The tab selection sheet lives on the home screen, but the bottom bar opens it too (a second press on
 * "Home"). The sheet registers its opener here while it is mounted.
 */
type Opener = () => void;

let opener: Opener | undefined;

export function registerTabSelectionSheet(open: Opener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = undefined;
  };
}

export function openTabSelectionSheet(): void {
  opener?.();
}
