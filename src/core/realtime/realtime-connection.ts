import Pusher, { type ChannelAuthorizationCallback } from 'pusher-js';
import type { Container } from '../container';
import type { StaleData } from '../live/live-wiring';
import { apiSettingsProvider, tokenStorageProvider } from '../providers';
import { queryClientProvider } from '../query/query-client';
import { jsonObject } from './event-data';
import { realtimeSettingsProvider } from './realtime-settings';
import { StaleBatch } from './stale-batch';

export const userChannel = (userId: number) => `private-App.Models.User.${userId}`;

/** A new attempt this long after a close or a failed one; pusher-js alone waits 15 s and more. */
export const RECONNECT_MS = 2000;

/** Bearer-signed authorisation of the private channel, outside the API client: a 401 signs nobody out. */
async function authorize(
  endpoint: string,
  token: string | null,
  timeoutMs: number,
  socketId: string,
  channelName: string,
): Promise<string> {
  if (!token) throw new Error('No stored token');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const answer = await fetch(endpoint, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
      signal: abort.signal,
    });
    if (answer.status !== 200) throw new Error(`Channel authorisation answered ${answer.status}`);
    const auth = jsonObject(await answer.json())?.auth;
    if (typeof auth !== 'string') throw new Error('Channel authorisation without auth');
    return auth;
  } finally {
    clearTimeout(timer);
  }
}

export interface ConnectionOptions {
  container: Container;
  userId: number;
  /** The events listened to, and what each makes stale. */
  staleData: StaleData;
  /** Each connection state as established or not. */
  publish: (connected: boolean) => void;
}

/** One client connection on one user's private channel, reconnecting until disposed. */
export class RealtimeConnection {
  private readonly pusher: Pusher;
  private readonly refresh: StaleBatch;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private restarting = false;
  private closed = false;
  private readonly onState: (change: { current: string }) => void;
  private readonly onSocketLost: () => void;

  constructor({ container, userId, staleData, publish }: ConnectionOptions) {
    const settings = container.read(realtimeSettingsProvider);
    const api = container.read(apiSettingsProvider);
    const tokens = container.read(tokenStorageProvider);
    this.refresh = new StaleBatch(container.read(queryClientProvider));
    this.pusher = new Pusher(settings.key, {
      cluster: settings.cluster,
      forceTLS: settings.forceTLS,
      ...(settings.wsHost
        ? { wsHost: settings.wsHost, wsPort: settings.wsPort, wssPort: settings.wsPort }
        : {}),
      // WebSocket only (wss when TLS is forced): the HTTP fallbacks reach other hosts.
      enabledTransports: ['ws'],
      disableStats: true,
      // The server's activity timeout wins when shorter; a ping unanswered for 30 s drops the socket.
      activityTimeout: 120_000,
      pongTimeout: 30_000,
      // A connection not established by then counts as failed and is tried anew.
      unavailableTimeout: RECONNECT_MS,
      channelAuthorization: {
        customHandler: ({ socketId, channelName }, callback: ChannelAuthorizationCallback) => {
          tokens
            .read()
            .then((token) =>
              authorize(
                `${api.baseUrl}/broadcasting/auth`,
                token,
                api.connectTimeoutMs,
                socketId,
                channelName,
              ),
            )
            .then(
              (auth) => this.answers(socketId) && callback(null, { auth }),
              (error: unknown) =>
                this.answers(socketId) &&
                callback(error instanceof Error ? error : new Error(String(error)), null),
            );
        },
      },
    });

    this.onState = ({ current }) => {
      if (this.closed) return;
      publish(current === 'connected');
      if (current === 'connected') clearTimeout(this.retry);
      // 'unavailable' comes RECONNECT_MS after an attempt began; the others right at a failure.
      else if (current === 'unavailable') this.reconnectIn(0);
      else if (current === 'failed' || (current === 'disconnected' && !this.restarting))
        this.reconnectIn(RECONNECT_MS);
    };
    this.pusher.connection.bind('state_change', this.onState);
    // pusher-js stays "connected" for a second after the socket closed, until it tries again.
    this.onSocketLost = () => {
      if (!this.closed) publish(false);
    };
    this.pusher.connection.bind('connecting_in', this.onSocketLost);
    // pusher-js subscribes its channels again on each established connection.
    const channel = this.pusher.subscribe(userChannel(userId));
    for (const [event, stale] of Object.entries(staleData.events))
      channel.bind(event, (data: unknown) => this.refresh.add(stale(data)));
    this.pusher.connect();
    this.onState({ current: this.pusher.connection.state });
  }

  /** An answer for a socket since replaced would sign for the wrong one: the new socket asks anew. */
  private answers(socketId: string): boolean {
    return !this.closed && this.pusher.connection.socket_id === socketId;
  }

  private reconnectIn(ms: number): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      if (this.closed) return;
      this.restarting = true;
      this.pusher.disconnect();
      this.restarting = false;
      this.pusher.connect();
    }, ms);
  }

  /** Closes the socket; nothing is published after this. */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.retry);
    this.refresh.cancel();
    this.pusher.connection.unbind('state_change', this.onState);
    this.pusher.connection.unbind('connecting_in', this.onSocketLost);
    this.pusher.allChannels().forEach((channel) => channel.unbind_all());
    this.pusher.disconnect();
  }
}
