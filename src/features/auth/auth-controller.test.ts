import { waitFor } from '@testing-library/react';
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { ApiException } from '../../core/api/api-exception';
import { Intent } from '../../core/api/intent';
import { LazyApiClient } from '../../core/api/server-api';
import { userOfToken } from '../../demo/users';
import { Container, override, overrideWith } from '../../core/container';
import { memorySecureStore } from '../../core/platform/secure-store';
import {
  apiClientProvider,
  apiSettingsProvider,
  mockInterceptorProvider,
  secureStoreProvider,
  tokenStorageProvider,
} from '../../core/providers';
import { queryClientProvider } from '../../core/query/query-client';
import { RecordError } from '../../core/records';
import { userLocationProvider } from '../../core/location/location-provider';
import { catalogFiltersProvider } from '../customer/data/catalog-filters';
import { TOKEN_KEY } from '../../core/storage/token-storage';
import { apiClientNow, httpOf, testContainer } from '../../test/app-harness';
import {
  authControllerProvider,
  sessionExpectedProvider,
  type AuthController,
  type SessionState,
} from './auth-controller';
import { authRepositoryProvider } from './data/auth-repository';
import { courierJson, customerJson } from '../../test/fixtures/users';

type Answer = { status: number; body?: unknown } | 'offline' | 'hang';
type Script = (method: string, path: string, body: unknown) => Answer;

const customer = customerJson();
const courier = courierJson();

/** A server whose every answer the test writes, behind the app's real HTTP client. */
function scriptedServer(script: Script, storedToken?: string) {
  const store = memorySecureStore(storedToken ? { [TOKEN_KEY]: storedToken } : {});
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: 'http://127.0.0.1:9/api/v1',
      connectTimeoutMs: 15_000,
      demo: false,
      demoDelayMs: 0,
    }),
    override(secureStoreProvider, store),
    overrideWith(apiClientProvider, (c) => apiClientNow(c)),
  ]);
  const sent: { method: string; path: string; body: unknown; auth: unknown }[] = [];
  httpOf(container).defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const body = typeof config.data === 'string' ? JSON.parse(config.data) : config.data;
    sent.push({ method, path, body, auth: config.headers.get('Authorization') });
    const answer = script(method, path, body);
    if (answer === 'hang') return new Promise<never>(() => {});
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = {
      status: answer.status,
      statusText: '',
      data: answer.body ?? '',
      headers: new AxiosHeaders(),
      config,
    };
    if (answer.status < 300) return response;
    throw new AxiosError('failed', AxiosError.ERR_BAD_REQUEST, config, null, response);
  };
  return { container, store, sent };
}

async function settled(auth: AuthController) {
  await waitFor(() => expect(auth.state.loading).toBe(false));
  return auth.state;
}

function statesOf(auth: AuthController) {
  const seen: SessionState[] = [];
  auth.store.subscribe((s) => seen.push(s));
  return seen;
}

const signedOut: SessionState = { loading: false, user: null, hasValue: true };

