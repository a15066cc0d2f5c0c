// @vitest-environment node
import type http from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_DEADLINE, ApiClient, createHttpClient } from '../../src/core/api/api-client';
import { ApiException } from '../../src/core/api/api-exception';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { TOKEN_KEY, TokenStorage, UnauthorizedHook } from '../../src/core/storage/token-storage';
import {
  formKeys,
  httpServer,
  json,
  parseMultipart,
  readBody,
  refusedPort,
  unopenablePort,
  type Running,
} from './servers';

// The servers share this process with the client: on a busy machine a pause of a few hundred ms
// between two pieces is the machine's, not the server's.
const CONNECT_TIMEOUT_MS = 600;
const SLOW = 'Koneksi lambat. Coba lagi sebentar.';
const OFFLINE = 'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function serve(handler: http.RequestListener): Promise<Running> {
  const server = await httpServer(handler);
  cleanups.push(server.close);
  return server;
}

function client(origin: string, token?: string, timeoutMs = CONNECT_TIMEOUT_MS) {
  const store = memorySecureStore(token ? { [TOKEN_KEY]: token } : {});
  const tokens = new TokenStorage(store);
  const hook = new UnauthorizedHook();
  const onUnauthorized = vi.fn();
  hook.set(onUnauthorized);
  const http = createHttpClient({ baseURL: `${origin}/api/v1`, tokens, hook });
  return { api: new ApiClient(http, timeoutMs), store, tokens, onUnauthorized };
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('the request should have failed'),
    (e: unknown) => e as ApiException,
  );

const sends: [string, (api: ApiClient) => Promise<unknown>][] = [
  ['a GET', (api) => api.get('/me')],
  ['a JSON POST', (api) => api.post('/auth/login', { email: 'a@b.c', password: 'rahasia' })],
  [
    'an upload',
    (api) =>
      api.upload('/orders/1/payments', {
        bytes: new Uint8Array(200_000),
        field: 'proof',
        fileName: 'bukti.jpg',
        fields: { method: 'transfer' },
      }),
  ],
];

