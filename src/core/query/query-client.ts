import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';

export { QueryObserver } from '@tanstack/react-query';
import { ApiException } from '../api/api-exception';
import { shareEqual } from './share-equal';

export { shareEqual };
import { provider } from '../container';
import { AUTO_DISPOSE, FIRST_RETRY_MS, MAX_RETRIES, MAX_RETRY_MS } from './lifetimes';

/**
 * A query may name, in its meta, how long after a successful load it invalidates itself.
 * Returning undefined starts no timer (a final order, say).
 */
export interface RefreshMeta {
  refreshAfter?: (data: unknown) => number | undefined;
}

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: RefreshMeta & Record<string, unknown>;
  }
}

export const retryDelay = (attempt: number) =>
  Math.min(FIRST_RETRY_MS * 2 ** attempt, MAX_RETRY_MS);

/**
 * Tries the queries under `queryKey` again at once. A load with nothing on screen that is waiting
 * out its retry back-off would otherwise only answer at its next scheduled attempt.
 */
export async function retryQueries(client: QueryClient, queryKey: QueryKey): Promise<void> {
  await client.cancelQueries({ queryKey });
  await client.invalidateQueries({ queryKey });
}

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        gcTime: AUTO_DISPOSE,
        staleTime: Infinity,
        // Parse failures are programming faults: only transport failures are tried again.
        retry: (count, error) => error instanceof ApiException && count < MAX_RETRIES,
        retryDelay,
        structuralSharing: shareEqual,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline requests must fail and show their error, not wait silently for a network.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  installSelfRefresh(client);
  return client;
}

/** One subscriber that starts, replaces and cancels every query's self-refresh timer. */
function installSelfRefresh(client: QueryClient): void {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const cancel = (hash: string) => {
    const t = timers.get(hash);
    if (t !== undefined) clearTimeout(t);
    timers.delete(hash);
  };
  const schedule = (query: Query<unknown, Error, unknown, QueryKey>) => {
    cancel(query.queryHash);
    const delay = query.meta?.refreshAfter?.(query.state.data);
    if (delay === undefined) return;
    timers.set(
      query.queryHash,
      setTimeout(() => {
        timers.delete(query.queryHash);
        void client.invalidateQueries({ queryKey: query.queryKey, exact: true });
      }, delay),
    );
  };
  client.getQueryCache().subscribe((event) => {
    if (event.type === 'removed') return cancel(event.query.queryHash);
    if (event.type !== 'updated') return;
    if (event.action.type === 'fetch') cancel(event.query.queryHash);
    else if (event.action.type === 'success' && !event.action.manual) schedule(event.query);
  });
}

// Beside the client, not in the core providers: the sign-in route loads no query code.
export const queryClientProvider = provider('queryClient', (c) => {
  const client = createQueryClient();
  c.onEndSession(() => client.clear());
  c.onDispose(() => client.clear());
  return client;
});
