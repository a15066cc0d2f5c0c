import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

/**
 * However many events arrive, a screen reloads for them at most once in this long: under twice a
 * second, with room for the jitter of the network beneath.
 */
export const RELOAD_GAP_MS = 600;

/**
 * Reloads what events made stale as soon as each screen can take it. A watched query that is not
 * loading, and was not reloaded here within the gap, reloads at once: the first event of a quiet
 * spell costs no wait. A query that is loading, for whatever reason, is left to finish and then
 * reloaded once for everything that arrived meanwhile. So a storm reloads each screen less than
 * twice a second with never two loads of it in flight, and no event is lost: each one is followed
 * by a load that began after it. A query nobody watches is only marked stale.
 */
export class StaleBatch {
  /** Queries owed a load, by hash. */
  private readonly owed = new Map<string, Query>();
  /** When each query's last reload from here began. */
  private readonly reloadedAt = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private unwatch: (() => void) | undefined;

  constructor(private readonly queries: QueryClient) {}

  add(keys: readonly QueryKey[]): void {
    const cache = this.queries.getQueryCache();
    for (const queryKey of keys)
      for (const query of cache.findAll({ queryKey })) this.owed.set(query.queryHash, query);
    this.release();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.owed.clear();
    this.watch(false);
  }

  private release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const now = Date.now();
    for (const [hash, at] of this.reloadedAt)
      if (at + RELOAD_GAP_MS <= now) this.reloadedAt.delete(hash);
    let wake = Infinity;
    for (const [hash, query] of this.owed) {
      // A load under way may have started before the event: it ends first (a cache event).
      if (query.state.fetchStatus === 'fetching') continue;
      const exact = { queryKey: query.queryKey, exact: true };
      if (!query.isActive()) {
        this.owed.delete(hash);
        void this.queries.invalidateQueries({ ...exact, refetchType: 'none' });
        continue;
      }
      const due = (this.reloadedAt.get(hash) ?? -Infinity) + RELOAD_GAP_MS;
      if (due > now) {
        wake = Math.min(wake, due);
        continue;
      }
      this.owed.delete(hash);
      this.reloadedAt.set(hash, now);
      // A paused load (offline) is joined, not restarted: it runs once the network is back.
      void this.queries.invalidateQueries(exact, { cancelRefetch: false });
    }
    if (wake < Infinity) this.timer = setTimeout(() => this.release(), wake - now);
    this.watch(this.owed.size > 0);
  }

  /** Hears the end of the loads that owed queries wait for, while any are owed. */
  private watch(on: boolean): void {
    if (!on) {
      this.unwatch?.();
      this.unwatch = undefined;
    } else
      this.unwatch ??= this.queries.getQueryCache().subscribe(({ type, query }) => {
        if (type === 'updated' && this.owed.has(query.queryHash)) {
          if (query.state.fetchStatus !== 'fetching') this.release();
        }
      });
  }
}
