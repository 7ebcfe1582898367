/**
 * Three-way merge of one saved entry, for windows that share one device store: `base` is the entry as this
 * window last saw it in the store, `theirs` as another window has since saved it, `ours` as this window
 * holds it now. A member this window left as it was takes theirs; a member this window changed keeps ours.
 * Records changed in both windows merge member by member, and a count changed in both adds both changes:
 * two windows tapping one counter must end with every tap, never with whichever window saved last.
 */

type Plain = Record<string, unknown>;

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function isObject(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface Merged {
  value: Plain;
  /** This window holds changes the store lacks: the merged entry must be written. */
  needsWrite: boolean;
}

/**
 * By member (for a bucket: by record). Members in `own` are this window's view (its current tab, its open
 * dialogs) and always stay ours without counting as a change to write.
 */
export function mergeMembers(
  base: Plain | undefined,
  theirs: Plain,
  ours: Plain,
  own: readonly string[] = [],
): Merged {
  const before = base ?? {};
  const value: Plain = {};
  let needsWrite = false;
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(ours), ...Object.keys(before)])) {
    const has = (object: Plain) => Object.prototype.hasOwnProperty.call(object, key);
    let taken: { present: boolean; value?: unknown };
    if (own.includes(key)) taken = { present: has(ours), value: ours[key] };
    else if (has(ours) === has(before) && same(ours[key], before[key]))
      taken = { present: has(theirs), value: theirs[key] };
    else {
      taken = { present: has(ours), value: ours[key] };
      if (has(ours) !== has(theirs) || !same(ours[key], theirs[key])) needsWrite = true;
    }
    if (taken.present) value[key] = taken.value;
  }
  return { value, needsWrite };
}

function sameMember(a: Plain, b: Plain, key: string): boolean {
  const has = (object: Plain) => Object.prototype.hasOwnProperty.call(object, key);
  return has(a) === has(b) && same(a[key], b[key]);
}

/** One record that both windows changed: by member, `additive` members adding both changes. */
function mergeRecord(base: Plain, theirs: Plain, ours: Plain, additive: readonly string[]): Plain {
  const value: Plain = {};
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(ours), ...Object.keys(base)])) {
    const has = (object: Plain) => Object.prototype.hasOwnProperty.call(object, key);
    let source = ours;
    if (sameMember(ours, base, key)) source = theirs;
    else if (
      !sameMember(theirs, base, key) &&
      additive.includes(key) &&
      typeof base[key] === 'number' &&
      typeof theirs[key] === 'number' &&
      typeof ours[key] === 'number'
    ) {
      value[key] = (ours[key] as number) + (theirs[key] as number) - (base[key] as number);
      continue;
    }
    if (has(source)) value[key] = source[key];
  }
  return value;
}

/**
 * By record (a bucket of counters, a collection's entities). A record only one window changed is taken
 * whole from that window; a record both changed merges by member (see `mergeRecord`). A record one window
 * deleted while the other changed it stays, with the change.
 */
export function mergeRecords(
  base: Plain | undefined,
  theirs: Plain,
  ours: Plain,
  additive: readonly string[] = [],
): Merged {
  const before = base ?? {};
  const value: Plain = {};
  let needsWrite = false;
  for (const key of new Set([...Object.keys(theirs), ...Object.keys(ours), ...Object.keys(before)])) {
    const has = (object: Plain) => Object.prototype.hasOwnProperty.call(object, key);
    if (sameMember(ours, before, key)) {
      if (has(theirs)) value[key] = theirs[key];
      continue;
    }
    if (sameMember(theirs, before, key) || !has(ours) || !has(theirs)) {
      if (has(ours)) value[key] = ours[key];
    } else if (isObject(before[key]) && isObject(theirs[key]) && isObject(ours[key]))
      value[key] = mergeRecord(before[key] as Plain, theirs[key] as Plain, ours[key] as Plain, additive);
    else value[key] = ours[key];
    if (!sameMember(value, theirs, key)) needsWrite = true;
  }
  return { value, needsWrite };
}

/** A saved collection section (`ids`, `entities`, other members): records merge one by one. */
export function mergeCollectionSection(
  base: Plain | undefined,
  theirs: Plain,
  ours: Plain,
  own: readonly string[] = [],
): Merged {
  const entities = (section: Plain | undefined) =>
    section && isObject(section.entities) ? section.entities : {};
  const records = mergeRecords(entities(base), entities(theirs), entities(ours));
  const rest = (section: Plain | undefined) => {
    if (!section) return undefined;
    const { ids: _ids, entities: _entities, ...members } = section;
    return members;
  };
  const members = mergeMembers(rest(base), rest(theirs)!, rest(ours)!, own);
  const listed = (section: Plain) =>
    Array.isArray(section.ids) ? section.ids.filter((id): id is string => typeof id === 'string') : [];
  const ids = [...new Set([...listed(theirs), ...listed(ours)])].filter((id) =>
    Object.prototype.hasOwnProperty.call(records.value, id),
  );
  return {
    value: { ids, entities: records.value, ...members.value },
    needsWrite: records.needsWrite || members.needsWrite,
  };
}
