// A poll that brings back the same order must not redraw the screens that show it. The query
// client's own structural sharing gives up on Date values, and every order carries dates.

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/**
 * `next`, with every part that equals the same part of `previous` taken from `previous`; the
 * previous value itself when nothing changed. Dates are equal when they name the same instant.
 */
export function keepEqual(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (previous instanceof Date && next instanceof Date) {
    return previous.getTime() === next.getTime() ? previous : next;
  }
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const merged = next.map((item: unknown, i) => {
      const kept = i < previous.length ? keepEqual(previous[i], item) : item;
      if (kept !== previous[i]) same = false;
      return kept;
    });
    return same ? previous : merged;
  }
  if (isPlain(previous) && isPlain(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const merged: Record<string, unknown> = {};
    for (const key of keys) {
      const had = Object.hasOwn(previous, key);
      const kept = had ? keepEqual(previous[key], next[key]) : next[key];
      if (!had || kept !== previous[key]) same = false;
      merged[key] = kept;
    }
    return same ? previous : merged;
  }
  return next;
}
