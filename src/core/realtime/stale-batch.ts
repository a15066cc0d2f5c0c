import { partialMatchKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

/** Events that arrive within this window reload each screen once. */
export const REFRESH_WINDOW_MS = 200;

/** Whether invalidating `wide` already invalidates `narrow` (a family covers its members). */
const covers = (wide: QueryKey, narrow: QueryKey) => partialMatchKey(narrow, wide);

/**
 * Gathers what the events made stale and invalidates it once per window, so a storm of events
 * reloads each watched query a few times instead of once per event.
 */
export class StaleBatch {
  private keys: QueryKey[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly queries: QueryClient) {}

  add(keys: readonly QueryKey[]): void {
    this.keys.push(...keys);
    this.timer ??= setTimeout(() => this.flush(), REFRESH_WINDOW_MS);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.keys = [];
  }

  private flush(): void {
    this.timer = undefined;
    const gathered = this.keys;
    this.keys = [];
    // Each key once, and none that a wider one gathered with it covers.
    const wanted = gathered.filter(
      (key, i) =>
        !gathered.some((other, j) =>
          covers(key, other) ? covers(other, key) && j < i : covers(other, key),
        ),
    );
    for (const queryKey of wanted) void this.queries.invalidateQueries({ queryKey });
  }
}
