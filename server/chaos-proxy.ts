// A misbehaving server for tests: an HTTP proxy in front of a real backend (the demo server) that
// can, per route, hang, stall half-way, drop the connection, answer any status, read an upload
// slowly, or let the backend do the work and then lose, hold back or trickle its answer. Tests
// set its rules over a control endpoint outside the API:
//
//   POST /__chaos          a rule, or { rules: [...] }: added, the newest matching rule wins
//   POST /__chaos/clear    no rules; the log and the backend stay
//   POST /__chaos/reset    no rules, an empty log, held connections closed, onReset run
//   POST /__chaos/ignore-keys  until the next reset, the backend never sees an Idempotency-Key:
//                          a server that ignores the header
//   GET  /__chaos          { rules, log }: the rules with their uses left, every API request seen
//
// A rule: { route: 'POST /auth/login', action, times?: 1, status?: 503, body?: {...} or '<html>',
// bytesPerSecond?: 100000, intervalMs?: 2000 }. The actions:
//
//   hang           takes the request in and never answers; the backend never sees it
//   stall          the backend answers; the client gets its headers and half its body, then nothing
//   drop           closes the connection at once; the backend never sees the request
//   status         answers `status` with `body` itself; the backend never sees the request
//   slowRead       takes the request body in at `bytesPerSecond` (64 KB/s), then passes it on
//   passThenDrop   the backend takes the request and answers in full (a write is made); the
//                  client's connection is then closed before a byte of that answer
//   passThenStall  the backend takes the request and answers in full (a write is made); the
//                  client gets no byte of it, and its connection is held open until a reset
//   trickle        the backend answers; the client gets the headers at once, then the body one
//                  byte every `intervalMs` (2000 by default)
//   pass           passes on (e.g. once, over a lasting rule)
//
// `route` is a method (or *) and a path under /api/v1; `*` stands for one path segment or part
// of one, `**` for anything; the query string is not matched. Without `times` a rule lasts until
// the next reset. Preflights (OPTIONS) are always answered by the proxy itself.
import http from 'node:http';
import type { Socket } from 'node:net';
import { API_PREFIX, listen, startDemoServer, type DemoServer } from './demo-server';

export type ChaosAction =
  | 'hang'
  | 'stall'
  | 'drop'
  | 'status'
  | 'slowRead'
  | 'passThenDrop'
  | 'passThenStall'
  | 'trickle'
  | 'pass';

export interface ChaosRule {
  route: string;
  action: ChaosAction;
  /** How many requests it applies to; lasting without. */
  times?: number;
  /** For 'status'. */
  status?: number;
  /** For 'status': an object is sent as JSON, a text as an HTML page. */
  body?: unknown;
  /** For 'slowRead': how fast the request body is taken in; 64 KB/s by default. */
  bytesPerSecond?: number;
  /** For 'trickle': the wait before each byte of the answer's body; 2000 ms by default. */
  intervalMs?: number;
}

export interface ChaosLogEntry {
  method: string;
  /** The path under /api/v1, with its query string. */
  path: string;
  action: ChaosAction;
}

export interface ChaosProxyOptions {
  /** The backend's origin (no path), read for every request. */
  upstream: () => string;
  port?: number;
  host?: string;
  /** Run by POST /__chaos/reset, after the rules are gone. */
  onReset?: () => Promise<void>;
}

export interface ChaosProxy {
  url: string;
  apiUrl: string;
  close: () => Promise<void>;
}

const ACTIONS: readonly ChaosAction[] = [
  'hang',
  'stall',
  'drop',
  'status',
  'slowRead',
  'passThenDrop',
  'passThenStall',
  'trickle',
  'pass',
];
const CONTROL = '/__chaos';

