import { render } from '@testing-library/react';
import type Pusher from 'pusher';
import PusherClient from 'pusher-js';
import { StrictMode, createElement } from 'react';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { Container, override, type Override } from '../../src/core/container';
import { demoCourier, demoCustomer, tokenFor } from '../../src/core/api/demo/users';
import { apiSettingsProvider } from '../../src/core/providers';
import {
  realtimeEnabledProvider,
  realtimeSettingsProvider,
} from '../../src/core/realtime/realtime-settings';
import { ContainerScope } from '../../src/core/react';
import { RealtimeListener } from '../../src/core/realtime/realtime-listener';
import { openApp, topPage } from '../../src/test/app-harness';
import { startSoketi, type Soketi } from '../../server/soketi';
import { authEndpoint, channelOf, fakeSession, occupied, serverSdk } from './fixtures';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { TOKEN_KEY } from '../../src/core/storage/token-storage';
import { authControllerProvider } from '../../src/features/auth/auth-controller';
import { secureStoreProvider } from '../../src/core/providers';

let soketi: Soketi;
let sdk: Pusher;
let auth: Awaited<ReturnType<typeof authEndpoint>>;

beforeAll(async () => {
  soketi = await startSoketi();
  sdk = serverSdk(soketi);
  auth = await authEndpoint(sdk);
  for (const user of [demoCustomer(), demoCourier()])
    auth.control.tokens.set(tokenFor(user), user.id);
});
afterAll(async () => {
  await auth?.close();
  await soketi?.stop();
});

/** The demo backend answers the app; only the channel goes to the local service. */
const toLocalService = (): Override[] => [
  override(apiSettingsProvider, {
    baseUrl: `${auth.url}/api/v1`,
    connectTimeoutMs: 5000,
    demo: true,
    demoDelayMs: 0,
  }),
  override(realtimeEnabledProvider, true),
  override(realtimeSettingsProvider, {
    key: soketi.app.key,
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: soketi.port,
    forceTLS: false,
  }),
];

test('under StrictMode the listener opens one connection', async () => {
  const session = fakeSession();
  session.signIn(12);
  const container = new Container([
    ...toLocalService(),
    override(secureStoreProvider, memorySecureStore({ [TOKEN_KEY]: 'user-12' })),
    override(authControllerProvider, session.controller),
  ]);
  const clients = PusherClient.instances.length;
  const view = render(
    createElement(
      StrictMode,
      null,
      createElement(ContainerScope, {
        container,
        children: createElement(RealtimeListener, { children: 'app' }),
      }),
    ),
  );
  expect(view.container.textContent).toBe('app');
  await vi.waitFor(async () => expect(await occupied(sdk, channelOf(12))).toBe(true));
  expect(PusherClient.instances.length).toBe(clients + 1);
  view.unmount();
  await vi.waitFor(async () => expect(await occupied(sdk, channelOf(12))).toBe(false));
});

test.each([
  ['the courier', 'courier', demoCourier().id, '/courier/tasks/503', 'Budi Santoso'],
  ['the customer', 'customer', demoCustomer().id, '/orders/900', 'Perjalanan cucian'],
] as const)('%s\'s open screen reloads on "OrderUpdated"', async (_, as, userId, path, shown) => {
  const app = await openApp(path, {
    as,
    overrides: toLocalService(),
  });
  await topPage().findByText(shown);
  const loads = () => app.mock.to('GET', path).length;
  expect(loads()).toBe(1);
  await vi.waitFor(async () => expect(await occupied(sdk, channelOf(userId))).toBe(true), {
    timeout: 5000,
  });
  await sdk.trigger(channelOf(userId), 'OrderUpdated', {});
  await vi.waitFor(() => expect(loads()).toBe(2), { timeout: 5000 });
  app.view.unmount();
  // The app's end closes the channel.
  await vi.waitFor(async () => expect(await occupied(sdk, channelOf(userId))).toBe(false));
});
