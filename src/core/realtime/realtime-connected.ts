import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../container';

export interface RealtimeConnectedState {
  readonly connected: boolean;
}

/** Whether the realtime channel's connection is established right now; false until it is. */
export class RealtimeConnected {
  readonly store: StoreApi<RealtimeConnectedState> = createStore<RealtimeConnectedState>(() => ({
    connected: false,
  }));

  get connected(): boolean {
    return this.store.getState().connected;
  }

  set(connected: boolean): void {
    if (connected !== this.connected) this.store.setState({ connected });
  }
}

export const realtimeConnectedProvider = provider(
  'realtimeConnected',
  () => new RealtimeConnected(),
);
