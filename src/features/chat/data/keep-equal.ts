// A poll that brings back the same records must not redraw the screen. The query client's own
// structural sharing gives up on Date values, so records with dates are compared here.

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) =>
      Object.hasOwn(b, k) &&
      same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/** The new list, reusing every previous item equal to the new one at its place. */
export function keepEqualItems(previous: unknown, next: unknown): unknown {
  if (!Array.isArray(previous) || !Array.isArray(next)) return next;
  let changed = previous.length !== next.length;
  const merged = next.map((item, i) => {
    if (i < previous.length && same(previous[i], item)) return previous[i] as unknown;
    changed = true;
    return item as unknown;
  });
  return changed ? merged : previous;
}
