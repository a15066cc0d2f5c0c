import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, createHttpClient } from './api-client';
import { ApiException } from './api-exception';
import type { Json } from '../../demo/http';
import { createDemoState, UNAUTHENTICATED } from '../../demo/state';
import { MockInterceptor, demoTokenSecret, toDemoRequest } from './mock-interceptor';
import { memorySecureStore } from '../platform/secure-store';
import { TokenStorage, UnauthorizedHook } from '../storage/token-storage';

function demoClient(delayMs = 0, connectTimeoutMs = 15_000, tokenSecret?: Uint8Array) {
  const tokens = new TokenStorage(memorySecureStore());
  const http = createHttpClient({
    baseURL: 'http://127.0.0.1:9/api/v1',
    tokens,
    hook: new UnauthorizedHook(),
  });
  const mock = new MockInterceptor(delayMs, createDemoState(undefined, { tokenSecret }));
  mock.install(http);
  return { api: new ApiClient(http, connectTimeoutMs), mock, tokens };
}

/** Signs in as the app does: the answer's token is stored for the next requests. */
async function signIn(api: ApiClient, tokens: TokenStorage, email: string) {
  const login = (await api.post('/auth/login', { email, password: 'x' })) as {
    data: { token: string; user: Json };
  };
  await tokens.write(login.data.token);
  return login;
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('should have failed'),
    (e: unknown) => e as ApiException,
  );

describe('MockInterceptor through the API client', () => {
  it('answers successes as the JSON object, 204 as an empty one, for the stored token', async () => {
    const { api, tokens } = demoClient();
    const login = await signIn(api, tokens, 'kurir@demo.wesaku.id');
    expect(login).toMatchObject({ data: { user: { id: 2, role: 'kurir' } } });
    expect(await api.get('/me')).toMatchObject({ data: { id: 2, role: 'kurir' } });
    expect(await api.delete('/me')).toEqual({});
    expect(await api.post('/auth/logout')).toEqual({});
    // The ended token is refused like a server's, which also clears it.
    const after = await failure(api.get('/me'));
    expect(after).toMatchObject({ message: UNAUTHENTICATED });
    expect(await tokens.read()).toBeNull();
  });

  it('knows the user again from the token alone after a reload, under the install’s secret', async () => {
    const store = memorySecureStore();
    const secret = await demoTokenSecret(store);
    expect(await demoTokenSecret(store)).toEqual(secret);
    const first = demoClient(0, 15_000, secret);
    const { data } = await signIn(first.api, first.tokens, 'kurir@demo.wesaku.id');
    const reloaded = demoClient(0, 15_000, await demoTokenSecret(store));
    await reloaded.tokens.write(data.token);
    expect(await reloaded.api.get('/me')).toMatchObject({ data: { id: 2, role: 'kurir' } });
    // Another install (or a token made elsewhere) has a secret of its own.
    const elsewhere = demoClient(0, 15_000, await demoTokenSecret(memorySecureStore()));
    await elsewhere.tokens.write(data.token);
    expect(await failure(elsewhere.api.get('/me'))).toMatchObject({ message: UNAUTHENTICATED });
  });

  it('turns demo failures into ApiException with field errors', async () => {
    const { api } = demoClient();
    const wrong = await failure(api.post('/auth/login', { email: 'a@b.c', password: 'bukan' }));
    expect(wrong).toBeInstanceOf(ApiException);
    expect(wrong.message).toBe('Email atau password salah.');
    expect(wrong.fieldError('email')).toBe('Email atau password salah.');

    expect((await failure(api.get('/tenants/9'))).message).toBe('Mitra tidak ditemukan.');
    expect((await failure(api.put('/me/fcm-token', { token: 't' }))).message).toBe(
      'Endpoint mock belum tersedia: PUT /me/fcm-token',
    );
  });

  it('hands out copies, so the app cannot change the demo state', async () => {
    const { api, tokens } = demoClient();
    const first = await signIn(api, tokens, 'x@y.z');
    first.data.user.name = 'Diubah';
    expect(await api.get('/me')).toMatchObject({ data: { name: 'Tono Prasetyo' } });
  });

  it('answers after its delay', async () => {
    vi.useFakeTimers();
    try {
      const { api } = demoClient(400);
      let answered = false;
      const pending = api.get('/tenants').then(() => (answered = true));
      await vi.advanceTimersByTimeAsync(399);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await pending;
      expect(answered).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up like a server when the connect timeout is shorter than its delay', async () => {
    const { api } = demoClient(200, 20);
    expect((await failure(api.get('/tenants'))).message).toBe(
      'Koneksi lambat. Coba lagi sebentar.',
    );
  });
});

describe('toDemoRequest', () => {
  const config = (c: Partial<InternalAxiosRequestConfig>) =>
    ({ headers: new AxiosHeaders(), ...c }) as InternalAxiosRequestConfig;

  it('reads method, path and query from the url and the params', async () => {
    expect(
      await toDemoRequest(
        config({ method: 'get', url: '/courier/tasks?tab=upcoming', params: { page: 2 } }),
      ),
    ).toEqual({
      method: 'GET',
      path: '/courier/tasks',
      query: { tab: 'upcoming', page: '2' },
      body: {},
    });
  });

  it.each([
    ['a JSON text', '{"email":"a@b.c"}', { email: 'a@b.c' }],
    ['a JSON list', '[1,2]', {}],
    ['text that is not JSON', 'email=a', {}],
    ['no body', undefined, {}],
    ['an object', { a: 1 }, { a: 1 }],
  ])('a body of %s', async (_name, data, body) => {
    expect((await toDemoRequest(config({ method: 'post', url: '/x', data }))).body).toEqual(body);
  });

  it.each([
    ['Bearer demo.1.abc', 'demo.1.abc'],
    ['bearer   demo.1.abc ', 'demo.1.abc'],
    ['Basic dXNlcg==', undefined],
    ['Bearer ', undefined],
    [undefined, undefined],
  ])('an Authorization header of %j gives the token %j', async (header, token) => {
    const headers = new AxiosHeaders(header === undefined ? {} : { Authorization: header });
    const demo = await toDemoRequest(config({ method: 'get', url: '/me', headers }));
    expect(demo.token).toBe(token);
    expect('token' in demo).toBe(token !== undefined);
  });

  it.each([
    ['"8e03978e-40d5-43e8-bc93-6894a57f9324"', '8e03978e-40d5-43e8-bc93-6894a57f9324'],
    ['abc-123', 'abc-123'],
    ['"with space"', undefined],
    ['', undefined],
  ])('an Idempotency-Key header of %j gives the key %j', async (header, key) => {
    const headers = new AxiosHeaders({ 'Idempotency-Key': header });
    const demo = await toDemoRequest(config({ method: 'post', url: '/orders', headers }));
    expect(demo.idempotencyKey).toBe(key);
  });

  it('reads the text fields and the file parts of a form, and leaves the body empty', async () => {
    const form = new FormData();
    form.append('method', 'transfer');
    form.append('proof', new Blob([new Uint8Array([255, 216])], { type: 'image/jpeg' }), 'b.jpg');
    form.append('note', 'dua');
    const demo = await toDemoRequest(
      config({ method: 'post', url: '/orders/1/payments', data: form }),
    );
    expect(demo.body).toEqual({});
    expect(demo.form).toEqual([
      ['method', 'transfer'],
      ['note', 'dua'],
    ]);
    expect(demo.files).toEqual([
      { field: 'proof', name: 'b.jpg', type: 'image/jpeg', bytes: new Uint8Array([255, 216]) },
    ]);
  });
});
