/**
 * The tab sheets are mounted once (in BoardSheets) but opened from buttons drawn on every page, so each
 * mounted sheet registers its opener here.
 */
export type BoardSheetName = 'tabSettings' | 'themeColor' | 'usage';

const openers = new Map<BoardSheetName, () => void>();
/** Asked for before the sheets were mounted (they come just after the first screen): opened on arrival. */
let pending: BoardSheetName | undefined;

export function registerBoardSheet(name: BoardSheetName, open: () => void): () => void {
  openers.set(name, open);
  if (pending === name) {
    pending = undefined;
    open();
  }
  return () => {
    if (openers.get(name) === open) openers.delete(name);
  };
}

export function openBoardSheet(name: BoardSheetName): void {
  const open = openers.get(name);
  if (open) open();
  else pending = name;
}
