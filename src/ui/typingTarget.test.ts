/**
 * @jest-environment jsdom
 */
import { isDialogOpenOver, isTypingTarget } from './typingTarget';

describe('isTypingTarget', () => {
  it('leaves keys typed into a field to the field', () => {
    // The span has no editable attribute of its own; it counts as a field only through the
    // ancestor around it.
    document.body.innerHTML =
      '<input id="a"/><textarea id="b"></textarea><div contenteditable="true"><span id="c"></span></div><button id="d"></button>';
    const at = (id: string) => document.getElementById(id);
    expect([at('a'), at('b'), at('c'), at('d'), document.body, null].map(isTypingTarget)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('knows a dialog open over a screen from the dialog the screen itself is drawn in', () => {
    document.body.innerHTML = '<div aria-modal="true" id="frame"><div id="screen"></div></div>';
    const screen = document.getElementById('screen');
    // The frame contains the screen, so it is not over it; without a root, any modal dialog
    // counts.
    expect([isDialogOpenOver(screen), isDialogOpenOver()]).toEqual([false, true]);
    // Added beside the frame, this dialog does not contain the screen, so it is over it.
    document.body.insertAdjacentHTML('beforeend', '<div role="dialog" aria-modal="true"></div>');
    expect(isDialogOpenOver(screen)).toBe(true);
    // Emptying the body also keeps these dialogs from outliving the test.
    document.body.innerHTML = '';
    expect(isDialogOpenOver()).toBe(false);
  });
});
