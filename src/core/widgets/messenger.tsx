import { Suspense, lazy } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { provider } from '../container';
import { useRead } from '../react';

export interface SnackOptions {
  /** Milliseconds; null keeps it until the user dismisses it or takes the action. */
  duration?: number | null;
  action?: { label: string; run: () => void };
}

export interface Snack extends SnackOptions {
  id: number;
  message: string;
}

/** The app-wide snack bar host, reachable from screens and from listeners above the router. */
export class Messenger {
  readonly store = createStore<{ queue: Snack[] }>(() => ({ queue: [] }));
  private next = 1;

  show(message: string, options: SnackOptions = {}): void {
    const snack = { id: this.next++, message, ...options };
    this.store.setState((s) => ({ queue: [...s.queue, snack] }));
  }

  dismiss(id: number): void {
    this.store.setState((s) => ({ queue: s.queue.filter((q) => q.id !== id) }));
  }
}

export const messengerProvider = provider('messenger', () => new Messenger());

export function useMessenger(): Messenger {
  return useRead(messengerProvider);
}

// The snack bar's own code comes with the first message; the sign-in form draws without it.
const SnackbarView = lazy(() =>
  import('./snackbar-view').then((m) => ({ default: m.SnackbarView })),
);

export function SnackbarHost() {
  const messenger = useMessenger();
  const current = useStore(messenger.store, (s) => s.queue[0]);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView snack={current} onClose={() => messenger.dismiss(current.id)} />
    </Suspense>
  );
}
