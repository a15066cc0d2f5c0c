import { AxiosError, type AxiosInstance } from 'axios';
import type { TokenStorage } from '../storage/token-storage';

/** Paths whose 401 is an answer about the credentials sent, not about the session. */
export const isAuthPath = (path: string | undefined) => (path ?? '').startsWith('/auth/');

/**
 * Adds the stored bearer token, unless the request brings its own (a sign-out that goes out
 * after the token was dropped); a 401 outside /auth/ clears it and runs the sign-out hook.
 */
export function installAuthInterceptor(
  http: AxiosInstance,
  tokens: TokenStorage,
  runUnauthorizedHook: () => Promise<void>,
): void {
  http.interceptors.request.use(async (config) => {
    const token = await tokens.read();
    if (token && !config.headers.has('Authorization')) {
      config.headers.set('Authorization', `Bearer ${token}`);
    }
    return config;
  });
  http.interceptors.response.use(undefined, async (error: unknown) => {
    if (error instanceof AxiosError && error.response?.status === 401) {
      if (!isAuthPath(error.config?.url)) {
        await tokens.clear();
        await runUnauthorizedHook();
      }
    }
    throw error;
  });
}
