import type { Container } from '../container';
import type { StaleData } from '../live/live-wiring';
import { onForeground } from '../platform/foreground';
import { apiSettingsProvider, tokenStorageProvider } from '../providers';
import { queryClientProvider } from '../query/query-client';
import { jsonObject } from './event-data';
import { decode, encode, socketUrl } from './pusher-protocol';
import {
  askServiceProvider,
  realtimeSettingsProvider,
  webSocketProvider,
  withDeadline,
} from './realtime-settings';
import { StaleBatch } from './stale-batch';

export const userChannel = (userId: number) => `private-App.Models.User.${userId}`;

/** The first new attempt comes this long after a close or a failed attempt. */
export const FIRST_RETRY_MS = 2000;
/** However long the service stays away, it is tried at least this often. */
export const MAX_RETRY_MS = 10_000;
/**
 * Later waits are this part of how long the channel has been down, so a short outage (the
 * usual one) is over within a couple of seconds of the service's return, and a long one costs
 * the phone an attempt every 10 s once it has lasted five minutes.
 */
const RETRY_PART = 30;
/**
 * How long a socket has to be greeted by the service before it is given up. Chromium holds back
 * the sockets of a page whose sockets failed often, by up to 5 s, before it even dials; a slow
 * mobile network then needs its own round trips.
 */
export const HANDSHAKE_MS = 20_000;
/**
 * In an outage an attempt first asks whether the service's host answers, and dials only if it
 * does; a socket is dialled at least this often all the same, in case something on the way lets
 * sockets through and not the question.
 */
export const DIAL_AT_LEAST_MS = 30_000;
/** What that question is given before the host counts as silent. */
export const ASK_MS = 3000;
/** Silence after which the service is pinged, unless it names a shorter one. */
const ACTIVITY_MS = 120_000;
/** How long the answer to that ping may take before the socket counts as lost. */
export const PONG_MS = 30_000;
/** The same, for the ping that checks an open socket when the app returns or the network does. */
export const PROBE_MS = 5000;

/**
 * The wait before the next attempt after the `failures`-th failure of an outage that began
 * `downForMs` ago: 2 s after the first, then growing with the outage up to 10 s, each a random
 * part longer (up to a quarter), so that phones that lost the service together return apart.
 */
export function retryDelay(failures: number, downForMs: number, random = Math.random()): number {
  if (failures <= 1) return FIRST_RETRY_MS;
  const base = Math.min(MAX_RETRY_MS, Math.max(FIRST_RETRY_MS, downForMs / RETRY_PART));
  return Math.min(MAX_RETRY_MS, base * (1 + random / 4));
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
  return withDeadline(timeoutMs, async (signal) => {
    const answer = await fetch(endpoint, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ socket_id: socketId, channel_name: channelName }).toString(),
      signal,
    });
    if (answer.status !== 200) throw new Error(`Channel authorisation answered ${answer.status}`);
    const auth = jsonObject(await answer.json())?.auth;
    if (typeof auth !== 'string') throw new Error('Channel authorisation without auth');
    return auth;
  });
}

export interface ConnectionOptions {
  container: Container;
  userId: number;
  /** The events listened to, what each makes stale, and what a gap in the channel does. */
  staleData: StaleData;
  /** Whether the connection is established, at each change. */
  publish: (connected: boolean) => void;
}

const CONNECTING = 0;
const OPEN = 1;

/**
 * One connection to the realtime service on one user's private channel, over the Pusher
 * Channels protocol, kept until disposed. One socket at a time: a socket being opened is left to
 * finish (or to time out), and a lost or failed one is followed by a new one after a wait that
 * grows with the outage, dialled once the service's host answers a plain request. A return to
 * the foreground or to the network tries at once, and checks an open socket with a ping rather
 * than replacing it. Each subscription after the first reloads whatever the events missed
 * meanwhile could have changed.
 */
