import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { useMounted } from '../../core/widgets/use-mounted';

export interface RequestState {
  /** True while a request runs; the main button is disabled meanwhile. */
  readonly busy: boolean;
  /** The failure of the last request, cleared when the next one starts. */
  readonly error: ApiException | null;
  setError: (error: ApiException | null) => void;
  /** False once the screen is gone, so late answers change nothing on it. */
  readonly shown: { readonly current: boolean };
  /**
   * Runs one request: sets busy and clears the last error first, stores an ApiException as the
   * last error, passes any other error on. A second call while one runs is ignored.
   */
  run: (request: () => Promise<void>) => Promise<void>;
}

export function useRequest(): RequestState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const shown = useMounted();
  // The state lags a render behind a fast double tap; the ref does not.
  const running = useRef(false);

  const run = useCallback(async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await request();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, [shown]);

  return { busy, error, setError, shown, run };
}
