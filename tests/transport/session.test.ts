// @vitest-environment node
/// <reference types="vite/client" />
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, createHttpClient } from '../../src/core/api/api-client';
import { Intent } from '../../src/core/api/intent';
import { ApiException } from '../../src/core/api/api-exception';
import { Container, override } from '../../src/core/container';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import {
  apiClientProvider,
  apiSettingsProvider,
  secureStoreProvider,
} from '../../src/core/providers';
import { RecordError } from '../../src/core/records';
import { TOKEN_KEY, TokenStorage, UnauthorizedHook } from '../../src/core/storage/token-storage';
import { authControllerProvider } from '../../src/features/auth/auth-controller';
import { UNAUTHENTICATED } from '../../src/demo/state';
import { testDemoState, tokenFor } from '../../src/test/demo-session';
import { readDemoRequest, startDemoServer } from '../../server/demo-server';
import { httpServer, json } from './servers';
import { courierJson, customerJson } from '../../src/test/fixtures/users';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** The app's container pointed at a real server, with an in-memory secure store. */
function appAgainst(apiUrl: string, storedToken?: string) {
  const store = memorySecureStore(storedToken ? { [TOKEN_KEY]: storedToken } : {});
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: apiUrl,
      connectTimeoutMs: 2_000,
      demo: false,
      demoDelayMs: 0,
    }),
    override(secureStoreProvider, store),
  ]);
  return { container, store };
}

async function settled(container: Container) {
  const auth = container.read(authControllerProvider);
  await expect.poll(() => auth.state.loading).toBe(false);
  return auth;
}

