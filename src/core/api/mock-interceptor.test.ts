import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { ApiClient, createHttpClient } from './api-client';
import { ApiException } from './api-exception';
import type { Json } from './demo/http';
import { MockInterceptor, toDemoRequest } from './mock-interceptor';
import { memorySecureStore } from '../platform/secure-store';
import { TokenStorage, UnauthorizedHook } from '../storage/token-storage';

function demoClient(delayMs = 0, connectTimeoutMs = 15_000) {
  const http = createHttpClient({
    baseURL: 'http://127.0.0.1:9/api/v1',
    tokens: new TokenStorage(memorySecureStore()),
    hook: new UnauthorizedHook(),
  });
  const mock = new MockInterceptor(delayMs);
  mock.install(http);
  return { api: new ApiClient(http, connectTimeoutMs), mock };
}

const failure = (p: Promise<unknown>) =>
  p.then(
    () => expect.unreachable('should have failed'),
    (e: unknown) => e as ApiException,
  );

describe('MockInterceptor through the API client', () => {
  it('answers successes as the JSON object, 204 as an empty one', async () => {
    const { api, mock } = demoClient();
    const login = await api.post('/auth/login', { email: 'kurir@demo.wesaku.id', password: 'x' });
    expect(login).toMatchObject({ data: { token: 'demo-value', user: { id: 2, role: 'kurir' } } });
    expect(mock.state.currentUser).toMatchObject({ id: 2 });
    expect(await api.delete('/me')).toEqual({});
    expect(await api.post('/auth/logout')).toEqual({});
    expect(await api.get('/me')).toMatchObject({ data: { id: 1, name: 'Tono Prasetyo' } });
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
    const { api } = demoClient();
    const first = (await api.post('/auth/login', { email: 'x@y.z', password: 'p' })) as {
      data: { user: Json };
    };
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

  it('reads method, path and query from the url and the params', () => {
    expect(
      toDemoRequest(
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
  ])('a body of %s', (_name, data, body) => {
    expect(toDemoRequest(config({ method: 'post', url: '/x', data })).body).toEqual(body);
  });

  it('reads the text fields of a form and leaves the body empty', () => {
    const form = new FormData();
    form.append('method', 'transfer');
    form.append('proof', new Blob(['x'], { type: 'image/jpeg' }), 'bukti.jpg');
    form.append('note', 'dua');
    const demo = toDemoRequest(config({ method: 'post', url: '/orders/1/payments', data: form }));
    expect(demo.body).toEqual({});
    expect(demo.form).toEqual([
      ['method', 'transfer'],
      ['note', 'dua'],
    ]);
  });
});
