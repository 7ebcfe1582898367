import { openBoardSheet, registerBoardSheet } from './sheetOpeners';
import { openTabSelectionSheet, registerTabSelectionSheet } from './tabSelectionSheet';

// The sheets are mounted just after the first screen; a press on their button before then must not be lost.
describe.each([
  {
    sheet: 'a tab sheet',
    open: () => openBoardSheet('usage'),
    register: (opener: () => void) => registerBoardSheet('usage', opener),
  },
  { sheet: 'the tab selection sheet', open: openTabSelectionSheet, register: registerTabSelectionSheet },
])('$sheet', ({ open, register }) => {
  it('asked for before it is mounted, opens once, as it arrives', () => {
    open();
    const opener = jest.fn();
    const unregister = register(opener);
    expect(opener).toHaveBeenCalledTimes(1);
    // A later mount (the home screen drawn again) does not open it a second time.
    unregister();
    const again = jest.fn();
    register(again)();
    expect(again).not.toHaveBeenCalled();
  });

  it('mounted, opens on each press and no longer once unmounted', () => {
    const opener = jest.fn();
    const unregister = register(opener);
    open();
    open();
    expect(opener).toHaveBeenCalledTimes(2);
    unregister();
    open();
    expect(opener).toHaveBeenCalledTimes(2);
    // That press waits for the next mount.
    const next = jest.fn();
    register(next)();
    expect(next).toHaveBeenCalledTimes(1);
  });
});
