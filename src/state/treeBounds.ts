import { runWhole, type Steps } from './slices';

/**
 * Bounds on a value read from outside, checked before the schema library walks it.
 *
 * The tree check keeps members this version does not know (a newer version may have written them), so
 * their shape is not checked. Kept as they are, a member nested thousands of arrays deep passes, and every
 * later save of the section overflows the stack while serialising it. Unknown members are therefore kept
 * only while shallow: a tree in which any value lies deeper than `MAX_TREE_DEPTH` levels, or that holds more
 * than `MAX_TREE_VALUES` values in all, is refused whole. The walk keeps its own stack, so it cannot
 * overflow on the very input it guards against. Size in characters is bounded before parsing
 * (`MAX_TREE_TEXT_LENGTH`) and, for what is kept, by the room check.
 */

/** The app's own tree is about five levels deep (tree, section, records, record, list, item). */
export const MAX_TREE_DEPTH = 32;
/** 100 000 counters of eight values each, tabs, reminders and room to spare. */
export const MAX_TREE_VALUES = 2_000_000;

// Values walked between two chances to stop.
const WALK_SLICE = 4096;

/** Why the value is out of bounds, or null when it is within them; stops every `WALK_SLICE` values. */
export function* treeBoundsSteps(value: unknown): Steps<string | null> {
  const stack: [unknown, number][] = [[value, 0]];
  let values = 0;
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (++values > MAX_TREE_VALUES) return `more than ${MAX_TREE_VALUES} values`;
    if (values % WALK_SLICE === 0) yield;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_TREE_DEPTH) return `nested deeper than ${MAX_TREE_DEPTH} levels`;
    // Own keys only, `__proto__` included: JSON.parse makes it an own member.
    const members = Array.isArray(item)
      ? item
      : Object.keys(item).map((key) => (item as Record<string, unknown>)[key]);
    for (const member of members) stack.push([member, depth + 1]);
  }
  return null;
}

/** Why the value is out of bounds, or null when it is within them. */
export function treeBoundsProblem(value: unknown): string | null {
  return runWhole(treeBoundsSteps(value));
}
