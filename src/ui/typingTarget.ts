/** Whether a key event is typing into a field: then the key belongs to the field, not to a shortcut. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return (
    element.isContentEditable ||
    Boolean(element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
  );
}

/**
 * Whether a dialog is open over `root` (over the whole page without one): its keys are the dialog's, from
 * the moment it is drawn, before it has taken the focus.
 */
export function isDialogOpenOver(root?: Element | null): boolean {
  if (typeof document === 'undefined') return false;
  for (const dialog of document.querySelectorAll('[aria-modal="true"]'))
    if (!root || !dialog.contains(root)) return true;
  return false;
}
