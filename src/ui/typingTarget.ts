/** Whether a key event is typing into a field: then the key belongs to the field, not to a shortcut. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  return (
    element.isContentEditable ||
    Boolean(element.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]'))
  );
}
