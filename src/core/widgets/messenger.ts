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
