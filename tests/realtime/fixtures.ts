import type { IncomingMessage } from 'node:http';
import { createRequire } from 'node:module';
import Pusher from 'pusher';
import type { QueryKey } from '@tanstack/react-query';
import { afterAll, beforeAll } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { Container, override, type Override } from '../../src/core/container';
import { memorySecureStore, type SecureStore } from '../../src/core/platform/secure-store';
import {
  apiSettingsProvider,
  secureStoreProvider,
  unauthorizedHookProvider,
} from '../../src/core/providers';
import { queryClientProvider } from '../../src/core/query/query-client';
import { realtimeConnectedProvider } from '../../src/core/realtime/realtime-connected';
import { RealtimeChannel } from '../../src/core/realtime/realtime-channel';
import {
  realtimeEnabledProvider,
  realtimeSettingsProvider,
  webSocketProvider,
} from '../../src/core/realtime/realtime-settings';
import { TOKEN_KEY } from '../../src/core/storage/token-storage';
import type { SessionUser, SessionView } from '../../src/core/live/live-wiring';
import { startSoketi, type Soketi } from '../../server/soketi';
import { httpServer, type Running } from '../transport/servers';

export const channelOf = (userId: number) => `private-App.Models.User.${userId}`;

/** The server SDK against the local service: triggers events, reads channel occupancy. */
export function serverSdk(soketi: Soketi): Pusher {
  return new Pusher({
    appId: soketi.app.id,
    key: soketi.app.key,
    secret: soketi.app.secret,
    host: '127.0.0.1',
    port: String(soketi.port),
    useTLS: false,
  });
}

export async function occupied(sdk: Pusher, channel: string): Promise<boolean> {
  const answer = await sdk.get({ path: `/channels/${channel}` });
  return ((await answer.json()) as { occupied: boolean }).occupied;
}

export interface AuthRequest {
  authorization: string | undefined;
  accept: string | undefined;
  contentType: string | undefined;
  form: Record<string, string>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => resolve(body));
  });

/**
 * The server's authorisation endpoint: the token "user-<id>" names user <id>, whose own channel
 * it signs. `refuse` answers 403 to everyone; `before` runs ahead of each answer.
 */
export async function authEndpoint(sdk: Pusher) {
  const requests: AuthRequest[] = [];
  const control = {
    refuse: false,
    /** An answer other than a signature (a status and a raw body), for the malformed cases. */
    raw: undefined as { status: number; body: string } | undefined,
    before: undefined as ((req: AuthRequest) => Promise<void>) | undefined,
    /** Further tokens and the users they name. */
    tokens: new Map<string, number>(),
  };
  const server: Running = await httpServer(async (req, res) => {
    const form = Object.fromEntries(new URLSearchParams(await readBody(req)));
    const seen: AuthRequest = {
      authorization: req.headers.authorization,
      accept: req.headers.accept,
      contentType: req.headers['content-type'],
      form,
    };
    requests.push(seen);
    await control.before?.(seen);
    const token = /^Bearer (.+)$/.exec(seen.authorization ?? '')?.[1] ?? '';
    const user = control.tokens.get(token) ?? /^user-(\d+)$/.exec(token)?.[1];
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (req.url !== '/api/v1/broadcasting/auth' || req.method !== 'POST') return send(404, '{}');
    if (control.raw) return send(control.raw.status, control.raw.body);
    if (control.refuse || !user || form.channel_name !== channelOf(Number(user)))
      return send(403, JSON.stringify({ message: 'Forbidden' }));
    send(200, JSON.stringify(sdk.authorizeChannel(form.socket_id ?? '', form.channel_name ?? '')));
  });
  return { ...server, requests, control };
}

/**
 * The WebSocket the app gets in tests and benchmarks, from the `ws` package: Node 20 has none of
 * its own without a flag, and jsdom's wraps undici's, which breaks under the test environment (it
 * makes its events from the global Event, which the environment has swapped for jsdom's).
 */
