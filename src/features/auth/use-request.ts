import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { RecordError } from '../../core/records';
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
   * last error, passes any other error on. A server record that fails its types is shown too:
   * the user must learn that the step did not work. A second call while one runs is ignored.
   */
  run: (request: () => Promise<void>) => Promise<void>;
}

export const MSG_BAD_RECORD = 'Data dari server tidak bisa dibaca. Coba lagi nanti.';

export function useRequest(): RequestState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ApiException | null>(null);
  const shown = useMounted();
  // The state lags a render behind a fast double tap; the ref does not.
  const running = useRef(false);

  const run = useCallback(
    async (request: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await request();
      } catch (e) {
        const failure = e instanceof RecordError ? new ApiException(MSG_BAD_RECORD) : e;
        if (!(failure instanceof ApiException)) throw e;
        if (shown.current) setError(failure);
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [shown],
  );

  return { busy, error, setError, shown, run };
}
