import type { QueryClient, QueryKey } from '@tanstack/react-query';
import Pusher, { type ChannelAuthorizationCallback } from 'pusher-js';
import type { Container } from '../container';
import { apiSettingsProvider, tokenStorageProvider } from '../providers';
import { queryClientProvider } from '../query/query-client';
import { courierTaskKey, courierTasksKey } from '../../features/courier/data/courier-providers';
import { conversationsKey, messagesKey } from '../../features/chat/data/chat-providers';
import { notificationsKey } from '../../features/notifications/data/notifications-provider';
import { orderDetailKey, ordersKey } from '../../features/orders/data/orders-provider';
import { realtimeSettingsProvider } from './realtime-settings';

export const userChannel = (userId: number) => `private-App.Models.User.${userId}`;

/** A new attempt this long after a close or a failed one; pusher-js alone waits 15 s and more. */
export const RECONNECT_MS = 2000;
/** Events that arrive within this window reload each screen once. */
export const REFRESH_WINDOW_MS = 200;

const ORDER_KEYS: readonly QueryKey[] = [
  ordersKey,
  orderDetailKey,
  courierTasksKey,
  courierTaskKey,
  notificationsKey,
];

function jsonObject(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The conversation a "MessageSent" names, when it names one exactly. */
export function conversationOf(data: unknown): number | undefined {
  const id = jsonObject(data)?.conversation_id;
  // A text "7" or 7.5 names none; neither does an id past what a double holds exactly.
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/**
 * Gathers what the events made stale and invalidates it once per window, orders' data before
 * chat's, so a storm of events reloads each watched query a few times instead of once per event.
 */
class RefreshBatch {
  private orders = false;
  private chat = false;
  private allMessages = false;
  private readonly conversations = new Set<number>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly queries: QueryClient) {}

  addOrders(): void {
    this.orders = true;
    this.schedule();
  }

  addChat(conversationId: number | undefined): void {
    this.chat = true;
    if (conversationId === undefined) this.allMessages = true;
    else this.conversations.add(conversationId);
    this.schedule();
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => this.flush(), REFRESH_WINDOW_MS);
  }

  private flush(): void {
    this.timer = undefined;
    const keys: QueryKey[] = [];
    if (this.orders) keys.push(...ORDER_KEYS);
    if (this.chat) {
      if (this.allMessages) keys.push(messagesKey());
      else for (const id of this.conversations) keys.push(messagesKey(id));
      keys.push(conversationsKey);
    }
    this.orders = this.chat = this.allMessages = false;
    this.conversations.clear();
    for (const queryKey of keys) void this.queries.invalidateQueries({ queryKey });
  }
}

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
  /** Each connection state as established or not. */
  publish: (connected: boolean) => void;
}

/** One client connection on one user's private channel, reconnecting until disposed. */
export class RealtimeConnection {
  private readonly pusher: Pusher;
  private readonly refresh: RefreshBatch;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private restarting = false;
  private closed = false;
  private readonly onState: (change: { current: string }) => void;
  private readonly onSocketLost: () => void;

  constructor({ container, userId, publish }: ConnectionOptions) {
    const settings = container.read(realtimeSettingsProvider);
    const api = container.read(apiSettingsProvider);
    const tokens = container.read(tokenStorageProvider);
    this.refresh = new RefreshBatch(container.read(queryClientProvider));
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
    channel.bind('OrderUpdated', () => this.refresh.addOrders());
    channel.bind('MessageSent', (data: unknown) => this.refresh.addChat(conversationOf(data)));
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
