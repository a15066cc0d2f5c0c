/**
 * Structural sharing that understands the records' Dates: the new data, with every part equal to
 * the previous one (a Date by its time) replaced by that previous part. An unchanged answer keeps
 * the previous data as it was, so nothing watching it is redrawn; a change gives new objects only
 * along its path. A list element that already is one of the previous list's own elements (a list
 * read against the previous one, see `parseList`, with a record come in above it) is kept as it
 * is, without comparing it with whatever stood at its place before.
 */
export function shareEqual(previous: unknown, next: unknown): unknown {
  return share(previous, next, 0);
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
};

function share(a: unknown, b: unknown, depth: number): unknown {
  if (Object.is(a, b)) return a;
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime()) ? a : b;
  // Deeper than any record; not worth the stack.
  if (depth > 100) return b;
  if (Array.isArray(a) && Array.isArray(b)) {
    let same = a.length === b.length;
    let own: Set<unknown> | undefined;
    const items = b.map((item: unknown, i) => {
      if (i >= a.length) return item;
      if (Object.is(a[i], item)) return a[i];
      own ??= new Set(a);
      const kept = own.has(item) ? item : share(a[i], item, depth + 1);
      if (kept !== a[i]) same = false;
      return kept;
    });
    return same ? a : items;
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return b;
  const keys = Object.keys(b);
  let same = keys.length === Object.keys(a).length;
  const merged: Record<string, unknown> = {};
  for (const key of keys) {
    const had = Object.hasOwn(a, key);
    const kept = had ? share(a[key], b[key], depth + 1) : b[key];
    if (!had || kept !== a[key]) same = false;
    merged[key] = kept;
  }
  return same ? a : merged;
}
