/** A dialog card's place on screen without any lift, in window coordinates. */
export interface CardFrame {
  y: number;
  height: number;
}

/** Space kept between the card and the keyboard. */
export const KEYBOARD_GAP = 12;

/**
 * How far a centred dialog card moves up so that all of it, Save and Cancel included, sits above the
 * keyboard; never further than keeps its top below `topLimit` (the status bar). Measured against the window:
 * measured against the dialog layer around it, a card always "fits" and the keyboard covers its buttons.
 * The keyboard controller reports the height as a negative offset while the keyboard shows.
 */
export function keyboardLift(
  card: CardFrame,
  windowHeight: number,
  keyboardHeight: number,
  topLimit: number,
): number {
  'worklet';
  const keyboard = Math.abs(keyboardHeight);
  if (keyboard === 0 || card.height === 0) return 0;
  const overlap = card.y + card.height + KEYBOARD_GAP - (windowHeight - keyboard);
  const room = Math.max(card.y - topLimit, 0);
  return Math.min(Math.max(overlap, 0), room);
}
