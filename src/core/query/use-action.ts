import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ApiException } from '../api/api-exception';
import { failureMessage } from '../api/failure';

export interface ActionCallbacks<A extends unknown[], R> {
  /** Runs only while the screen is still shown. */
  onSuccess?: (result: R, ...args: A) => void;
  /** Runs only while the screen is still shown. */
  onError?: (failure: ApiException, ...args: A) => void;
}

export interface Action<A extends unknown[]> {
  /** Starts the action; ignored while a run is under way (a double tap runs once). */
  run: (...args: A) => void;
  /** True while a run is under way; the screen's buttons are disabled meanwhile. */
  busy: boolean;
  /** The failure of the last run, in words for the screen; cleared when the next starts. */
  failure: ApiException | null;
  /** Forgets the last failure. */
  reset: () => void;
}

/** Any failure as the one the screens show: a record that fails its types reads as such. */
export function asFailure(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(failureMessage(error));
}

/**
 * The one way a screen sends something. The work itself lives in an action object; the screen
 * learns its outcome through the callbacks, which never run once the screen has closed.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  callbacks: ActionCallbacks<A, R> = {},
): Action<A> {
  // The pending state reaches the buttons only with the next render; a second tap before that
  // must not run again.
  const running = useRef(false);
  const latest = useRef({ perform, callbacks });
  useEffect(() => {
    latest.current = { perform, callbacks };
  });
  const { mutate, isPending, error, reset } = useMutation<R, unknown, A>({
    mutationFn: (args) => latest.current.perform(...args),
    onSettled: () => {
      running.current = false;
    },
  });
  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      mutate(args, {
        onSuccess: (result) => latest.current.callbacks.onSuccess?.(result, ...args),
        onError: (e) => latest.current.callbacks.onError?.(asFailure(e), ...args),
      });
    },
    [mutate],
  );
  const failure = useMemo(() => (error ? asFailure(error) : null), [error]);
  return { run, busy: isPending, failure, reset };
}
