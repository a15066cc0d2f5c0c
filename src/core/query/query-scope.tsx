import { QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType, ReactNode } from 'react';
import { useRead } from '../react';
import { queryClientProvider } from './query-client';

/** Gives the query hooks below it the app's one query client. */
export function QueryScope({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={useRead(queryClientProvider)}>{children}</QueryClientProvider>
  );
}

/**
 * A screen inside the query scope. Each screen brings the scope with its own code, so the
 * sign-in form, which asks no queries, loads no query code.
 */
export function withQueries<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const Scoped = (props: P) => (
    <QueryScope>
      <Screen {...props} />
    </QueryScope>
  );
  Scoped.displayName = `WithQueries(${Screen.displayName ?? Screen.name})`;
  return Scoped;
}
