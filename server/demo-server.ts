// The demo backend over real HTTP, for running the app against a server process (the browser
// tests, or by hand) with the same fixtures and rules as the in-app demo.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { dispatch, guarded } from '../src/demo/dispatcher';
import {
  DemoHttpError,
  MAX_UPLOAD_BYTES,
  type DemoRequest,
  type DemoResponse,
} from '../src/demo/http';
import { createDemoState, UNAUTHENTICATED, type DemoState } from '../src/demo/state';
import { userOfToken } from '../src/demo/users';
import { inventory } from '../src/demo/inventory';
import { bearerToken, idempotencyKey, readBody } from '../src/demo/wire';
import { createRealtime, type Realtime, type RealtimeSettings } from './realtime';

export const API_PREFIX = '/api/v1';

export interface DemoServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Milliseconds to wait before each answer; none by default. */
  delayMs?: number;
  state?: DemoState;
  /**
   * A Pusher-protocol service (soketi locally): with it the server authorises the users'
   * private channels and broadcasts the demo's changes there. Without it, neither.
   */
  realtime?: RealtimeSettings;
  /** Sees every API request as the demo reads it (benchmarks count reloads with it). */
  onRequest?: (request: DemoRequest) => void;
  /**
   * For tests: `GET /__demo/inventory` answers how many orders, messages, addresses, payments,
   * reviews and registrations the demo holds, outside the API and its sessions.
   */
  inventory?: boolean;
}

export interface DemoServer {
  /** The server host, as the app's build setting wants it (no path). */
  url: string;
  /** The API base URL: `url` + /api/v1. */
  apiUrl: string;
  state: DemoState;
  close: () => Promise<void>;
}

const CORS = {
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  // A wildcard does not cover Authorization, so the headers are named.
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
  'access-control-max-age': '600',
};

// Room for a few pictures at their limit; larger bodies are not held in memory at all.
const MAX_REQUEST_BYTES = 4 * MAX_UPLOAD_BYTES + 1024 * 1024;

async function readRaw(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Reads to the end even past the limit, so that the client is still there for the answer.
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= MAX_REQUEST_BYTES) chunks.push(chunk as Buffer);
  }
  if (size > MAX_REQUEST_BYTES) throw new DemoHttpError(413, 'Ukuran data terlalu besar.');
  return Buffer.concat(chunks);
}

/** Reads a request as the demo dispatcher sees it; null when it lies outside the API. */
export async function readDemoRequest(req: http.IncomingMessage): Promise<DemoRequest | null> {
  const url = new URL(req.url ?? '/', 'http://demo');
  if (url.pathname !== API_PREFIX && !url.pathname.startsWith(`${API_PREFIX}/`)) return null;
  const path = url.pathname.slice(API_PREFIX.length) || '/';
  const query = Object.fromEntries(url.searchParams);
  const method = (req.method ?? 'GET').toUpperCase();
  const token = bearerToken(req.headers.authorization);
  const key = idempotencyKey(req.headers['idempotency-key']);
  const head: DemoRequest = {
    method,
    path,
    query,
    body: {},
    ...(token ? { token } : {}),
    ...(key ? { idempotencyKey: key } : {}),
  };
  const raw = await readRaw(req);
  const type = req.headers['content-type'] ?? '';
  const data = type.startsWith('multipart/form-data')
    ? await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData()
    : raw.toString('utf8');
  return { ...head, ...(await readBody(data)) };
}

function send(res: http.ServerResponse, origin: string | undefined, answer: DemoResponse) {
  const headers: http.OutgoingHttpHeaders = {
    ...CORS,
    'access-control-allow-origin': origin ?? '*',
    vary: 'Origin',
  };
  if (answer.status === 204) {
    res.writeHead(204, headers).end();
    return;
  }
  headers['content-type'] = 'application/json; charset=utf-8';
  res.writeHead(answer.status, headers).end(JSON.stringify(answer.body ?? {}));
}

const AUTH_PATH = `${API_PREFIX}/broadcasting/auth`;
const INVENTORY_PATH = '/__demo/inventory';

/** The realtime service's channel authorisation: a form of `socket_id` and `channel_name`. */
async function authorizeChannel(
  req: http.IncomingMessage,
  state: DemoState,
  realtime: Realtime,
): Promise<DemoResponse> {
  const form = new URLSearchParams((await readRaw(req)).toString('utf8'));
  const user = await userOfToken(state, bearerToken(req.headers.authorization));
  if (!user) return { status: 401, body: { message: UNAUTHENTICATED } };
  return realtime.authorize(user.id, form.get('socket_id'), form.get('channel_name'));
}

export async function startDemoServer({
  port = 0,
  host = '127.0.0.1',
  delayMs = 0,
  state = createDemoState(),
  realtime: realtimeSettings,
  onRequest,
  inventory: inventoryOn = false,
}: DemoServerOptions = {}): Promise<DemoServer> {
  const realtime = realtimeSettings && createRealtime(realtimeSettings);
  if (realtime) state.onChange = (change) => void realtime.broadcast(change);
  const isAuth = (req: http.IncomingMessage) =>
    req.method === 'POST' && req.url?.split('?')[0] === AUTH_PATH;

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS') {
      send(res, origin, { status: 204, body: undefined });
      return;
    }
    void (async () => {
      let answer: DemoResponse;
      try {
        if (realtime && isAuth(req)) {
          answer = await authorizeChannel(req, state, realtime);
        } else if (inventoryOn && req.method === 'GET' && req.url === INVENTORY_PATH) {
          answer = { status: 200, body: inventory(state) };
        } else {
          const demo = await readDemoRequest(req);
          if (demo) onRequest?.(demo);
          if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
          answer = demo
            ? await dispatch(state, demo)
            : { status: 404, body: { message: `Tidak ada apa-apa di ${req.url ?? '/'}` } };
        }
      } catch (error) {
        // A body the demo cannot read fails like a route would.
        answer = await guarded(() => {
          throw error;
        });
      }
      if (!res.headersSent) send(res, origin, answer);
    })();
  });
  const address = await listen(server, port, host);
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Listens on `port` (0: one the system picks) and `host`; fails if the port is taken. */
export function listen(server: http.Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}
