/*
 * Feeds a table of key presses to focusKeyAction and compares what comes back. A row ending in
 * undefined is a press that focus mode leaves to the browser, so its default behaviour still
 * happens.
 */
import { focusKeyAction, type KeyPress } from './focusKeys';

describe('focus mode keys', () => {
  it.each<[string, KeyPress, string | undefined]>([
    ['Space', { key: ' ' }, 'up'],
    ['Enter', { key: 'Enter' }, 'up'],
    ['+ (typed with Shift)', { key: '+', shiftKey: true }, 'up'],
    ['=', { key: '=' }, 'up'],
    ['ArrowUp', { key: 'ArrowUp' }, 'up'],
    ['-', { key: '-' }, 'down'],
    ['the minus sign', { key: '\u2212' }, 'down'],
    ['ArrowDown', { key: 'ArrowDown' }, 'down'],
    ['z', { key: 'z' }, 'undo'],
    ['Z with Caps Lock', { key: 'Z' }, 'undo'],
    ['Ctrl+Z', { key: 'z', ctrlKey: true }, 'undo'],
    ['Cmd+Z', { key: 'z', metaKey: true }, 'undo'],
    ['Escape', { key: 'Escape' }, 'leave'],
    ['Ctrl+Shift+Z (redo)', { key: 'Z', ctrlKey: true, shiftKey: true }, undefined],
    ['Ctrl + (zoom)', { key: '+', ctrlKey: true }, undefined],
    ['Cmd − (zoom)', { key: '-', metaKey: true }, undefined],
    ['Alt+ArrowUp', { key: 'ArrowUp', altKey: true }, undefined],
    ['Tab', { key: 'Tab' }, undefined],
    ['a letter', { key: 'q' }, undefined],
  ])('%s', (_name, press, action) => {
    // Modifiers are judged before the key table: Ctrl with '+' gives undefined although a plain
    // '+' is 'up', and Shift matters only beside Ctrl or Cmd.
    expect(focusKeyAction(press)).toBe(action);
  });
});
