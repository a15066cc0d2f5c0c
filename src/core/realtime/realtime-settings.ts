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

/**
 * Whether the service's host answers a plain request within `timeoutMs`. Asked in an outage
 * before a socket is dialled: Chromium holds back every new socket of a page for one to five
 * seconds once its sockets have failed many times more often than they opened (its network
 * service's WebSocket throttler), and it counts no request.
 */
export type AskService = (socketUrl: string, timeoutMs: number) => Promise<boolean>;

/**
 * Any answer at all will do, so the request needs no CORS and no credentials. A browser refuses
 * a `no-cors` request that does not follow redirects; one to another host the page's policy
 * refuses, which counts as silence.
 */
async function askOverHttp(socketUrl: string, timeoutMs: number): Promise<boolean> {
  const origin = new URL(socketUrl.replace(/^ws/, 'http')).origin;
  try {
    await withDeadline(timeoutMs, (signal) =>
      fetch(`${origin}/`, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', signal }),
    );
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` with a signal that aborts it once `timeoutMs` have passed, answer included. */
export async function withDeadline<T>(
  timeoutMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await work(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

export const askServiceProvider = provider<AskService>('askService', () => askOverHttp);

/** Read before every connection attempt; the in-app demo backend has no channel to offer. */
export const realtimeEnabledProvider = provider<boolean>(
  'realtimeEnabled',
  (c) => !c.read(apiSettingsProvider).demo,
);
