import { pusherCluster, pusherForceTls, pusherKey, pusherWsHost, pusherWsPort } from '../config';
import { provider } from '../container';
import { apiSettingsProvider } from '../providers';

export interface RealtimeSettings {
  key: string;
  cluster: string;
  /** A Pusher-protocol server of our own instead of the cluster's host. */
  wsHost?: string;
  wsPort: number;
  forceTLS: boolean;
}

export const realtimeSettingsProvider = provider<RealtimeSettings>('realtimeSettings', () => ({
  key: pusherKey,
  cluster: pusherCluster,
  wsHost: pusherWsHost || undefined,
  wsPort: pusherWsPort,
  forceTLS: pusherForceTls,
}));

/** Opens a socket to the realtime service: the platform's WebSocket. */
export type OpenSocket = (url: string) => WebSocket;

export const webSocketProvider = provider<OpenSocket>(
  'webSocket',
  () => (url) => new WebSocket(url),
);

/** Read before every connection attempt; the in-app demo backend has no channel to offer. */
export const realtimeEnabledProvider = provider<boolean>(
  'realtimeEnabled',
  (c) => !c.read(apiSettingsProvider).demo,
);
