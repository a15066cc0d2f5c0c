import { apiBaseUrl, connectTimeoutMs, demoDelayMs, useDemoBackend } from '../config';
import { ApiClient, createHttpClient } from './api/api-client';
import { MockInterceptor } from './api/mock-interceptor';
import { provider } from './container';
import { platformSecureStore, type SecureStore } from './platform/secure-store';
import { createQueryClient } from './query/query-client';
import { TokenStorage, UnauthorizedHook } from './storage/token-storage';

export interface ApiSettings {
  baseUrl: string;
  connectTimeoutMs: number;
  /** Installs the demo backend; no request then reaches the network. */
  demo: boolean;
  demoDelayMs: number;
}

export const apiSettingsProvider = provider<ApiSettings>('apiSettings', () => ({
  baseUrl: apiBaseUrl,
  connectTimeoutMs,
  demo: useDemoBackend,
  demoDelayMs,
}));

export const secureStoreProvider = provider<SecureStore>('secureStore', () =>
  platformSecureStore(),
);

export const tokenStorageProvider = provider(
  'tokenStorage',
  (c) => new TokenStorage(c.read(secureStoreProvider)),
);

export const unauthorizedHookProvider = provider('unauthorizedHook', () => new UnauthorizedHook());

/** The demo backend, when the settings ask for it. */
export const mockInterceptorProvider = provider('mockInterceptor', (c) => {
  const settings = c.read(apiSettingsProvider);
  return settings.demo ? new MockInterceptor(settings.demoDelayMs) : undefined;
});

export const apiClientProvider = provider('apiClient', (c) => {
  const settings = c.read(apiSettingsProvider);
  const http = createHttpClient({
    baseURL: settings.baseUrl,
    tokens: c.read(tokenStorageProvider),
    hook: c.read(unauthorizedHookProvider),
  });
  c.read(mockInterceptorProvider)?.install(http);
  return new ApiClient(http, settings.connectTimeoutMs);
});

export const queryClientProvider = provider('queryClient', (c) => {
  const client = createQueryClient();
  c.onDispose(() => client.clear());
  return client;
});
