/*
 * Checks the lift of a dialog card against worked positions on one phone-sized window, then the
 * bounds that lift must keep.
 */
import { KEYBOARD_GAP, keyboardLift } from './keyboardLift';

describe('keyboardLift', () => {
  const window = 844;
  const statusBar = 47;
  const keyboard = 336;
  // The add dialog with notes and an emoji, centred on an ordinary phone: it ends at 632, the keyboard starts at 508.
  const tall = { y: 212, height: 420 };

  // Columns: case name, card, keyboard height, expected lift. The tall card gives 632 + 12 - 508 =
  // 136; the oversized one overlaps by 304 but has only 53 of room above it.
  it.each([
    ['no keyboard', tall, 0, 0],
    ['a keyboard over the lower part of the card', tall, keyboard, 632 + KEYBOARD_GAP - 508],
    ['the same keyboard reported as an offset', tall, -keyboard, 632 + KEYBOARD_GAP - 508],
    ['a short card that ends above the keyboard', { y: 380, height: 84 }, keyboard, 0],
    [
      'a card too tall for the room keeps its top below the status bar',
      { y: 100, height: 700 },
      keyboard,
      100 - statusBar,
    ],
    ['a card not measured yet', { y: 0, height: 0 }, keyboard, 0],
  ])('%s', (_case, card, height, expected) => {
    expect(keyboardLift(card, window, height, statusBar)).toBe(expected);
  });

  // A lift of 136 puts the bottom at 496, above 508, and the top at 76, below the status bar's 47.
  it('puts Save and Cancel, at the bottom of the card, above the keyboard', () => {
    const lift = keyboardLift(tall, window, keyboard, statusBar);
    expect(tall.y + tall.height - lift).toBeLessThanOrEqual(window - keyboard);
    expect(tall.y - lift).toBeGreaterThanOrEqual(statusBar);
  });
});
