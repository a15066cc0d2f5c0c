import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { Container } from '../container';
import { useContainer } from '../react';
import { retryQueries } from './query-client';

// What a screen draws of a query. A poll that brings back the same data changes none of these
// (structural sharing keeps the data), so it commits nothing.
const SHOWN = ['data', 'error', 'failureReason', 'isPlaceholderData'] as const;
// While a "Coba lagi" waits for its attempt, a success that changed nothing must end the wait too.
const SETTLING = [...SHOWN, 'dataUpdatedAt', 'errorUpdatedAt'] as const;

/** A screen's query, with what `AsyncView` and `PullToRefresh` do with it. */
export type ScreenQuery<T> = UseQueryResult<T> & {
  queryKey: QueryKey;
  /** Loads this query again and resolves once the load has ended (pull-to-refresh). */
  reload: () => Promise<void>;
  /** "Coba lagi": tries again at once, also while a retry waits out its back-off. */
  retry: () => void;
  /** Also redraw on every outcome of a load, changed or not, while `on`. */
  watchOutcomes: (on: boolean) => void;
};

/**
 * A query for a screen, given by its provider (`(c) => orderDetailProvider(c, id)`). The screen
 * is redrawn only when what it shows changes.
 */
export function useScreenQuery<
  TQueryFnData,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  options: (c: Container) => UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>,
): ScreenQuery<TData> {
  const queryClient = useQueryClient();
  const resolved = options(useContainer());
  const watching = useRef(false);
  const [watchOutcomes] = useState(() => (on: boolean) => {
    watching.current = on;
  });
  const result = useQuery({
    ...resolved,
    // Read when a result changes, not while rendering.
    notifyOnChangeProps: () => [...(watching.current ? SETTLING : SHOWN)],
  });
  const { queryKey } = resolved;
  return {
    ...result,
    queryKey,
    reload: () => queryClient.invalidateQueries({ queryKey, exact: true }),
    retry: () => void retryQueries(queryClient, queryKey),
    watchOutcomes,
  };
}
