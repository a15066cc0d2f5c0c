import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { CenteredProgress } from './centered-progress';
import { failureMessage } from '../api/failure';

/** What the view reads of a query. */
export interface AsyncValue<T> {
  data: T | undefined;
  error: unknown;
  failureReason: unknown;
  /** Data kept from other inputs while the new ones load: shown as loading. */
  isPlaceholderData?: boolean;
  /** When the last success arrived. */
  dataUpdatedAt?: number;
  /** When the last final error arrived; absent or 0 when there is none. */
  errorUpdatedAt?: number;
  /** See `useScreenQuery`: lets a running "Coba lagi" see an outcome that changed nothing. */
  watchOutcomes?: (on: boolean) => void;
}

/** A value with its "Coba lagi": `useScreenQuery`'s result. */
export interface AsyncQuery<T> extends AsyncValue<T> {
  retry: () => void;
}

/** Where the value stood when "Coba lagi" was pressed. */
export interface RetryFrom {
  failure: unknown;
  dataAt: number;
  errorAt: number;
}

/** What the view remembers between renders of one value. */
export interface AsyncMemory {
  /** Set while a "Coba lagi" waits for its attempt. */
  retryFrom?: RetryFrom;
  /** The last final error, which the query drops once a reload of it starts. */
  lastError?: { at: number; error: unknown };
}

export type AsyncState<T> =
  | { kind: 'loading' }
  | { kind: 'error'; error: unknown }
  /** Data on screen; `failure` is a refresh that failed, shown beside it. */
  | { kind: 'data'; data: T; failure?: unknown; retrying: boolean };

function failureOf(value: AsyncValue<unknown>): unknown {
  return value.failureReason ?? value.error ?? undefined;
}

const dataOf = <T,>(value: AsyncValue<T>) => (value.isPlaceholderData ? undefined : value.data);

/** True once the attempt started by "Coba lagi" has succeeded or failed. */
function retrySettled(value: AsyncValue<unknown>, from: RetryFrom): boolean {
  if ((value.dataUpdatedAt ?? 0) !== from.dataAt) return true;
  if ((value.errorUpdatedAt ?? 0) !== from.errorAt) return true;
  // A failed attempt brings its own failure; the final error of an earlier load (restored when
  // a running load is cancelled) is not one.
  const reason = value.failureReason ?? undefined;
  return reason !== undefined && reason !== from.failure && reason !== value.error;
}

/**
 * What to draw for a loaded value. A failure shows at once while the query client's retries go
 * on behind it: as the error view when there is nothing to show, beside the data otherwise. An
 * earlier result (data or error) stays on screen while a refresh runs; "Coba lagi" shows progress
 * until its attempt has an outcome.
 */
export function asyncState<T>(value: AsyncValue<T>, memory: AsyncMemory = {}): AsyncState<T> {
  const { retryFrom, lastError } = memory;
  const retrying = retryFrom !== undefined && !retrySettled(value, retryFrom);
  const data = dataOf(value);
  const failure = failureOf(value);
  if (data !== undefined) {
    if (retrying) return { kind: 'data', data, failure: retryFrom.failure, retrying };
    return { kind: 'data', data, failure, retrying };
  }
  if (retrying) return { kind: 'loading' };
  if (failure !== undefined) return { kind: 'error', error: failure };
  // A reload after a final error, with nothing else to show: the error stays until it answers.
  if (!value.isPlaceholderData && lastError && lastError.at === value.errorUpdatedAt) {
    return { kind: 'error', error: lastError.error };
  }
  return { kind: 'loading' };
}

export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
        minHeight: 200,
        height: '100%',
        textAlign: 'center',
      }}
    >
      <CloudOff sx={{ fontSize: 40, color: 'text.secondary' }} />
      <Typography sx={{ textAlign: 'center' }}>{failureMessage(error)}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

/** One line for a failure that leaves the screen usable: a refresh, or a small section. */
export function FailureLine({
  error,
  retrying = false,
  onRetry,
}: {
  error: unknown;
  retrying?: boolean;
  onRetry: () => void;
}) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 40,
        px: 2,
        py: 0.5,
        bgcolor: 'action.hover',
        flexShrink: 0,
      }}
    >
      <CloudOff sx={{ fontSize: 20, color: 'text.secondary' }} />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {failureMessage(error)}
      </Typography>
      {retrying ? (
        <CircularProgress size={20} aria-label="Memuat" sx={{ mx: 2 }} />
      ) : (
        <Button size="small" onClick={onRetry}>
          Coba lagi
        </Button>
      )}
    </Box>
  );
}

const FILL = { display: 'flex', flexDirection: 'column', height: '100%' } as const;
// A fixed share of the body: content that scrolls by itself (a chat, a map) gets a definite
// height, and taller content overflows into the page's scrolling.
const REST = { flex: '1 1 0', minHeight: 0 } as const;

export interface AsyncViewProps<T> {
  query: AsyncQuery<T>;
  /** A section of a page rather than its body: a thin progress bar and a one-line error. */
  inline?: boolean;
  children: (data: T) => ReactNode;
}

export function AsyncView<T>({ query, inline = false, children }: AsyncViewProps<T>) {
  const [retryFrom, setRetryFrom] = useState<RetryFrom>();
  const [lastError, setLastError] = useState<AsyncMemory['lastError']>();

  // Adjusting state while rendering: React re-renders at once, before anything is painted.
  if (query.error && query.errorUpdatedAt && lastError?.at !== query.errorUpdatedAt) {
    setLastError({ at: query.errorUpdatedAt, error: query.error });
  }
  if (retryFrom && retrySettled(query, retryFrom)) setRetryFrom(undefined);

  const { watchOutcomes } = query;
  const waiting = retryFrom !== undefined;
  useEffect(() => {
    if (!waiting || !watchOutcomes) return;
    watchOutcomes(true);
    return () => watchOutcomes(false);
  }, [waiting, watchOutcomes]);

  const tryAgain = (failure: unknown) => {
    // Before the attempt starts, so that none of its outcomes goes unseen.
    watchOutcomes?.(true);
    setRetryFrom({
      failure,
      dataAt: query.dataUpdatedAt ?? 0,
      errorAt: query.errorUpdatedAt ?? 0,
    });
    query.retry();
  };

  const state = asyncState(query, { retryFrom, lastError });
  switch (state.kind) {
    case 'loading':
      return inline ? <LinearProgress aria-label="Memuat" /> : <CenteredProgress />;
    case 'error':
      return inline ? (
        <FailureLine error={state.error} onRetry={() => tryAgain(state.error)} />
      ) : (
        <ErrorView error={state.error} onRetry={() => tryAgain(state.error)} />
      );
    case 'data': {
      const { failure } = state;
      // The same elements with or without the line, so the content and its scroll position stay.
      return (
        <Box sx={inline ? undefined : FILL}>
          {failure !== undefined && (
            <FailureLine
              error={failure}
              retrying={state.retrying}
              onRetry={() => tryAgain(failure)}
            />
          )}
          <Box sx={inline ? undefined : REST}>{children(state.data)}</Box>
        </Box>
      );
    }
  }
}
