/** Farther than this, a finger has not tapped. */
const TAP_SLOP = 24;
/** How far a finger must travel down for a swipe, not a slip of a tap. */
export const SWIPE_DOWN = 60;

interface Finger {
  startX: number;
  startY: number;
  x: number;
  y: number;
}

/**
 * Reads the touches of focus mode into counts, one outcome when the last finger leaves the glass: a tap
 * counts up, a tap of two or more fingers or a swipe down counts down, anything else nothing. Decided at
 * once, without waiting to see whether another gesture follows, so quick taps each count.
 */
export function touchReader() {
  const fingers = new Map<number, Finger>();
  let most = 0;
  let travel = 0;
  let drop = 0;
  let sideways = 0;

  const settle = (finger: Finger) => {
    const dx = finger.x - finger.startX;
    const dy = finger.y - finger.startY;
    travel = Math.max(travel, Math.hypot(dx, dy));
    drop = Math.max(drop, dy);
    sideways = Math.max(sideways, Math.abs(dx));
  };
  const reset = () => {
    fingers.clear();
    most = travel = drop = sideways = 0;
  };

  return {
    down(id: number, x: number, y: number) {
      fingers.set(id, { startX: x, startY: y, x, y });
      most = Math.max(most, fingers.size);
    },
    move(id: number, x: number, y: number) {
      const finger = fingers.get(id);
      if (!finger) return;
      finger.x = x;
      finger.y = y;
    },
    /** The count's direction once this was the last finger, else nothing. */
    up(id: number, x?: number, y?: number): 1 | -1 | undefined {
      const finger = fingers.get(id);
      if (!finger) return undefined;
      if (x !== undefined && y !== undefined) {
        finger.x = x;
        finger.y = y;
      }
      settle(finger);
      fingers.delete(id);
      if (fingers.size > 0) return undefined;
      const outcome =
        travel <= TAP_SLOP
          ? most >= 2
            ? -1
            : 1
          : most === 1 && drop >= SWIPE_DOWN && sideways < drop
            ? -1
            : undefined;
      reset();
      return outcome;
    },
    /** The system took the touches (a scroll, a system gesture): nothing counts. */
    cancel: reset,
  };
}