/** How the backend's answer reaches the client (see forward). */
type Delivery = 'whole' | 'half' | 'drop' | 'hold' | { trickleMs: number };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function corsHeaders(req: http.IncomingMessage): http.OutgoingHttpHeaders {
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    // A wildcard does not cover Authorization, so the headers are named.
    'access-control-allow-headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

async function readAll(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Takes the body in at about the given rate: the sender sees it leave only that fast. */
async function readSlowly(req: http.IncomingMessage, bytesPerSecond: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let received = 0;
  const started = Date.now();
  for await (const chunk of req) {
    chunks.push(chunk as Buffer);
    received += (chunk as Buffer).length;
    const wait = started + (received / bytesPerSecond) * 1000 - Date.now();
    if (wait > 0) await sleep(wait);
  }
  return Buffer.concat(chunks);
}

function routeMatcher(route: string): (method: string, path: string) => boolean {
  const match = /^(\*|[A-Z]+)\s+(\/\S*)$/.exec(route.trim());
  if (!match)
    throw new Error(`A route is a method and a path, e.g. "GET /tenants", not "${route}"`);
  const [, method, pattern] = match as unknown as [string, string, string];
  const source = pattern
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  const path = new RegExp(`^${source}$`);
  return (m, p) => (method === '*' || method === m) && path.test(p);
}

function checkedRule(value: unknown): ChaosRule {
  const rule = value as ChaosRule;
  if (typeof rule !== 'object' || rule === null || typeof rule.route !== 'string') {
    throw new Error('A rule needs a route');
  }
  if (!ACTIONS.includes(rule.action)) throw new Error(`Unknown action "${String(rule.action)}"`);
  if (rule.action === 'status' && !Number.isInteger(rule.status)) {
    throw new Error('A status rule needs a status');
  }
  if (rule.intervalMs !== undefined && !(rule.intervalMs > 0)) {
    throw new Error('A trickle waits a positive number of milliseconds');
  }
  routeMatcher(rule.route);
  return { ...rule };
}

export async function startChaosProxy({
  upstream,
  port = 0,
  host = '127.0.0.1',
  onReset,
}: ChaosProxyOptions): Promise<ChaosProxy> {
  let rules: (ChaosRule & { matches: (method: string, path: string) => boolean })[] = [];
  let log: ChaosLogEntry[] = [];
  let ignoreKeys = false;
  /** Connections kept open on purpose (hung and stalled answers), closed by a reset. */
  const held = new Set<Socket>();
  const hold = (socket: Socket) => {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  };
  // No pooling: a reset may restart the backend, and its old sockets must not be reused.
  const agent = new http.Agent({ keepAlive: false });

  function ruleFor(method: string, path: string): ChaosRule | undefined {
    for (let i = rules.length - 1; i >= 0; i--) {
      const rule = rules[i]!;
      if (!rule.matches(method, path)) continue;
      if (rule.times !== undefined) {
        rule.times--;
        if (rule.times <= 0) rules.splice(i, 1);
      }
      return rule;
    }
    return undefined;
  }

  /**
   * Sends the request on to the backend and hands its answer back as `delivery` says: whole, as
   * it comes; or, once the backend has answered in full, only its headers and first half, no
   * byte before the connection closes ('drop') or is held ('hold'), or a byte at a time.
   */
  function forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: Buffer | undefined,
    delivery: Delivery = 'whole',
  ) {
    const target = new URL(req.url ?? '/', upstream());
    const headers: http.OutgoingHttpHeaders = { ...req.headers, host: target.host };
    if (ignoreKeys) delete headers['idempotency-key'];
    if (body) {
      delete headers['transfer-encoding'];
      headers['content-length'] = String(body.length);
    }
    const out = http.request(target, { method: req.method, headers, agent }, (answer) => {
      if (delivery === 'whole') {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      readAll(answer)
        .then((whole) => {
          const socket = res.socket;
          if (!socket || socket.destroyed) return;
          if (delivery === 'drop') {
            socket.destroy();
            return;
          }
          hold(socket);
          if (delivery === 'hold') return;
          const head = { ...answer.headers, 'content-length': String(whole.length) };
          delete head['transfer-encoding'];
          res.writeHead(answer.statusCode ?? 200, head);
          if (delivery === 'half') {
            // Headers and half the body, then nothing more.
            res.write(whole.subarray(0, Math.ceil(whole.length / 2)));
            return;
          }
          res.flushHeaders();
          trickle(res, whole, delivery.trickleMs);
        })
        .catch(() => res.destroy());
    });
    out.on('error', () => res.destroy());
    // A client that goes away takes the backend's request with it, unless the backend is meant
    // to finish the work whatever becomes of the answer.
    if (delivery === 'whole' || delivery === 'half') res.on('close', () => out.destroy());
    if (body) out.end(body);
    else req.pipe(out);
  }

  /** Writes the body one byte per interval, until it is out or the client has gone. */
  function trickle(res: http.ServerResponse, whole: Buffer, intervalMs: number) {
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        return;
      }
      sent++;
      if (sent < whole.length) res.write(whole.subarray(sent - 1, sent));
      else {
        clearInterval(timer);
        res.end(whole.subarray(sent - 1));
      }
    }, intervalMs);
    res.once('close', () => clearInterval(timer));
  }

  async function control(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
    const reply = (status: number, body?: unknown) => {
      const headers = { ...corsHeaders(req), 'content-type': 'application/json' };
      res.writeHead(status, headers).end(body === undefined ? undefined : JSON.stringify(body));
    };
    try {
      if (req.method === 'GET' && path === CONTROL) {
        reply(200, { rules: rules.map(({ matches: _m, ...rule }) => rule), log });
      } else if (req.method === 'POST' && path === `${CONTROL}/clear`) {
        await readAll(req);
        rules = [];
        reply(204);
      } else if (req.method === 'POST' && path === `${CONTROL}/ignore-keys`) {
        await readAll(req);
        ignoreKeys = true;
        reply(204);
      } else if (req.method === 'POST' && path === `${CONTROL}/reset`) {
        await readAll(req);
        rules = [];
        log = [];
        ignoreKeys = false;
        for (const socket of held) socket.destroy();
        await onReset?.();
        reply(204);
      } else if (req.method === 'POST' && path === CONTROL) {
        const sent: unknown = JSON.parse((await readAll(req)).toString('utf8') || '{}');
        const list = Array.isArray((sent as { rules?: unknown }).rules)
          ? (sent as { rules: unknown[] }).rules
          : [sent];
        const added = list.map(checkedRule);
        rules.push(...added.map((rule) => ({ ...rule, matches: routeMatcher(rule.route) })));
        reply(204);
      } else {
        reply(404, { message: `No control at ${req.method} ${path}` });
      }
    } catch (error) {
      reply(400, { message: error instanceof Error ? error.message : String(error) });
    }
  }

  async function api(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname.slice(API_PREFIX.length) || '/';
    const rule = ruleFor(method, path);
    const action = rule?.action ?? 'pass';
    log.push({ method, path: path + url.search, action });
    switch (action) {
      case 'pass':
        forward(req, res, undefined);
        return;
      case 'stall':
        forward(req, res, await readAll(req), 'half');
        return;
      case 'passThenDrop':
        forward(req, res, await readAll(req), 'drop');
        return;
      case 'passThenStall':
        forward(req, res, await readAll(req), 'hold');
        return;
      case 'trickle':
        forward(req, res, await readAll(req), { trickleMs: rule?.intervalMs ?? 2000 });
        return;
      case 'slowRead':
        forward(req, res, await readSlowly(req, rule?.bytesPerSecond ?? 64 * 1024));
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'hang':
        // Takes the request in and never answers.
        hold(req.socket);
        req.resume();
        return;
      case 'status': {
        await readAll(req);
        const body = rule?.body;
        const html = typeof body === 'string';
        const headers = {
          ...corsHeaders(req),
          'content-type': html ? 'text/html; charset=utf-8' : 'application/json',
        };
        res.writeHead(rule?.status ?? 500, headers).end(html ? body : JSON.stringify(body ?? {}));
        return;
      }
    }
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://chaos');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req)).end();
      return;
    }
    const inApi = url.pathname === API_PREFIX || url.pathname.startsWith(`${API_PREFIX}/`);
    const run = url.pathname.startsWith(CONTROL)
      ? control(req, res, url.pathname)
      : inApi
        ? api(req, res, url)
        : Promise.resolve(forward(req, res, undefined));
    run.catch(() => res.destroy());
  });
  const address = await listen(server, port, host);
  const url = `http://${host}:${address.port}`;
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of held) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  };
}

export interface ChaosDemo {
  proxy: ChaosProxy;
  /** The demo server behind the proxy as it runs now; a reset starts a fresh one. */
  demo: () => DemoServer;
  close: () => Promise<void>;
}

/** The demo backend behind the proxy; every reset starts the demo again with its fixtures. */
export async function startChaosDemo({
  port = 0,
  host = '127.0.0.1',
}: { port?: number; host?: string } = {}): Promise<ChaosDemo> {
  let demo = await startDemoServer({ host, inventory: true });
  const proxy = await startChaosProxy({
    upstream: () => demo.url,
    port,
    host,
    onReset: async () => {
      await demo.close();
      demo = await startDemoServer({ host, inventory: true });
    },
  });
  return {
    proxy,
    demo: () => demo,
    close: async () => {
      await proxy.close();
      await demo.close();
    },
  };
}
