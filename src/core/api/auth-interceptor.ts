import { AxiosError, type AxiosInstance } from 'axios';
import type { TokenStorage } from '../storage/token-storage';

/** Adds the bearer token; a 401 outside /auth/ clears it and runs the sign-out hook. */
export function installAuthInterceptor(
  http: AxiosInstance,
  tokens: TokenStorage,
  runUnauthorizedHook: () => Promise<void>,
): void {
  http.interceptors.request.use(async (config) => {
    const token = await tokens.read();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  });
  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      const path = error.config?.url ?? '';
      if (!path.startsWith('/auth/')) {
        await tokens.clear();
        await runUnauthorizedHook();
      }
    }
    throw error;
  });
}
