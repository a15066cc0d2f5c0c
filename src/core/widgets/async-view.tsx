import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

export interface AsyncValue<T> {
  data: T | undefined;
  error: unknown;
  failureReason: unknown;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  /** When the last final error arrived; absent or 0 when there is none. */
  errorUpdatedAt?: number;
}

/** What the view remembers between renders of one value. */
export interface AsyncMemory {
  /**
   * Set while a "Coba lagi" runs: the failure on screen when it was pressed, and whether a
   * fetch has been seen since (the first render after the press may still show the old state).
   */
  retryFrom?: { failure: unknown; started: boolean };
  /** The last final error, which the query drops once a refetch starts. */
  lastError?: { at: number; error: unknown };
}

export type AsyncState<T> =
  { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T };

function failureOf(value: AsyncValue<unknown>): unknown {
  return value.failureReason ?? value.error ?? undefined;
}

function retryRunning(value: AsyncValue<unknown>, memory: AsyncMemory): boolean {
  const { retryFrom } = memory;
  if (!retryFrom) return false;
  const failure = failureOf(value);
  if (value.fetchStatus !== 'idle') return failure === undefined || failure === retryFrom.failure;
  // Idle with the very failure that was on screen: the fetch has not been seen yet.
  return !retryFrom.started && failure !== undefined && failure === retryFrom.failure;
}

/**
 * What to draw for a loaded value. An error shows at once, while the query client's retry
 * policy keeps trying behind it; an earlier result (data or error) stays on screen while a
 * refresh runs; "Coba lagi" shows progress until its attempt has an outcome.
 */
export function asyncState<T>(value: AsyncValue<T>, memory: AsyncMemory = {}): AsyncState<T> {
  if (retryRunning(value, memory)) return { kind: 'loading' };
  const failure = failureOf(value);
  if (failure !== undefined) return { kind: 'error', error: failure };
  if (value.data !== undefined) return { kind: 'data', data: value.data };
  const { lastError } = memory;
  if (
    value.fetchStatus !== 'idle' &&
    lastError &&
    value.errorUpdatedAt &&
    lastError.at === value.errorUpdatedAt
  ) {
    return { kind: 'error', error: lastError.error };
  }
  return { kind: 'loading' };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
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
      <Typography sx={{ textAlign: 'center' }}>{errorText(error)}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Coba lagi
      </Button>
    </Box>
  );
}

export function CenteredProgress() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 200, height: '100%' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

export interface AsyncViewProps<T> {
  value: AsyncValue<T> | UseQueryResult<T>;
  onRetry: () => void;
  children: (data: T) => ReactNode;
}

export function AsyncView<T>({ value, onRetry, children }: AsyncViewProps<T>) {
  const v = value as AsyncValue<T>;
  const [retryFrom, setRetryFrom] = useState<AsyncMemory['retryFrom']>();
  const [lastError, setLastError] = useState<AsyncMemory['lastError']>();

  // Adjusting state while rendering: React re-renders at once, before anything is painted.
  if (v.error && v.errorUpdatedAt && lastError?.at !== v.errorUpdatedAt) {
    setLastError({ at: v.errorUpdatedAt, error: v.error });
  }
  if (retryFrom) {
    if (!retryRunning(v, { retryFrom })) setRetryFrom(undefined);
    else if (!retryFrom.started && v.fetchStatus !== 'idle') {
      setRetryFrom({ ...retryFrom, started: true });
    }
  }

  const state = asyncState(v, { retryFrom, lastError });
  switch (state.kind) {
    case 'loading':
      return <CenteredProgress />;
    case 'error':
      return (
        <ErrorView
          error={state.error}
          onRetry={() => {
            setRetryFrom({ failure: state.error, started: false });
            onRetry();
          }}
        />
      );
    case 'data':
      return <>{children(state.data)}</>;
  }
}