describe('AuthRepository requests', () => {
  it('sends login and registration with the fixed device name, then stores the token', async () => {
    const { container, store, sent } = scriptedServer(() => ({
      status: 200,
      body: { data: { token: 'tok-1', user: customer } },
    }));
    const repo = container.read(authRepositoryProvider);
    await repo.login('t@x.id', 'rahasia');
    await repo.register(
      { consent: true, email: 'b@x.id', name: 'Budi', password: 'pw123456', phone: '0813' },
      new Intent(),
    );
    expect(sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/auth/login',
        body: { email: 't@x.id', password: 'rahasia', device_name: 'Android WESAKU' },
      },
      {
        method: 'POST',
        path: '/auth/register',
        body: {
          name: 'Budi',
          email: 'b@x.id',
          phone: '0813',
          password: 'pw123456',
          password_confirmation: 'pw123456',
          consent: true,
          device_name: 'Android WESAKU',
        },
      },
    ]);
    expect(await store.get(TOKEN_KEY)).toBe('tok-1');
  });

  it('restores nothing and sends nothing without a stored token', async () => {
    const { container, sent } = scriptedServer(() => ({ status: 200, body: { data: customer } }));
    expect(await container.read(authRepositoryProvider).restoreSession()).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('AuthController against the demo backend', () => {
  it('restores a stored courier session through loading without a value', async () => {
    const { container } = testContainer({ as: 'courier' });
    const auth = container.read(authControllerProvider);
    expect(auth.state).toEqual({ loading: true, user: null, hasValue: false });
    const state = await settled(auth);
    expect(state.user).toMatchObject({ id: 2, role: 'kurir', tenant: { name: 'V Orurode' } });
  });

  it('says the stored token is found only once the transport that asks /me is ready', async () => {
    let ready!: () => void;
    const transport = new Promise<void>((resolve) => (ready = resolve));
    const { container } = testContainer({
      as: 'courier',
      overrides: [
        overrideWith(apiClientProvider, (c) => {
          const demo = c.read(mockInterceptorProvider);
          const now = apiClientNow(c, typeof demo === 'function' ? undefined : demo);
          return new LazyApiClient(() => transport.then(() => now));
        }),
      ],
    });
    const auth = container.read(authControllerProvider);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.tokenFound.getState()).toBe(false);
    ready();
    await waitFor(() => expect(auth.tokenFound.getState()).toBe(true));
    expect((await settled(auth)).user).toMatchObject({ id: 2 });
  });

  it('with no session expected, reads the store only after the form, and a sign-in meanwhile wins', async () => {
    const { container, store, mock } = testContainer({
      as: 'courier',
      overrides: [override(sessionExpectedProvider, false)],
    });
    const read = vi.spyOn(store, 'get');
    const auth = container.read(authControllerProvider);
    expect(auth.state).toMatchObject({ user: null, hasValue: true });
    expect(read).not.toHaveBeenCalled();
    await auth.login('tono@demo.wesaku.id', 'rahasia123');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The stored courier is never asked for: the customer who signed in stays.
    expect(auth.state.user).toMatchObject({ role: 'pelanggan' });
    expect(mock.requests.map((r) => r.path)).not.toContain('/me');
  });

  it('starts signed out without a token', async () => {
    const { container } = testContainer();
    expect(await settled(container.read(authControllerProvider))).toEqual(signedOut);
  });

  it('signs in without passing through loading, and stores the token', async () => {
    const { container, store, mock } = testContainer();
    const auth = container.read(authControllerProvider);
    await settled(auth);
    const seen = statesOf(auth);
    await auth.login('kurir@demo.wesaku.id', 'apa saja');
    expect(seen).toEqual([
      { loading: false, user: expect.objectContaining({ role: 'kurir' }), hasValue: true },
    ]);
    expect(await userOfToken(mock.state, await store.get(TOKEN_KEY))).toMatchObject({
      role: 'kurir',
    });
  });

  it('a rejected sign-in reaches the caller and leaves the state as it was', async () => {
    const { container, store } = testContainer();
    const auth = container.read(authControllerProvider);
    await settled(auth);
    const seen = statesOf(auth);
    const failure = (await auth.login('a@b.c', 'bukan').catch((e: unknown) => e)) as ApiException;
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure.fieldError('email')).toBe('Email atau password salah.');
    expect(seen).toEqual([]);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it('registers a customer', async () => {
    const { container } = testContainer();
    const auth = container.read(authControllerProvider);
    await settled(auth);
    await auth.register(
      {
        consent: true,
        email: 's@x.id',
        name: 'Sari',
        password: 'p',
        phone: '1',
      },
      new Intent(),
    );
    expect(auth.user).toMatchObject({ id: 1, name: 'Sari', role: 'pelanggan', phone: '1' });
  });

  it('a reload keeps the previous user while loading', async () => {
    const { container, mock } = testContainer({ as: 'customer' });
    const auth = container.read(authControllerProvider);
    const before = (await settled(auth)).user;
    mock.reply('GET /me', 200, { data: { ...before, name: 'Tono Baru' } });
    const reload = auth.invalidate();
    expect(auth.state).toEqual({ loading: true, user: before, hasValue: true });
    await reload;
    expect(auth.state.user?.name).toBe('Tono Baru');
  });

  it('logout ends signed out with the token cleared', async () => {
    const { container, store, mock } = testContainer({ as: 'customer' });
    const auth = container.read(authControllerProvider);
    await settled(auth);
    const token = await store.get(TOKEN_KEY);
    await auth.logout();
    expect(auth.state).toEqual(signedOut);
    expect(await store.get(TOKEN_KEY)).toBeNull();
    // The server hears of it behind.
    await waitFor(async () => expect(await userOfToken(mock.state, token)).toBeNull());
  });
});

describe('AuthController against a scripted server', () => {
  it('a malformed user record fails sign-in with a non-server error, stays signed out and keeps no token', async () => {
    const { container, store } = scriptedServer(() => ({
      status: 200,
      body: { data: { token: 'tok', user: { ...customer, id: '1' } } },
    }));
    const auth = container.read(authControllerProvider);
    await settled(auth);
    const failure = await auth.login('t@x.id', 'p').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecordError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(auth.state).toEqual(signedOut);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it('a malformed user record at start counts as signed out, token kept', async () => {
    const { container, store } = scriptedServer(
      () => ({ status: 200, body: { data: { ...customer, email: null } } }),
      'tok',
    );
    expect(await settled(container.read(authControllerProvider))).toEqual(signedOut);
    expect(await store.get(TOKEN_KEY)).toBe('tok');
  });

  it('a 401 on /me at start clears the token and signs out', async () => {
    const { container, store, sent } = scriptedServer(
      () => ({ status: 401, body: { message: 'Unauthenticated.' } }),
      'expired',
    );
    expect(await settled(container.read(authControllerProvider))).toEqual(signedOut);
    expect(sent).toMatchObject([{ method: 'GET', path: '/me', auth: 'Bearer expired' }]);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it.each<[string, Answer]>([
    ['offline', 'offline'],
    ['a 503', { status: 503, body: '<h1>Service Unavailable</h1>' }],
  ])(
    'a start that could not check the session (%s): signed out, token kept; checking again restores it',
    async (_name, failing) => {
      let answer: Answer = failing;
      const { container, store } = scriptedServer(() => answer, 'tok');
      const auth = container.read(authControllerProvider);
      expect(await settled(auth)).toEqual({ ...signedOut, unchecked: true });
      expect(await store.get(TOKEN_KEY)).toBe('tok');

      // Still failing: the sign-in form stays as it is meanwhile, no splash.
      const seen = statesOf(auth);
      await auth.invalidate();
      expect(seen).toEqual([
        { ...signedOut, loading: true, unchecked: true },
        { ...signedOut, unchecked: true },
      ]);
      answer = { status: 200, body: { data: customer } };
      await auth.invalidate();
      expect(auth.state).toEqual({
        loading: false,
        user: expect.objectContaining({ id: 1 }),
        hasValue: true,
      });
    },
  );

  it.each<[string, Answer, unknown]>([
    [
      'a 503',
      { status: 503 },
      expect.objectContaining({ message: 'Server sedang bermasalah. Coba lagi nanti.' }),
    ],
    ['no network', 'offline', expect.any(ApiException)],
    [
      'a malformed record',
      { status: 200, body: { data: { ...customer, id: 'satu' } } },
      expect.any(RecordError),
    ],
  ])(
    'a reload of the signed-in user that fails with %s keeps the user and says why',
    async (_name, failing, why) => {
      let answer: Answer = { status: 200, body: { data: customer } };
      const { container, store } = scriptedServer(() => answer, 'tok');
      const auth = container.read(authControllerProvider);
      const user = (await settled(auth)).user;
      answer = failing;
      await auth.invalidate();
      expect(auth.state).toEqual({ loading: false, user, hasValue: true, reloadFailure: why });
      expect(await store.get(TOKEN_KEY)).toBe('tok');

      // The next reload that answers clears the failure.
      answer = { status: 200, body: { data: { ...customer, name: 'Tono Baru' } } };
      await auth.invalidate();
      expect(auth.state).toEqual({
        loading: false,
        user: expect.objectContaining({ name: 'Tono Baru' }),
        hasValue: true,
      });
    },
  );

  it('a reload answered 401 signs out', async () => {
    let answer: Answer = { status: 200, body: { data: customer } };
    const { container, store } = scriptedServer(() => answer, 'tok');
    const auth = container.read(authControllerProvider);
    await settled(auth);
    answer = { status: 401, body: { message: 'Unauthenticated.' } };
    await auth.invalidate();
    expect(auth.state).toEqual(signedOut);
    expect(await store.get(TOKEN_KEY)).toBeNull();
  });

  it.each<[string, Answer]>([
    ['hangs', 'hang'],
    ['is offline', 'offline'],
    ['answers 500', { status: 500 }],
  ])(
    'logout while the server %s ends the session at once; the request still carries the old token',
    async (_name, answer) => {
      let signingOut = false;
      const { container, store, sent } = scriptedServer(
        (_m, path) =>
          signingOut && path === '/auth/logout'
            ? answer
            : { status: 200, body: { data: customer } },
        'tok',
      );
      const auth = container.read(authControllerProvider);
      expect((await settled(auth)).user).toMatchObject({ id: 1 });
      signingOut = true;
      await expect(auth.logout()).resolves.toBeUndefined();
      expect(auth.state).toEqual(signedOut);
      expect(await store.get(TOKEN_KEY)).toBeNull();
      await waitFor(() =>
        expect(sent.at(-1)).toMatchObject({
          method: 'POST',
          path: '/auth/logout',
          auth: 'Bearer tok',
        }),
      );
      // Nothing else the app sends carries it any more.
      await container
        .read(apiClientProvider)
        .get('/tenants')
        .catch(() => undefined);
      expect(sent.at(-1)).toMatchObject({ path: '/tenants', auth: undefined });
    },
  );

  it('a 401 on any other path signs out; a 401 on /auth/login does not', async () => {
    const { container, store } = scriptedServer((_m, path) => {
      if (path === '/me') return { status: 200, body: { data: courier } };
      return { status: 401, body: { message: 'Sesi berakhir.' } };
    }, 'tok');
    const auth = container.read(authControllerProvider);
    expect((await settled(auth)).user?.role).toBe('kurir');

    const wrong = await auth.login('k@x.id', 'salah').catch((e: unknown) => e);
    expect(wrong).toMatchObject({ message: 'Sesi berakhir.' });
    expect(auth.state.user?.role).toBe('kurir');
    expect(await store.get(TOKEN_KEY)).toBe('tok');

    const api = container.read(apiClientProvider);
    const expired = await api.get('/courier/tasks').catch((e: unknown) => e);
    // In the app's own words, whatever the server wrote.
    expect(expired).toMatchObject({ message: 'Sesi Anda sudah berakhir. Silakan masuk lagi.' });
    expect(auth.state).toEqual(signedOut);
    expect(await container.read(tokenStorageProvider).read()).toBeNull();
  });
});

describe('what the previous user loaded', () => {
  // Kept alive, so only the session can remove it.
  const seed = (container: Container, key: string) => {
    const client = container.read(queryClientProvider);
    client.setQueryDefaults([key], { gcTime: Infinity });
    client.setQueryData([key], { data: key });
  };
  const keys = (container: Container) =>
    container
      .read(queryClientProvider)
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey[0]);

  it('is gone after sign-out, but survives a reload of the same user', async () => {
    const { container } = testContainer({ as: 'customer' });
    const auth = container.read(authControllerProvider);
    await settled(auth);
    seed(container, 'orders');
    await auth.invalidate();
    expect(keys(container)).toEqual(['orders']);
    await auth.logout();
    expect(keys(container)).toEqual([]);
  });

  it('leaves no search point or filters to the next user', async () => {
    const { container } = testContainer({ as: 'customer' });
    const auth = container.read(authControllerProvider);
    await settled(auth);
    container.read(userLocationProvider).useAddress('Rumah', { lat: -2.9, lng: 104.7 });
    container.read(catalogFiltersProvider).update((f) => ({ ...f, openNow: true }));
    await auth.login('kurir@demo.wesaku.id', 'x');
    expect(container.read(userLocationProvider).store.getState().value?.label).not.toBe('Rumah');
    expect(container.read(catalogFiltersProvider).state.openNow).toBe(false);
  });

  it('is gone when another user signs in', async () => {
    const { container } = testContainer({ as: 'customer' });
    const auth = container.read(authControllerProvider);
    await settled(auth);
    seed(container, 'orders');
    await auth.login('kurir@demo.wesaku.id', 'x');
    expect(keys(container)).toEqual([]);
  });

  it('is gone when the server rejects the token', async () => {
    const { container } = scriptedServer(
      (_m, path) => (path === '/me' ? { status: 200, body: { data: customer } } : { status: 401 }),
      'tok',
    );
    const auth = container.read(authControllerProvider);
    await settled(auth);
    seed(container, 'orders');
    await container
      .read(apiClientProvider)
      .get('/orders')
      .catch(() => undefined);
    expect(auth.state).toEqual(signedOut);
    expect(keys(container)).toEqual([]);
  });

  it('a load still under way for the signed-out user does not come back into the cache', async () => {
    let release: (() => void) | undefined;
    const { container } = scriptedServer((_m, path) => {
      if (path === '/me') return { status: 200, body: { data: customer } };
      return { status: 200, body: { data: ['pesanan lama'] } };
    }, 'tok');
    const auth = container.read(authControllerProvider);
    await settled(auth);
    const client = container.read(queryClientProvider);
    const api = container.read(apiClientProvider);
    const pending = client
      .fetchQuery({
        queryKey: ['orders'],
        queryFn: async () => {
          const answer = await api.get('/orders');
          await new Promise<void>((r) => (release = r));
          return answer;
        },
      })
      .catch(() => undefined);
    await waitFor(() => expect(release).toBeDefined());
    await auth.logout();
    release!();
    await pending;
    expect(keys(container)).toEqual([]);
  });
});
