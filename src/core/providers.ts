import {
  apiBaseUrl,
  connectTimeoutMs,
  demoDelayMs,
  idempotencyHeader,
  useDemoBackend,
} from './config';
import type { MockInterceptor } from './api/mock-interceptor';
import { LazyApiClient, type ServerApi } from './api/server-api';
import { provider, type Container } from './container';
import { loadOnce } from './load-once';
import { platformSecureStore, type SecureStore } from './platform/secure-store';
import { TokenStorage, UnauthorizedHook, earlyTokenStore } from './storage/token-storage';

export interface ApiSettings {
  baseUrl: string;
  connectTimeoutMs: number;
  /** Installs the demo backend; no request then reaches the network. */
  demo: boolean;
  demoDelayMs: number;
  /** Sends writes' idempotency keys as `Idempotency-Key`; absent counts as on. */
  idempotencyHeader?: boolean;
}

export const apiSettingsProvider = provider<ApiSettings>('apiSettings', () => ({
  baseUrl: apiBaseUrl,
  connectTimeoutMs,
  demo: useDemoBackend,
  demoDelayMs,
  idempotencyHeader,
}));

export const secureStoreProvider = provider<SecureStore>(
  'secureStore',
  () => earlyTokenStore() ?? platformSecureStore(),
);

export const tokenStorageProvider = provider(
  'tokenStorage',
  (c) => new TokenStorage(c.read(secureStoreProvider)),
);

export const unauthorizedHookProvider = provider('unauthorizedHook', () => new UnauthorizedHook());

const transportCode = loadOnce(() => import('./api/api-client'));
const demoCode = loadOnce(() =>
  Promise.all([
    import('./api/mock-interceptor'),
    import('../demo/state'),
    import('../demo/dispatcher'),
  ]),
);

/** Fetches the server's code ahead of a likely session, before the container exists. */
export function preloadServerCode(): void {
  transportCode().catch(() => undefined);
  if (useDemoBackend) demoCode().catch(() => undefined);
}

/** The demo backend, when the settings ask for it; its code comes with the transport's. */
export const mockInterceptorProvider = provider<
  MockInterceptor | (() => Promise<MockInterceptor>) | undefined
>('mockInterceptor', (c) => {
  const settings = c.read(apiSettingsProvider);
  if (!settings.demo) return undefined;
  return async () => {
    // The routes and fixtures come along, side by side, not with the first request.
    // The stored secret is read beside them.
    const [[{ MockInterceptor }, { createDemoState }], tokenSecret] = await Promise.all([
      demoCode(),
      import('./api/mock-interceptor').then((m) => m.demoTokenSecret(c.read(secureStoreProvider))),
    ]);
    return new MockInterceptor(settings.demoDelayMs, createDemoState(undefined, { tokenSecret }));
  };
});

export const apiClientProvider = provider<ServerApi>(
  'apiClient',
  (c) =>
    new LazyApiClient(async () => {
      const settings = c.read(apiSettingsProvider);
      const demo = c.read(mockInterceptorProvider);
      const [{ ApiClient, createHttpClient }, mock] = await Promise.all([
        transportCode(),
        typeof demo === 'function' ? demo() : demo,
      ]);
      const http = createHttpClient({
        baseURL: settings.baseUrl,
        tokens: c.read(tokenStorageProvider),
        hook: c.read(unauthorizedHookProvider),
      });
      mock?.install(http);
      return new ApiClient(http, settings.connectTimeoutMs, settings.idempotencyHeader ?? true);
    }),
);

/**
 * Fetches the server transport's code ahead of the first request (start-up does, beside the
 * token's read); settles once it is ready, failed or not.
 */
export function warmApiClient(c: Container): Promise<unknown> {
  const api = c.read(apiClientProvider);
  return api instanceof LazyApiClient ? api.ready().catch(() => undefined) : Promise.resolve();
}
