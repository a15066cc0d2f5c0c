import { render, waitFor, within } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { WesakuApp } from '../app';
import { ApiClient, createHttpClient } from '../core/api/api-client';
import type { MockInterceptor } from '../core/api/mock-interceptor';
import { Container, override, overrideWith, type Override } from '../core/container';
import { memoryDraftStore } from '../core/drafts/draft-store';
import { draftStoreProvider } from '../core/drafts/drafts';
import { tokenFor } from './demo-session';
import { memorySecureStore } from '../core/platform/secure-store';
import {
  apiClientProvider,
  apiSettingsProvider,
  mockInterceptorProvider,
  secureStoreProvider,
  tokenStorageProvider,
  unauthorizedHookProvider,
} from '../core/providers';
import { TOKEN_KEY } from '../core/storage/token-storage';
import { authControllerProvider } from '../features/auth/auth-controller';
import { startEarlyQueries } from '../home-data';
import { appRule, preloadScreens, routerProvider, routes } from '../router';
import { ScriptedBackend } from './scripted-backend';
import { courierJson, customerJson } from './fixtures/users';

export interface HarnessOptions {
  /** Signs this demo user in through a stored token (restored via /me at start). */
  as?: 'customer' | 'courier';
  /** Milliseconds the demo backend waits before answering; 0 by default in tests. */
  delayMs?: number;
  /** The home a session hint names: its early queries start before the first frame, as at start-up. */
  hintedHome?: string;
  overrides?: Override[];
}

export type TestHarness = ReturnType<typeof testContainer>;

/**
 * The API client built at once rather than on first use, so that a test can reach into its HTTP
 * instance (interceptors, adapters) from the start; with the demo backend in front of it if given.
 */
export function apiClientNow(c: Container, mock?: MockInterceptor): ApiClient {
  const http = createHttpClient({
    baseURL: 'http://127.0.0.1:9/api/v1',
    tokens: c.read(tokenStorageProvider),
    hook: c.read(unauthorizedHookProvider),
  });
  mock?.install(http);
  return new ApiClient(http, 15_000);
}

/** The HTTP instance under the container's API client (the harness builds it at once). */
export const httpOf = (container: Container) =>
  (container.read(apiClientProvider) as ApiClient).http;

/** A container wired to the scripted demo backend and an in-memory secure store. */
export function testContainer({ as, delayMs = 0, overrides = [] }: HarnessOptions = {}) {
  const mock = new ScriptedBackend(delayMs);
  const user = as === 'courier' ? courierJson() : customerJson();
  const store = memorySecureStore(as ? { [TOKEN_KEY]: tokenFor(user) } : {});
  const container = new Container([
    override(apiSettingsProvider, {
      baseUrl: 'http://127.0.0.1:9/api/v1',
      connectTimeoutMs: 15_000,
      demo: true,
      demoDelayMs: delayMs,
    }),
    override(mockInterceptorProvider, mock),
    overrideWith(apiClientProvider, (c) => {
      const demo = c.read(mockInterceptorProvider);
      return apiClientNow(c, typeof demo === 'function' ? undefined : demo);
    }),
    override(secureStoreProvider, store),
    // jsdom has no IndexedDB: drafts live in memory, for as long as the test hands the store on.
    override(draftStoreProvider, memoryDraftStore()),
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
  startEarlyQueries(harness.container, options.hintedHome);
  const view = render(<WesakuApp container={harness.container} />);
  /**
   * Resolves once the session is known and the redirect has moved the app on, for tests that
   * go on from the role's home (a location asked for while the session restores is not kept).
   */
  const ready = () =>
    waitFor(() => {
      expect(auth.state.hasValue).toBe(true);
      expect(router.state.location.pathname).toBe(appRule.redirect(auth.state, '/splash'));
    });
  return { ...harness, router, view, ready };
}

export interface OpenOptions extends HarnessOptions {
  /** Scripts the backend before the first request. */
  prepare?: (harness: TestHarness) => void;
}

/**
 * Opens the app straight at `path`, as a screen test wants: the session is restored before the
 * first frame, so the location is kept (above its parents) rather than left for the role's home.
 */
export async function openApp(path: string, { prepare, ...options }: OpenOptions = {}) {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const harness = testContainer({
    ...options,
    overrides: [override(routerProvider, router), ...(options.overrides ?? [])],
  });
  prepare?.(harness);
  const auth = harness.container.read(authControllerProvider);
  await waitFor(() => expect(auth.state.hasValue).toBe(true));
  // The screens' code is fetched first, so the test starts on a drawn page.
  await preloadScreens(path, appRule.redirect(auth.state, '/splash') ?? '/login');
  const view = render(<WesakuApp container={harness.container} />);
  return { ...harness, router, view, ready: () => Promise.resolve() };
}

const ROLE_QUERIES = [
  'getByRole',
  'getAllByRole',
  'queryByRole',
  'queryAllByRole',
  'findByRole',
  'findAllByRole',
] as const;

/**
 * The page on top of every stack, to query as the user sees it. Pages beneath stay mounted but
 * hidden, so a query of the whole document finds them too; and within the top page nothing is
 * hidden from assistive tech, so its role queries skip jsdom's costly style checks for it.
 */
export function topPage() {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-layer]')].filter(
    (layer) => !layer.closest('[aria-hidden="true"]'),
  );
  const top = shown[shown.length - 1];
  if (!top) throw new Error('No page on screen');
  const queries = within(top);
  const fast = { ...queries };
  for (const name of ROLE_QUERIES) {
    const query = queries[name] as (...args: unknown[]) => unknown;
    (fast as Record<string, unknown>)[name] = (
      role: unknown,
      options?: object,
      ...rest: unknown[]
    ) => query(role, { hidden: true, ...options }, ...rest);
  }
  return fast;
}
