import { MAX_TREE_DEPTH, treeBoundsProblem } from './treeBounds';

/** `inner` wrapped in `levels` arrays, built as text so that building it cannot overflow either. */
const nestedIn = (levels: number, inner = '0') => JSON.parse('['.repeat(levels) + inner + ']'.repeat(levels));

describe('treeBoundsProblem', () => {
  it.each<[string, unknown]>([
    ['a plain value', 7],
    ['a tree of the usual depth', { preferences: { notifications: [{ id: 'r1', repeatDays: [1, 2] }] } }],
    ['a value exactly at the depth bound', nestedIn(MAX_TREE_DEPTH)],
  ])('accepts %s', (_case, value) => {
    expect(treeBoundsProblem(value)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['one level beyond the bound', nestedIn(MAX_TREE_DEPTH + 1)],
    ['a member 5 000 arrays deep', { preferences: { future: nestedIn(5000) } }],
    ['a member 5 000 objects deep', JSON.parse('{"a":'.repeat(5000) + '1' + '}'.repeat(5000))],
    ['depth hidden under a __proto__ key', JSON.parse(`{"__proto__": ${JSON.stringify(nestedIn(40))}}`)],
  ])('refuses %s', (_case, value) => {
    expect(treeBoundsProblem(value)).toMatch(/deeper than 32/);
  });

  it('refuses a tree of more values than the app can hold', () => {
    expect(treeBoundsProblem({ junk: new Array(2_000_001).fill(0) })).toMatch(/more than/);
  });
});
