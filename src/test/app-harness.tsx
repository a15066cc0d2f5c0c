import { render, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { WesakuApp } from '../app';
import { Container, override, type Override } from '../core/container';
import { demoCourier, demoCustomer, tokenFor } from '../core/api/demo/users';
import { memorySecureStore } from '../core/platform/secure-store';
import {
  apiSettingsProvider,
  mockInterceptorProvider,
  secureStoreProvider,
} from '../core/providers';
import { TOKEN_KEY } from '../core/storage/token-storage';
import { authControllerProvider } from '../features/auth/auth-controller';
import { redirect } from '../core/navigation/redirect';
import { routerProvider, routes } from '../router';
import { ScriptedBackend } from './scripted-backend';

export interface HarnessOptions {
  /** Signs this demo user in through a stored token (restored via /me at start). */
  as?: 'customer' | 'courier';
  /** Milliseconds the demo backend waits before answering; 0 by default in tests. */
  delayMs?: number;
  overrides?: Override[];
}

/** A container wired to the scripted demo backend and an in-memory secure store. */
export function testContainer({ as, delayMs = 0, overrides = [] }: HarnessOptions = {}) {
  const mock = new ScriptedBackend(delayMs);
  const user = as === 'courier' ? demoCourier() : demoCustomer();
  const store = memorySecureStore(as ? { [TOKEN_KEY]: tokenFor(user) } : {});
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: 'http://127.0.0.1:9/api/v1',
      connectTimeoutMs: 15_000,
      demo: true,
      demoDelayMs: delayMs,
    }),
    override(mockInterceptorProvider, mock),
    override(secureStoreProvider, store),
    ...overrides,
  ]);
  return { container, mock, store };
}

/** Renders the whole app at `path` in a memory router; the redirect rule applies as usual. */
export function renderApp(path: string, options: HarnessOptions = {}) {
  // A memory router stands in for the browser's.
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const harness = testContainer({
    ...options,
    overrides: [override(routerProvider, router), ...(options.overrides ?? [])],
  });
  const auth = harness.container.read(authControllerProvider);
  const view = render(<WesakuApp container={harness.container} />);
  /**
   * Resolves once the session is known and the redirect has moved the app on, for tests that
   * go on from the role's home (a location asked for while the session restores is not kept).
   */
  const ready = () =>
    waitFor(() => {
      expect(auth.state.hasValue).toBe(true);
      expect(router.state.location.pathname).toBe(redirect(auth.state, '/splash'));
    });
  return { ...harness, router, view, ready };
}