describe('no answer', () => {
  it.each(sends)(
    '%s to a server that accepts and never answers is a slow connection',
    async (_n, send) => {
      const server = await serve(() => {});
      const { api } = client(server.url);
      const started = Date.now();
      const e = await failure(send(api));
      expect(e).toBeInstanceOf(ApiException);
      expect(e.message).toBe(SLOW);
      expect(Date.now() - started).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS - 20);
    },
  );

  it.each(sends)(
    '%s to a host whose connection cannot be opened is a slow connection',
    async (_n, send) => {
      const dead = await unopenablePort();
      cleanups.push(dead.close);
      const { api } = client(`http://127.0.0.1:${dead.port}`);
      const started = Date.now();
      const e = await failure(send(api));
      expect(e.message).toBe(SLOW);
      // Well before the operating system's own connect timeout of minutes.
      expect(Date.now() - started).toBeLessThan(5_000);
    },
  );

  it('a refused port is no connection', async () => {
    const port = await refusedPort();
    const { api } = client(`http://127.0.0.1:${port}`);
    expect((await failure(api.get('/me'))).message).toBe(OFFLINE);
    expect((await failure(api.post('/auth/login', { a: 1 }))).message).toBe(OFFLINE);
  });

  it('a connection dropped before the answer is no connection', async () => {
    const server = await serve((req) => req.socket.destroy());
    const { api } = client(server.url);
    expect((await failure(api.get('/me'))).message).toBe(OFFLINE);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('an answer that stops', () => {
  it.each<[string, (api: ApiClient) => Promise<unknown>, (res: http.ServerResponse) => void]>([
    [
      'a GET whose answer stops after its headers',
      (api) => api.get('/tenants'),
      (res) => res.writeHead(200, { 'content-type': 'application/json' }).flushHeaders(),
    ],
    [
      'a GET whose answer stops half-way through its body',
      (api) => api.get('/tenants'),
      (res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"data":[{"id":1},'),
    ],
    [
      'a POST whose answer stops half-way through its body',
      (api) => api.post('/orders', { tenant_id: 1 }),
      (res) => res.writeHead(201, { 'content-type': 'application/json' }).write('{"data":{"id"'),
    ],
  ])('%s is a slow connection', async (_name, send, answer) => {
    const server = await serve(async (req, res) => {
      await readBody(req);
      answer(res);
    });
    const { api } = client(server.url);
    expect((await failure(send(api))).message).toBe(SLOW);
  });

  it('a slow answer that keeps moving is not cut off before the deadline', async () => {
    const server = await serve(async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":[');
      // A piece every third of the timeout, for three timeouts in all.
      for (let i = 0; i < 9; i++) {
        await sleep(CONNECT_TIMEOUT_MS / 3);
        res.write(`${i ? ',' : ''}${i}`);
      }
      res.end(']}');
    });
    const { api } = client(server.url);
    const started = Date.now();
    expect(await api.get('/notifications')).toEqual({ data: [0, 1, 2, 3, 4, 5, 6, 7, 8] });
    expect(Date.now() - started).toBeGreaterThan(2 * CONNECT_TIMEOUT_MS);
  });
});

describe('an answer that trickles in', () => {
  /** Headers at once, then a byte every third of the timeout, never ending. */
  const trickle = async (res: http.ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' }).flushHeaders();
    while (!res.destroyed) {
      await sleep(CONNECT_TIMEOUT_MS / 3);
      res.write(' ');
    }
  };
  const DEADLINE_MS = ANSWER_DEADLINE * CONNECT_TIMEOUT_MS;

  it.each(sends)('%s ends as a slow connection at the deadline', async (_n, send) => {
    const server = await serve(async (req, res) => {
      await readBody(req);
      await trickle(res);
    });
    const { api } = client(server.url);
    const started = Date.now();
    expect((await failure(send(api))).message).toBe(SLOW);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    expect(took).toBeLessThan(DEADLINE_MS + CONNECT_TIMEOUT_MS);
  });

  it('an upload counts the deadline from when its body is out', async () => {
    const size = 24 * 1024 * 1024;
    let bodyTook = 0;
    const server = await serve(async (req, res) => {
      // The body comes in slowly, longer than the deadline, and the answer then trickles for
      // half of it before it ends.
      const started = Date.now();
      for await (const _chunk of req) {
        if (Date.now() - started < DEADLINE_MS + CONNECT_TIMEOUT_MS) await sleep(5);
      }
      bodyTook = Date.now() - started;
      res.writeHead(201, { 'content-type': 'application/json' }).flushHeaders();
      for (let i = 0; i < 6; i++) {
        await sleep(CONNECT_TIMEOUT_MS / 3);
        res.write(' ');
      }
      res.end('{"data":{"id":7}}');
    });
    const { api } = client(server.url);
    const answer = await api.upload('/orders/900/payments', {
      bytes: new Uint8Array(size),
      field: 'proof',
      fileName: 'bukti.jpg',
    });
    expect(answer).toEqual({ data: { id: 7 } });
    expect(bodyTook).toBeGreaterThan(DEADLINE_MS);
  });

  it('an upload whose answer then trickles ends at the deadline after the body', async () => {
    let bodyAt = 0;
    const server = await serve(async (req, res) => {
      await readBody(req);
      bodyAt = Date.now();
      await trickle(res);
    });
    const { api } = client(server.url);
    const e = await failure(
      api.upload('/conversations/1/messages', {
        bytes: new Uint8Array(200_000),
        field: 'image',
        fileName: 'foto.jpg',
      }),
    );
    expect(e.message).toBe(SLOW);
    expect(Date.now() - bodyAt).toBeGreaterThanOrEqual(DEADLINE_MS - 50);
  });
});

describe('answers', () => {
  it('sends Accept always and the bearer token while one is stored', async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const server = await serve((req, res) => {
      seen.push(req.headers);
      json(res, 200, { data: {} });
    });
    const signedIn = client(server.url, 'tok-123');
    await signedIn.api.get('/me');
    await signedIn.tokens.clear();
    await signedIn.api.get('/tenants');
    expect(seen[0]).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-123' });
    expect(seen[1]!.accept).toBe('application/json');
    expect(seen[1]!.authorization).toBeUndefined();
  });

  it('sends the path under /api/v1, the query string and JSON bodies, objects or text', async () => {
    const seen: { method?: string; url?: string; type?: string; body: string }[] = [];
    const server = await serve(async (req, res) => {
      const body = (await readBody(req)).toString();
      const type = body ? req.headers['content-type'] : undefined;
      seen.push({ method: req.method, url: req.url, type, body });
      json(res, 200, { data: { ok: true }, meta: { total: 1 } });
    });
    const { api } = client(server.url);
    expect(await api.get('/tenants', { lat: -2.96, sort: 'rating' })).toEqual({
      data: { ok: true },
      meta: { total: 1 },
    });
    await api.put('/me', { name: 'Sari' });
    await api.delete('/addresses/3', { reason: 'pindah' });
    await api.post('/orders/5/cancel');
    await api.post('/orders/quote', '{"tenant_id":2,"items":[{"est_qty":3.0}]}');
    expect(seen).toEqual([
      { method: 'GET', url: '/api/v1/tenants?lat=-2.96&sort=rating', type: undefined, body: '' },
      { method: 'PUT', url: '/api/v1/me', type: 'application/json', body: '{"name":"Sari"}' },
      {
        method: 'DELETE',
        url: '/api/v1/addresses/3',
        type: 'application/json',
        body: '{"reason":"pindah"}',
      },
      { method: 'POST', url: '/api/v1/orders/5/cancel', type: undefined, body: '' },
      // JSON already written goes out as it was written.
      {
        method: 'POST',
        url: '/api/v1/orders/quote',
        type: 'application/json',
        body: '{"tenant_id":2,"items":[{"est_qty":3.0}]}',
      },
    ]);
  });

  it.each<[string, (res: http.ServerResponse) => void]>([
    ['204', (res) => res.writeHead(204).end()],
    ['an empty 200', (res) => res.writeHead(200, { 'content-type': 'application/json' }).end()],
    ['a list', (res) => json(res, 200, [1, 2])],
    ['plain text', (res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('OK')],
    ['JSON null', (res) => json(res, 200, 'null')],
  ])('%s completes with an empty object', async (_name, answer) => {
    const server = await serve((_req, res) => answer(res));
    const { api } = client(server.url);
    expect(await api.post('/notifications/read-all')).toEqual({});
  });

  it.each<[string, number, unknown, string, Record<string, string>]>([
    [
      '422 with field errors',
      422,
      {
        message: 'Data tidak valid.',
        errors: { email: ['Email sudah dipakai.', 'Kedua.'], name: [] },
      },
      'Data tidak valid.',
      { email: 'Email sudah dipakai.' },
    ],
    [
      '422 with an empty message',
      422,
      { message: '', errors: { phone: ['Wajib.'] } },
      'Terjadi kesalahan (kode 422). Coba lagi.',
      { phone: 'Wajib.' },
    ],
    [
      '429 with a server message',
      429,
      { message: 'Too Many Attempts.' },
      'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.',
      {},
    ],
    [
      '503 with an HTML body',
      503,
      '<!doctype html><title>503</title><h1>Service Unavailable</h1>',
      'Server sedang bermasalah. Coba lagi nanti.',
      {},
    ],
    ['404 with a text body', 404, 'Not Found', 'Terjadi kesalahan (kode 404). Coba lagi.', {}],
  ])('%s', async (_name, status, body, message, fields) => {
    const server = await serve((_req, res) => {
      if (typeof body === 'string')
        res.writeHead(status, { 'content-type': 'text/html' }).end(body);
      else json(res, status, body);
    });
    const { api } = client(server.url);
    const e = await failure(api.post('/auth/register', { name: '' }));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(e.fieldErrors).toEqual(fields);
  });
});

describe('401', () => {
  it("on /me clears the token, runs the hook and fails in the app's words, not the server's", async () => {
    const server = await serve((_req, res) => json(res, 401, { message: 'Unauthenticated.' }));
    const { api, store, onUnauthorized } = client(server.url, 'old');
    const e = await failure(api.get('/me'));
    expect(e.message).toBe('Sesi Anda sudah berakhir. Silakan masuk lagi.');
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it.each(['/auth/login', '/auth/register', '/auth/logout', '/auth/forgot-password'])(
    'on %s clears nothing and runs no hook',
    async (path) => {
      const server = await serve((_req, res) =>
        json(res, 401, { message: 'Email atau password salah.' }),
      );
      const { api, store, onUnauthorized } = client(server.url, 'kept');
      expect((await failure(api.post(path, { email: 'a@b.c' }))).message).toBe(
        'Email atau password salah.',
      );
      expect(onUnauthorized).not.toHaveBeenCalled();
      expect(await store.get(TOKEN_KEY)).toBe('kept');
    },
  );

  it('a hook that takes longer than the connect timeout still gets the answer', async () => {
    const server = await serve((_req, res) => res.writeHead(401).end());
    const { api, onUnauthorized } = client(server.url, 'old');
    onUnauthorized.mockImplementation(
      () => new Promise((r) => setTimeout(r, 2 * CONNECT_TIMEOUT_MS)),
    );
    expect((await failure(api.get('/me'))).message).toBe(
      'Sesi Anda sudah berakhir. Silakan masuk lagi.',
    );
  });
});

describe('uploads', () => {
  it('sends the text fields first, then the file part typed by its name', async () => {
    let received: { type?: string; raw: string; keys: string[]; file: File | null } | undefined;
    const server = await serve(async (req, res) => {
      const raw = await readBody(req);
      const form = await parseMultipart(req, raw);
      received = {
        type: req.headers['content-type'],
        raw: raw.toString('latin1'),
        keys: formKeys(form),
        file: form.get('proof') as File | null,
      };
      json(res, 201, { data: { id: 1 } });
    });
    const { api } = client(server.url, 'tok');
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const answer = await api.upload('/orders/900/payments', {
      bytes,
      field: 'proof',
      fileName: 'bukti.jpg',
      fields: { method: 'transfer', note: 'lunas' },
    });
    expect(answer).toEqual({ data: { id: 1 } });
    expect(received!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(received!.keys).toEqual(['method', 'note', 'proof']);
    expect(received!.file!.name).toBe('bukti.jpg');
    expect(received!.file!.type).toBe('image/jpeg');
    expect(new Uint8Array(await received!.file!.arrayBuffer())).toEqual(bytes);
    expect(received!.raw).toMatch(
      /name="proof"; filename="bukti\.jpg"\r\nContent-Type: image\/jpeg\r\n/,
    );
  });

  it('a file name it does not know goes out as application/octet-stream', async () => {
    let type: string | undefined;
    const server = await serve(async (req, res) => {
      const form = await parseMultipart(req, await readBody(req));
      type = (form.get('photo') as File).type;
      json(res, 200, {});
    });
    const { api } = client(server.url);
    await api.upload('/courier/tasks/1/proof', {
      bytes: new Uint8Array(4),
      field: 'photo',
      fileName: 'foto',
    });
    expect(type).toBe('application/octet-stream');
  });

  it('a slow upload that keeps moving is not cut off', async () => {
    // Larger than what the kernel's socket buffers take in at once, so the client sees the body
    // leave only as fast as the server reads it.
    const size = 24 * 1024 * 1024;
    let slowFor = 0;
    const server = await serve(async (req, res) => {
      // Small bites with pauses, well past the connect timeout; then the rest at once.
      const started = Date.now();
      let received = 0;
      for await (const chunk of req) {
        received += (chunk as Buffer).length;
        if (Date.now() - started < 4 * CONNECT_TIMEOUT_MS) await sleep(5);
      }
      slowFor = Date.now() - started;
      json(res, 201, { data: { received } });
    });
    // Twice the timeout's room: the server reads in this busy process, between the other tests.
    const { api } = client(server.url, undefined, 2 * CONNECT_TIMEOUT_MS);
    const progress: number[] = [];
    const answer = await api.upload('/orders/900/payments', {
      bytes: new Uint8Array(size),
      field: 'proof',
      fileName: 'bukti.png',
      onProgress: (f) => progress.push(f),
    });
    expect((answer.data as { received: number }).received).toBeGreaterThan(size);
    expect(slowFor).toBeGreaterThan(4 * CONNECT_TIMEOUT_MS);
    expect(progress.at(-1)).toBe(1);
  });
});
