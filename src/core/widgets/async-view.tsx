import CloudOff from '@mui/icons-material/CloudOff';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

export interface AsyncValue<T> {
  data: T | undefined;
  error: unknown;
  failureReason: unknown;
  fetchStatus: 'fetching' | 'paused' | 'idle';
}

/**
 * What to draw for a loaded value. An error shows at once, while the query client's retry
 * policy keeps trying behind it; an earlier result stays on screen while a refresh runs.
 */
export function asyncState<T>(
  value: AsyncValue<T>,
): { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'data'; data: T } {
  // While a fetch runs only its own failures count, so "Coba lagi" shows progress again.
  const error = value.fetchStatus === 'idle' ? value.error : value.failureReason;
  if (error) return { kind: 'error', error };
  if (value.data !== undefined) return { kind: 'data', data: value.data };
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
      <Typography>{errorText(error)}</Typography>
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
  const state = asyncState(value as AsyncValue<T>);
  switch (state.kind) {
    case 'loading':
      return <CenteredProgress />;
    case 'error':
      return <ErrorView error={state.error} onRetry={onRetry} />;
    case 'data':
      return <>{children(state.data)}</>;
  }
}
