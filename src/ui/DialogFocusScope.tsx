import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Platform, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

interface Trap {
  node: () => HTMLElement | null;
  onEscape: () => void;
  /** A sheet asked to open whose content is not drawn yet: it answers Escape and nothing else. */
  isOpening?: boolean;
}

/** Open scopes, innermost last: only the innermost one answers keys. */
const traps: Trap[] = [];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && element.getAttribute('aria-hidden') !== 'true',
  );
}

let nextLabelId = 1;

/** The last few elements that had the focus, newest last: a field that focuses itself as its dialog opens
 * has taken the focus before the dialog can note where it came from. */
const recentFocus: HTMLElement[] = [];
function noteFocus(event: FocusEvent) {
  if (!(event.target instanceof HTMLElement)) return;
  recentFocus.push(event.target);
  if (recentFocus.length > 8) recentFocus.shift();
}
if (Platform.OS === 'web' && typeof document !== 'undefined')
  document.addEventListener('focusin', noteFocus, true);

/** Where the focus was before `root` took it, newest first: the opener, then what had the focus before it. */
function focusBefore(root: HTMLElement | null): HTMLElement[] {
  return recentFocus.filter((element) => element.isConnected && !root?.contains(element)).reverse();
}

/** A control the focus can go back to: still drawn and not under a screen or sheet hidden from readers. */
function canTakeFocusBack(element: HTMLElement): boolean {
  return (
    element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]')
  );
}

/** A dialog without a name of its own is named by its first line of text (its title, in every dialog here). */
function nameAfterFirstLine(root: HTMLElement) {
  if (root.hasAttribute('aria-label') || root.hasAttribute('aria-labelledby')) return;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      // Icon glyphs are private-use characters, and hidden text names nothing.
      /[^\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(node.textContent ?? '') &&
      !node.parentElement?.closest('[aria-hidden="true"]')
        ? NodeFilter.FILTER_ACCEPT
        : NodeFilter.FILTER_SKIP,
  });
  const title = walker.nextNode()?.parentElement;
  if (!title) {
    // A dialog of one field: named as its field is.
    const field = root.querySelector('[aria-label], [placeholder]');
    const name = field?.getAttribute('aria-label') || field?.getAttribute('placeholder');
    if (name) root.setAttribute('aria-label', name);
    return;
  }
  if (!title.id) title.id = `dialog-title-${nextLabelId++}`;
  root.setAttribute('aria-labelledby', title.id);
}

function onKeyDown(event: KeyboardEvent) {
  const trap = traps[traps.length - 1];
  if (trap?.isOpening) {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  const root = trap?.node();
  if (!trap || !root) return;
  // A dialog of a library drawn over this one (the emoji keyboard) answers its own keys.
  const focused = document.activeElement;
  if (focused && !root.contains(focused) && focused.closest('[role="dialog"]')) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    trap.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(root);
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (event.shiftKey ? !inside || active === first : !inside || active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function addTrap(trap: Trap) {
  traps.push(trap);
  if (traps.length === 1) document.addEventListener('keydown', onKeyDown, true);
}

function removeTrap(trap: Trap) {
  const at = traps.indexOf(trap);
  if (at < 0) return;
  traps.splice(at, 1);
  if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
}

/**
 * Answers Escape for a sheet from the press that opens it until it closes: a sheet draws its content (and
 * its focus scope) a frame or more after it is asked to open, and an Escape pressed meanwhile must close it
 * rather than be lost. Returns the release.
 */
export function holdEscapeWhileOpening(onEscape: () => void): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  const trap: Trap = { node: () => null, onEscape, isOpening: true };
  addTrap(trap);
  return () => removeTrap(trap);
}

function useFocusTrap(onEscape: () => void) {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web hands out the DOM element as the ref. The element is kept after unmounting: a portal
    // may take the panel out of the document only later.
    let panel: HTMLElement | null = null;
    const trap: Trap = {
      node: () => (panel = (ref.current as unknown as HTMLElement | null) ?? panel),
      onEscape: () => escape.current(),
    };
    // A sheet opened from another sheet outlives its opener: then the focus goes back to what opened that one.
    const previous = focusBefore(trap.node());
    addTrap(trap);
    // Portals and sheets draw their content a frame or two after mounting it.
    let frames = 0;
    let frame = 0;
    const focusFirst = () => {
      const root = trap.node();
      if (root) nameAfterFirstLine(root);
      if (root?.contains(document.activeElement)) return;
      const first = root ? focusables(root)[0] : undefined;
      // Without scrolling: a sheet still sliding in would be scrolled inside itself.
      if (first) first.focus({ preventScroll: true });
      else if (frames++ < 10) frame = requestAnimationFrame(focusFirst);
    };
    frame = requestAnimationFrame(focusFirst);
    return () => {
      cancelAnimationFrame(frame);
      removeTrap(trap);
      // Back to the control that opened it, unless the focus has already moved on outside the dialog.
      const active = document.activeElement;
      const lost = !active || active === document.body || Boolean(trap.node()?.contains(active));
      if (lost) previous.find(canTakeFocusBack)?.focus({ preventScroll: true });
    };
  }, []);
  return ref;
}

interface Props {
  /** Escape: what the dialog's own cancel or close does. */
  onEscape: () => void;
  /** Names the dialog for screen readers (its title). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The panel's view, for a caller that measures it. */
  panelRef?: RefObject<View | null>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}

/**
 * The content of a dialog, sheet or alert: exposed as a modal dialog, it takes the focus when it opens, keeps
 * Tab inside until it closes, closes on Escape, and gives the focus back to where it came from.
 */
export function DialogFocusScope({
  onEscape,
  accessibilityLabel,
  style,
  testID,
  panelRef,
  onLayout,
  children,
}: Props) {
  const ref = useFocusTrap(onEscape);
  const setRef = useCallback(
    (node: View | null) => {
      ref.current = node;
      if (panelRef) panelRef.current = node;
    },
    [ref, panelRef],
  );
  return (
    <View
      ref={setRef}
      onLayout={onLayout}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={accessibilityLabel}
      style={style}
      testID={testID}
    >
      {children}
    </View>
  );
}
