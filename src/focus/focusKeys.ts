/** What a key does in focus mode. */
export type FocusKeyAction = 'up' | 'down' | 'undo' | 'leave';

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
}

const PLAIN: Record<string, FocusKeyAction> = {
  ' ': 'up',
  Spacebar: 'up',
  Enter: 'up',
  '+': 'up',
  '=': 'up',
  ArrowUp: 'up',
  '-': 'down',
  '\u2212': 'down',
  ArrowDown: 'down',
  z: 'undo',
  Z: 'undo',
  Escape: 'leave',
};

/**
 * The action of a key press, or nothing. With Ctrl, Cmd or Alt held only Ctrl/Cmd+Z is taken: the
 * browser keeps its own Ctrl + and Ctrl − (zoom) and every other shortcut, and Ctrl+Shift+Z (redo) too.
 */
export function focusKeyAction({
  key,
  ctrlKey,
  metaKey,
  altKey,
  shiftKey,
}: KeyPress): FocusKeyAction | undefined {
  if (altKey) return undefined;
  if (ctrlKey || metaKey) return (key === 'z' || key === 'Z') && !shiftKey ? 'undo' : undefined;
  return PLAIN[key];
}
