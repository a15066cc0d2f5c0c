import { useCallback, useEffect, useRef, useState } from 'react';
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
 * Written by hand rather than over a mutation hook: the sign-in form uses it, and it must not
 * bring the query library with it.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  callbacks: ActionCallbacks<A, R> = {},
): Action<A> {
  // The pending state reaches the buttons only with the next render; a second tap before that
  // must not run again.
  const running = useRef(false);
  const shown = useRef(false);
  const latest = useRef({ perform, callbacks });
  const [state, setState] = useState<{ busy: boolean; failure: ApiException | null }>(IDLE);
  useEffect(() => {
    latest.current = { perform, callbacks };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setState(BUSY);
    let outcome: Promise<R>;
    try {
      outcome = Promise.resolve(latest.current.perform(...args));
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      (result) => {
        running.current = false;
        if (!shown.current) return;
        setState(IDLE);
        latest.current.callbacks.onSuccess?.(result, ...args);
      },
      (error: unknown) => {
        running.current = false;
        const failure = asFailure(error);
        if (!shown.current) return;
        setState({ busy: false, failure });
        latest.current.callbacks.onError?.(failure, ...args);
      },
    );
  }, []);
  const reset = useCallback(() => setState((s) => (s.failure ? { ...s, failure: null } : s)), []);
  return { run, busy: state.busy, failure: state.failure, reset };
}

const IDLE = { busy: false, failure: null };
const BUSY = { busy: true, failure: null };