export class RealtimeConnection {
  private readonly refresh: StaleBatch;
  private readonly channel: string;
  private readonly url: string;
  private socket: WebSocket | undefined;
  /** The current socket's id, once the service has greeted it. */
  private socketId: string | undefined;
  private openedAt = 0;
  /** The attempt whose question is on its way, so that nothing else dials meanwhile. */
  private asking: object | undefined;
  /**
   * Cleared once a socket opened while the question asked beside it went unanswered: the way
   * lets sockets through and not the question, so outages are not asked about again.
   */
  private questionWorks = true;
  /** The question asked beside the current socket, when it was dialled without one. */
  private besideSocket: Promise<boolean> | undefined;
  private activityMs = ACTIVITY_MS;
  /** When the current outage began, and how many attempts it has cost. */
  private downSince: number | undefined;
  private failures = 0;
  private subscribedBefore = false;
  private offlineAt = -Infinity;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private handshake: ReturnType<typeof setTimeout> | undefined;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private pong: ReturnType<typeof setTimeout> | undefined;
  private readonly stopForeground: () => void;

  constructor(private readonly options: ConnectionOptions) {
    const c = options.container;
    const secure = typeof location !== 'undefined' && location.protocol === 'https:';
    this.url = socketUrl(c.read(realtimeSettingsProvider), secure);
    this.channel = userChannel(options.userId);
    this.refresh = new StaleBatch(c.read(queryClientProvider));
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.onOnline);
      window.addEventListener('offline', this.onOffline);
    }
    this.stopForeground = onForeground(() => this.wake());
    this.open();
  }

  /** Closes the socket; nothing is published after this. */
  dispose(): void {
    this.closed = true;
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', this.onOnline);
      window.removeEventListener('offline', this.onOffline);
    }
    this.stopForeground();
    this.refresh.cancel();
    this.forget();
    clearTimeout(this.retry);
  }

  private open(): void {
    clearTimeout(this.retry);
    this.asking = undefined;
    let socket: WebSocket;
    try {
      socket = this.options.container.read(webSocketProvider)(this.url);
    } catch {
      this.scheduleRetry(); // An address the platform refuses outright: tried again all the same.
      return;
    }
    this.socket = socket;
    this.socketId = undefined;
    this.openedAt = Date.now();
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = socket.onerror = () => this.drop();
    this.handshake = setTimeout(() => this.drop(), HANDSHAKE_MS);
  }

  /** Gives the current socket up, closing it if need be, and tries again as after any failure. */
  private drop(): void {
    const wasUp = this.socketId !== undefined;
    if (!this.forget()) return;
    if (wasUp) this.options.publish(false);
    this.scheduleRetry(this.openedAt);
  }

  /** Lets go of the current socket, if there is one; true if there was. */
  private forget(): boolean {
    const socket = this.socket;
    this.besideSocket = undefined;
    clearTimeout(this.handshake);
    clearTimeout(this.idle);
    clearTimeout(this.pong);
    this.socket = undefined;
    this.socketId = undefined;
    if (!socket) return false;
    socket.onmessage = socket.onclose = socket.onerror = null;
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) socket.close();
    return true;
  }

  /**
   * The first attempt of an outage waits from the close; the later waits space the attempts'
   * beginnings, so that a socket the browser held back before it failed has used its wait up.
   */
  private scheduleRetry(attemptBegan = Date.now()): void {
    if (this.closed) return;
    const now = Date.now();
    this.downSince ??= now;
    this.failures++;
    const from = this.failures === 1 ? now : attemptBegan;
    const wait = from + retryDelay(this.failures, now - this.downSince) - now;
    this.retry = setTimeout(() => void this.attempt(), Math.max(0, wait));
  }

  /**
   * The next attempt of an outage: a socket, once the service's host has answered the question,
   * or once a socket has not been dialled for a while, with the question asked beside it. A
   * question left unanswered counts as a failed attempt; one a return to the foreground or the
   * network has overtaken is dropped.
   */
  private async attempt(): Promise<void> {
    if (!this.questionWorks) return this.open();
    const began = Date.now();
    const ask = () => this.options.container.read(askServiceProvider)(this.url, ASK_MS);
    if (began - this.openedAt >= DIAL_AT_LEAST_MS) {
      this.open();
      if (this.socket) this.besideSocket = ask();
      return;
    }
    const mine = {};
    this.asking = mine;
    const answered = await ask();
    if (this.closed || this.asking !== mine) return;
    this.asking = undefined;
    if (answered) this.open();
    else this.scheduleRetry(began);
  }

  /** Back in the foreground or on the network: what waits tries now, an open socket is checked. */
  private wake(): void {
    if (this.closed) return;
    // A question on its way is dropped: this dials at once.
    if (!this.socket) this.open();
    else if (this.socketId !== undefined) this.ping(PROBE_MS);
  }

  private readonly onOnline = () => {
    // A socket dialled before the network went away waits on a route that is gone.
    if (this.socket && this.socketId === undefined && this.openedAt <= this.offlineAt) this.drop();
    this.wake();
  };

  private readonly onOffline = () => {
    this.offlineAt = Date.now();
  };

  private send(event: string, data: unknown): void {
    if (this.socket?.readyState === OPEN) this.socket.send(encode(event, data));
  }

  private ping(answerWithinMs: number): void {
    this.send('pusher:ping', {});
    clearTimeout(this.pong);
    this.pong = setTimeout(() => this.drop(), answerWithinMs);
  }

  /** Anything from the service shows the socket alive: the next ping waits for more silence. */
  private heard(): void {
    clearTimeout(this.pong);
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.ping(PONG_MS), this.activityMs);
  }

  private receive(raw: unknown): void {
    const message = decode(raw);
    if (!message) return;
    if (this.socketId !== undefined) this.heard();
    const { event, channel, data } = message;
    if (event === 'pusher:connection_established') this.established(data);
    else if (event === 'pusher:ping') this.send('pusher:pong', {});
    else if (channel !== this.channel) return;
    else if (event === 'pusher_internal:subscription_succeeded') this.subscribed();
    else if (Object.hasOwn(this.options.staleData.events, event))
      this.refresh.add(this.options.staleData.events[event]!(data));
  }

  private established(data: unknown): void {
    const greeting = jsonObject(data);
    const socketId = greeting?.socket_id;
    if (typeof socketId !== 'string' || this.socketId !== undefined) return;
    clearTimeout(this.handshake);
    this.socketId = socketId;
    const seconds = greeting?.activity_timeout;
    this.activityMs =
      typeof seconds === 'number' && seconds > 0
        ? Math.min(ACTIVITY_MS, seconds * 1000)
        : ACTIVITY_MS;
    this.downSince = undefined;
    this.failures = 0;
    void this.besideSocket?.then((answered) => {
      if (!answered) this.questionWorks = false;
    });
    this.besideSocket = undefined;
    this.options.publish(true);
    this.heard();
    void this.subscribe(socketId);
  }

  /** A refused authorisation leaves the channel unsubscribed until the next socket. */
  private async subscribe(socketId: string): Promise<void> {
    const { container } = this.options;
    const api = container.read(apiSettingsProvider);
    let auth: string;
    try {
      const token = await container.read(tokenStorageProvider).read();
      auth = await authorize(
        `${api.baseUrl}/broadcasting/auth`,
        token,
        api.connectTimeoutMs,
        socketId,
        this.channel,
      );
    } catch {
      return;
    }
    // Signed for a socket since replaced: the new one asks anew.
    if (this.socketId === socketId) this.send('pusher:subscribe', { channel: this.channel, auth });
  }

  private subscribed(): void {
    // Whatever was sent while the channel was away never comes: reload all it could have changed.
    if (this.subscribedBefore) this.refresh.add(this.options.staleData.missed);
    this.subscribedBefore = true;
  }
}