describe('the session over HTTP', () => {
  it('a stored token rejected by /me is cleared and the app ends signed out', async () => {
    const paths: string[] = [];
    const server = await httpServer((req, res) => {
      paths.push(`${req.method} ${req.url} ${req.headers.authorization}`);
      json(res, 401, { message: 'Unauthenticated.' });
    });
    cleanups.push(server.close);
    const { container, store } = appAgainst(`${server.url}/api/v1`, 'expired');
    const auth = await settled(container);
    expect(auth.state).toEqual({ loading: false, user: null, hasValue: true });
    expect(paths).toEqual(['GET /api/v1/me Bearer expired']);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it('signing out while the server never answers ends the session at once, and the logout goes out with the old token', async () => {
    const seen: string[] = [];
    const server = await httpServer((req, res) => {
      seen.push(`${req.method} ${req.url} ${req.headers.authorization}`);
      if (req.url === '/api/v1/me') json(res, 200, { data: { id: 1, name: 'T', email: 't@x.id' } });
    });
    cleanups.push(server.close);
    const { container, store } = appAgainst(`${server.url}/api/v1`, 'tok');
    const auth = await settled(container);
    expect(auth.user).toMatchObject({ id: 1 });
    const started = Date.now();
    await auth.logout();
    expect(Date.now() - started).toBeLessThan(200);
    expect(auth.state).toEqual({ loading: false, user: null, hasValue: true });
    expect(await store.get(TOKEN_KEY)).toBeNull();
    await expect.poll(() => seen.at(-1)).toBe('POST /api/v1/auth/logout Bearer tok');
  });

  it('a stored token with the server down: signed out, the token stays', async () => {
    const { container, store } = appAgainst('http://127.0.0.1:9/api/v1', 'tok');
    const auth = await settled(container);
    expect(auth.user).toBeNull();
    expect(await store.get(TOKEN_KEY)).toBe('tok');
  });
});

describe('a sign-in answer without a text token', () => {
  const user = customerJson();
  const register = {
    consent: true,
    email: 't@x.id',
    name: 'Tono',
    password: 'rahasia123',
    phone: '081234567',
  };

  it.each<[string, unknown]>([
    ['no token', { data: { user } }],
    ['a number as token', { data: { token: 12, user } }],
    ['an empty token', { data: { token: '', user } }],
    ['no data', { message: 'OK' }],
  ])('with %s fails as an unreadable record and keeps no token', async (_name, body) => {
    const server = await httpServer((_req, res) => json(res, 200, body));
    cleanups.push(server.close);
    const { container, store } = appAgainst(`${server.url}/api/v1`);
    const auth = await settled(container);
    for (const signIn of [
      () => auth.login('t@x.id', 'rahasia'),
      () => auth.register(register, new Intent()),
    ]) {
      const failure = await signIn().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RecordError);
      expect(auth.state).toEqual({ loading: false, user: null, hasValue: true });
      expect(await store.get(TOKEN_KEY)).toBeNull();
    }
  });
});

describe('startDemoServer', () => {
  it('signs in and restores the session over HTTP', async () => {
    const demo = await startDemoServer();
    cleanups.push(demo.close);
    expect(demo.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1$/);

    const first = appAgainst(demo.apiUrl);
    const auth = await settled(first.container);
    await auth.login('kurir@demo.wesaku.id', 'apa saja');
    expect(auth.user).toMatchObject({ id: 2, role: 'kurir', tenant: { name: 'V Orurode' } });
    const token = await first.store.get(TOKEN_KEY);
    expect(token).toMatch(/^demo\./);

    // A new start with that token restores the same user through GET /me.
    const second = appAgainst(demo.apiUrl, token!);
    expect((await settled(second.container)).user).toMatchObject({ id: 2, role: 'kurir' });
    // A server started afresh has a secret of its own: the old token is refused.
    const restarted = await startDemoServer();
    cleanups.push(restarted.close);
    const me = await fetch(`${restarted.apiUrl}/me`, {
      headers: { authorization: `Bearer ${token!}` },
    });
    expect(me.status).toBe(401);

    const wrong = await auth.login('a@b.c', 'bukan').catch((e: unknown) => e as ApiException);
    expect(wrong).toBeInstanceOf(ApiException);
    expect((wrong as ApiException).fieldError('email')).toBe('Email atau password salah.');

    await auth.logout();
    expect(auth.user).toBeNull();
    // The signed-out token opens nothing any more, not even for the other start, once the
    // logout that goes out behind has reached the server.
    await expect
      .poll(async () => {
        const third = appAgainst(demo.apiUrl, token!);
        return (await settled(third.container)).user;
      })
      .toBeNull();
  });

  it('serves a customer and a courier at once, each by their own token', async () => {
    const demo = await startDemoServer();
    cleanups.push(demo.close);
    const courier = appAgainst(demo.apiUrl);
    const customer = appAgainst(demo.apiUrl);
    const [courierAuth, customerAuth] = await Promise.all([
      settled(courier.container),
      settled(customer.container),
    ]);
    await courierAuth.login('kurir@demo.wesaku.id', 'x');
    await customerAuth.login('tono@demo.wesaku.id', 'x');

    const apiOf = (app: ReturnType<typeof appAgainst>) => app.container.read(apiClientProvider);
    type List = { data: { label?: string; id: number }[] };
    const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', lat: -2.98, lng: 104.76 };
    await apiOf(courier).post('/addresses', kos);
    const [courierMe, customerMe, courierAddresses, customerAddresses] = await Promise.all([
      apiOf(courier).get('/me'),
      apiOf(customer).get('/me'),
      apiOf(courier).get('/addresses') as Promise<List>,
      apiOf(customer).get('/addresses') as Promise<List>,
    ]);
    expect(courierMe).toMatchObject({ data: { id: 2, role: 'kurir' } });
    expect(customerMe).toMatchObject({ data: { id: 1, name: 'Tono Prasetyo' } });
    expect(courierAddresses.data.map((a) => a.label)).toEqual(['Kos']);
    expect(customerAddresses.data.map((a) => a.label)).toEqual(['Rumah', 'Kantor']);

    // One signing out leaves the other signed in.
    await customerAuth.logout();
    expect(await apiOf(courier).get('/me')).toMatchObject({ data: { id: 2 } });
  });

  it('keeps a picture sent over HTTP as its own bytes', async () => {
    const demo = await startDemoServer({ state: testDemoState() });
    cleanups.push(demo.close);
    const app = appAgainst(demo.apiUrl, tokenFor(courierJson()));
    await settled(app.container);
    const api = app.container.read(apiClientProvider);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);
    await api.upload('/conversations/1/messages', { bytes, field: 'image', fileName: 'a.png' });
    const { data } = (await api.get('/conversations/1/messages')) as {
      data: { image_url: string | null; is_mine: boolean }[];
    };
    expect(data[0]).toMatchObject({
      is_mine: true,
      image_url: 'data:image/png;base64,iVBORw0KGgoA/w==',
    });
  });

  it('answers the API client like the in-app demo: data, 204, failures', async () => {
    const demo = await startDemoServer();
    cleanups.push(demo.close);
    const http = createHttpClient({
      baseURL: demo.apiUrl,
      tokens: new TokenStorage(memorySecureStore()),
      hook: new UnauthorizedHook(),
    });
    const api = new ApiClient(http, 2_000);
    const tenants = (await api.get('/tenants', { lat: -2.97 })) as {
      data: unknown[];
      meta: unknown;
    };
    expect(tenants.data).toHaveLength(4);
    expect(tenants.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 4 });
    expect(await api.post('/auth/logout')).toEqual({});
    const anonymous = await api.get('/me').catch((e: unknown) => e as ApiException);
    expect(anonymous).toMatchObject({ message: UNAUTHENTICATED });
    const missing = await api.get('/tenants/9').catch((e: unknown) => e as ApiException);
    expect(missing).toMatchObject({ message: 'Mitra tidak ditemukan.' });
    const fcm = await api.put('/me/fcm-token', { token: 'x' }).catch((e: unknown) => e);
    expect(fcm).toMatchObject({ message: 'Endpoint mock belum tersedia: PUT /me/fcm-token' });
  });

  it('lets an app on another origin call it (CORS, with its Authorization and Idempotency-Key)', async () => {
    const demo = await startDemoServer({ state: testDemoState() });
    cleanups.push(demo.close);
    const origin = 'http://127.0.0.1:5173';
    const preflight = await fetch(`${demo.apiUrl}/me`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
    const me = await fetch(`${demo.apiUrl}/me`, {
      headers: { origin, authorization: `Bearer ${tokenFor(courierJson())}` },
    });
    expect(me.headers.get('access-control-allow-origin')).toBe(origin);
    expect(((await me.json()) as { data: { id: number } }).data.id).toBe(2);
  });

  it('waits its delay before answering, when given one', async () => {
    const demo = await startDemoServer({ delayMs: 150 });
    cleanups.push(demo.close);
    const started = performance.now();
    await fetch(`${demo.apiUrl}/me`);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('answers outside /api/v1 with 404', async () => {
    const demo = await startDemoServer();
    cleanups.push(demo.close);
    expect((await fetch(`${demo.url}/me`)).status).toBe(404);
  });
});

describe('readDemoRequest', () => {
  async function echo(send: (url: string) => Promise<Response>) {
    let seen: unknown;
    const server = await httpServer(async (req, res) => {
      seen = await readDemoRequest(req);
      res.end();
    });
    cleanups.push(server.close);
    await send(server.url);
    return seen;
  }

  it('reads path, query, the bearer token, the idempotency key and a JSON body', async () => {
    const seen = await echo((url) =>
      fetch(`${url}/api/v1/courier/tasks?tab=upcoming`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: 'Bearer demo.3.e30',
          'idempotency-key': '"8e03978e-40d5-43e8-bc93-6894a57f9324"',
        },
        body: JSON.stringify({ status: 'berangkat' }),
      }),
    );
    expect(seen).toEqual({
      method: 'POST',
      path: '/courier/tasks',
      query: { tab: 'upcoming' },
      token: 'demo.3.e30',
      idempotencyKey: '8e03978e-40d5-43e8-bc93-6894a57f9324',
      body: { status: 'berangkat' },
    });
  });

  it.each([
    ['a JSON list', '[1]'],
    ['text that is not JSON', 'halo'],
    ['no body', undefined],
  ])('reads %s as an empty map', async (_name, body) => {
    const seen = await echo((url) =>
      fetch(`${url}/api/v1/x`, {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(seen).toMatchObject({ body: {} });
  });

  it('reads a multipart body: text fields into form, file parts into files, in order', async () => {
    const seen = await echo((url) => {
      const form = new FormData();
      form.append('method', 'transfer');
      form.append('proof', new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }), 'b.jpg');
      form.append('note', 'lunas');
      return fetch(`${url}/api/v1/orders/900/payments`, { method: 'POST', body: form });
    });
    expect(seen).toEqual({
      method: 'POST',
      path: '/orders/900/payments',
      query: {},
      body: {},
      form: [
        ['method', 'transfer'],
        ['note', 'lunas'],
      ],
      files: [{ field: 'proof', name: 'b.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2]) }],
    });
  });

  it('answers a body too large to hold with 413, after reading it', async () => {
    const demo = await startDemoServer({ state: testDemoState() });
    cleanups.push(demo.close);
    const form = new FormData();
    form.append(
      'image',
      new Blob([new Uint8Array(22 * 1024 * 1024)], { type: 'image/jpeg' }),
      'a.jpg',
    );
    const res = await fetch(`${demo.apiUrl}/conversations/1/messages`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${tokenFor(courierJson())}` },
    });
    expect(res.status).toBe(413);
  });

  it('leaves requests outside the API alone', async () => {
    expect(await echo((url) => fetch(`${url}/api/v10/me`))).toBeNull();
  });
});
