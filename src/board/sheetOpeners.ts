/**
 * The tab sheets are mounted once (in BoardSheets) but opened from buttons drawn on every page, so each
 * mounted sheet registers its opener here.
 */
export type BoardSheetName = 'tabSettings' | 'themeColor' | 'usage';

const openers = new Map<BoardSheetName, () => void>();

export function registerBoardSheet(name: BoardSheetName, open: () => void): () => void {
  openers.set(name, open);
  return () => {
    if (openers.get(name) === open) openers.delete(name);
  };
}

export function openBoardSheet(name: BoardSheetName): void {
  openers.get(name)?.();
}
