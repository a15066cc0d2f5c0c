import {
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useRef, useState } from 'react';

// What a screen draws of a query. A poll that brings back the same data changes none of these
// (structural sharing keeps the data), so it commits nothing.
const SHOWN = ['data', 'error', 'failureReason', 'isPlaceholderData'] as const;
// While a "Coba lagi" waits for its attempt, a success that changed nothing must end the wait too.
const SETTLING = [...SHOWN, 'dataUpdatedAt', 'errorUpdatedAt'] as const;

export type ShownQuery<T> = UseQueryResult<T> & {
  /** Also redraw on every outcome of a load, changed or not, while `on`. */
  watchOutcomes: (on: boolean) => void;
};

/** A query for `AsyncView`: the screen is redrawn only when what it shows changes. */
export function useShownQuery<
  TQueryFnData,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>): ShownQuery<TData> {
  const watching = useRef(false);
  const [watchOutcomes] = useState(() => (on: boolean) => {
    watching.current = on;
  });
  const result = useQuery({
    ...options,
    // Read when a result changes, not while rendering.
    notifyOnChangeProps: () => [...(watching.current ? SETTLING : SHOWN)],
  });
  return { ...result, watchOutcomes };
}