const WebSocketOfNode = createRequire(import.meta.url)('ws') as new (url: string) => WebSocket & {
  /** Its own events, which setting `onmessage` leaves alone (it drops other listeners). */
  on(event: 'message', listener: (data: unknown) => void): void;
};

/** Every socket the app opens, with when it did, and when the service confirmed a subscription. */
export function countedSockets() {
  const opened: { at: number; socket: WebSocket }[] = [];
  const subscribed: number[] = [];
  const counting = override(webSocketProvider, (url: string) => {
    const socket = new WebSocketOfNode(url);
    opened.push({ at: Date.now(), socket });
    socket.on('message', (data) => {
      if (String(data).includes('"pusher_internal:subscription_succeeded"'))
        subscribed.push(Date.now());
    });
    return socket;
  });
  return { opened, subscribed, override: counting };
}

const userNo = (id: number): SessionUser => ({ id, role: 'pelanggan' });

/** A session whose state the test sets, as the app's session store tells it. */
export function fakeSession() {
  const store = createStore<SessionView>(() => ({ user: null }));
  return {
    store,
    signIn: (id: number) => store.setState({ user: userNo(id) }),
    /** A change that keeps the user, as a reload of the session is. */
    reload: () => store.setState((s) => ({ ...s })),
    signOut: () => store.setState({ user: null }),
  };
}

/** The app's own live-update rules. */
export const liveRules = () => import('../../src/live-updates');

export interface RigOptions {
  soketi: Soketi;
  authUrl: string;
  /** Token in the store; defaults to the one naming the first user signed in. */
  store?: SecureStore;
  enabled?: boolean;
  overrides?: Override[];
}

/** The channel's settings for the local service. */
export const localChannel = (soketi: Soketi): Override =>
  override(realtimeSettingsProvider, {
    key: soketi.app.key,
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: soketi.port,
    forceTLS: false,
  });

/** A container wired to the local service and endpoint, and a channel following a fake session. */
export function rig({ soketi, authUrl, store, enabled = true, overrides = [] }: RigOptions) {
  const session = fakeSession();
  const sockets = countedSockets();
  // No vitest here: the realtime bench builds the same rig.
  const unauthorized = Object.assign(() => void unauthorized.calls++, { calls: 0 });
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: `${authUrl}/api/v1`,
      connectTimeoutMs: 5000,
      demo: false,
      demoDelayMs: 0,
    }),
    localChannel(soketi),
    override(realtimeEnabledProvider, enabled),
    override(secureStoreProvider, store ?? memorySecureStore({ [TOKEN_KEY]: 'user-12' })),
    sockets.override,
    ...overrides,
  ]);
  container.read(unauthorizedHookProvider).set(unauthorized);
  const queries = container.read(queryClientProvider);
  // For the bench's latency: the moment an event's data is marked stale.
  const invalidated: QueryKey[] = [];
  const original = queries.invalidateQueries.bind(queries);
  queries.invalidateQueries = (filters, options) => {
    invalidated.push(filters?.queryKey ?? []);
    return original(filters, options);
  };
  const connected = container.read(realtimeConnectedProvider);
  const channel = new RealtimeChannel(container, { session: session.store, rules: liveRules });
  channel.start();
  return {
    container,
    session,
    channel,
    queries,
    invalidated,
    connected,
    unauthorized,
    sockets: sockets.opened,
    subscribed: sockets.subscribed,
  };
}

/**
 * A local soketi, its server SDK and an auth endpoint the app asks, up for the tests of one file
 * and stopped after them. Read its fields inside tests and hooks: they are set once it is up.
 */
export function liveStack() {
  const live = {} as {
    soketi: Soketi;
    sdk: Pusher;
    auth: Awaited<ReturnType<typeof authEndpoint>>;
  };
  beforeAll(async () => {
    live.soketi = await startSoketi();
    live.sdk = serverSdk(live.soketi);
    live.auth = await authEndpoint(live.sdk);
  });
  afterAll(async () => {
    await live.auth?.close();
    await live.soketi?.stop();
  });
  return live;
}
