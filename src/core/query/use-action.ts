import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/api-exception';
import { failureMessage } from '../api/failure';
import { useRead } from '../react';
import { messengerProvider } from '../widgets/messenger';

/** How far a run has got: the share of an upload sent, from 0 to 1. */
export type OnProgress = (fraction: number) => void;

/** The arguments of a run: the perform function's, without a last `OnProgress`. */
export type RunArgs<A extends unknown[]> = A extends [...infer Head, OnProgress] ? Head : A;

export interface ActionOptions<A extends unknown[], R> {
  /** Runs only while the screen is still shown. */
  onSuccess?: (result: R, ...args: A) => void;
  /** Runs only while the screen is still shown. */
  onError?: (failure: ApiException, ...args: A) => void;
  /**
   * Shows a failure's message in the snack bar; by default when there is no `onError`. False for
   * a form that shows `failure` itself, or an action that has nothing to tell.
   */
  snackOnError?: boolean;
}

export interface Action<A extends unknown[]> {
  /** Starts the action; ignored while a run is under way (a double tap runs once). */
  run: (...args: A) => void;
  /** True while a run is under way; the screen's buttons are disabled meanwhile. */
  busy: boolean;
  /** The failure of the last run, in words for the screen; cleared when the next starts. */
  failure: ApiException | null;
  /** The last share the running run reported; undefined before its first report and after it. */
  progress: number | undefined;
  /** Forgets the last failure. */
  reset: () => void;
}

/** Any failure as the one the screens show: a record that fails its types reads as such. */
export function asFailure(error: unknown): ApiException {
  return error instanceof ApiException ? error : new ApiException(failureMessage(error));
}

/**
 * The one way a screen sends something. The work itself lives in an action object; the screen
 * learns its outcome through the callbacks and the state, none of which changes once the screen
 * has closed. A perform function whose last parameter is an `OnProgress` is handed one after the
 * run's arguments, and its reports show as `progress`.
 * Written by hand rather than over a mutation hook: the sign-in form uses it, and it must not
 * bring the query library with it.
 */
export function useAction<A extends unknown[], R>(
  perform: (...args: A) => Promise<R>,
  options: ActionOptions<RunArgs<A>, R> = {},
): Action<RunArgs<A>> {
  const messenger = useRead(messengerProvider);
  // The pending state reaches the buttons only with the next render; a second tap before that
  // must not run again.
  const running = useRef(false);
  const shown = useRef(false);
  const latest = useRef({ perform, options });
  const [state, setState] = useState<ActionState>(IDLE);
  useEffect(() => {
    latest.current = { perform, options };
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const run = useCallback(
    (...args: RunArgs<A>) => {
      if (running.current) return;
      running.current = true;
      setState(BUSY);
      // A report that comes after its run has ended (or the screen has gone) is dropped.
      let ended = false;
      const onProgress: OnProgress = (progress) => {
        if (!ended && shown.current) {
          setState((s) => (s.progress === progress ? s : { ...s, progress }));
        }
      };
      const end = () => {
        ended = true;
        running.current = false;
        return shown.current;
      };
      let outcome: Promise<R>;
      try {
        outcome = Promise.resolve(latest.current.perform(...([...args, onProgress] as A)));
      } catch (error) {
        outcome = Promise.reject(error);
      }
      outcome.then(
        (result) => {
          if (!end()) return;
          setState(IDLE);
          latest.current.options.onSuccess?.(result, ...args);
        },
        (error: unknown) => {
          const failure = asFailure(error);
          if (!end()) {
            // The session's end takes the screen away before the failure is back; the sign-in
            // form still says why.
            if (failure.endedSession) messenger.show(failure.generalMessage());
            return;
          }
          setState({ ...IDLE, failure });
          const { onError, snackOnError = !onError } = latest.current.options;
          if (snackOnError) messenger.show(failure.generalMessage());
          onError?.(failure, ...args);
        },
      );
    },
    [messenger],
  );
  const reset = useCallback(() => setState((s) => (s.failure ? { ...s, failure: null } : s)), []);
  return { ...state, run, reset };
}

interface ActionState {
  busy: boolean;
  failure: ApiException | null;
  progress: number | undefined;
}

const IDLE: ActionState = { busy: false, failure: null, progress: undefined };
const BUSY: ActionState = { ...IDLE, busy: true };
