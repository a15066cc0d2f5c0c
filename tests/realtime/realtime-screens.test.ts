/*
 * Checks live updates through rendered React: one test mounts the listener alone under StrictMode,
 * the others open the whole app and look at which requests an event repeats. The app's data comes
 * from the demo backend, while its channel goes to a local soketi and is signed by the test
 * endpoint. A test waits until the service reports the user's channel occupied, sends an event
 * through the server SDK, and after unmounting waits for the channel to empty. The service and
 * endpoint are shared by the tests here, so a channel left open would carry over into the next
 * one.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, createElement } from 'react';
import { beforeAll, expect, test, vi } from 'vitest';
import { Container, override, type Override } from '../../src/core/container';
import { tokenFor } from '../../src/test/demo-session';
import { memorySecureStore } from '../../src/core/platform/secure-store';
import { apiSettingsProvider, secureStoreProvider } from '../../src/core/providers';
import { ContainerScope } from '../../src/core/react';
import { RealtimeListener } from '../../src/core/realtime/realtime-listener';
import { realtimeEnabledProvider } from '../../src/core/realtime/realtime-settings';
import { TOKEN_KEY } from '../../src/core/storage/token-storage';
import { openApp } from '../../src/test/app-harness';
import { courierJson, customerJson } from '../../src/test/fixtures/users';
import { expectReloads } from '../../src/test/reloads';
import {
  channelOf,
  countedSockets,
  fakeSession,
  liveRules,
  liveStack,
  localChannel,
  occupied,
} from './fixtures';

const stack = liveStack();

// Demo sessions carry tokens of their own, so the endpoint is told which user each one names.
// `liveStack` registered its hook earlier, and hooks run in that order, so `stack.auth` is set by
// now.
beforeAll(() => {
  for (const user of [customerJson(), courierJson()])
    stack.auth.control.tokens.set(tokenFor(user), user.id);
});

/** The demo backend answers the app; only the channel goes to the local service. */
const toLocalService = (): Override[] => [
  countedSockets().override,
  override(apiSettingsProvider, {
    baseUrl: `${stack.auth.url}/api/v1`,
    connectTimeoutMs: 5000,
    demo: true,
    demoDelayMs: 0,
  }),
  override(realtimeEnabledProvider, true),
  localChannel(stack.soketi),
];

// In development StrictMode runs effects, cleans them up and runs them again on mount. The
// listener must not leave a second connection behind from that.
test('under StrictMode the listener opens one connection', async () => {
  const session = fakeSession();
  session.signIn(12);
  // `toLocalService` counts sockets too but does not hand out its list, so the test adds a counter
  // it can read.
  const sockets = countedSockets();
  const container = new Container([
    ...toLocalService(),
    override(secureStoreProvider, memorySecureStore({ [TOKEN_KEY]: 'user-12' })),
    sockets.override,
  ]);
  const live = { session: session.store, rules: liveRules };
  const view = render(
    createElement(
      StrictMode,
      null,
      createElement(ContainerScope, {
        container,
        children: createElement(RealtimeListener, { live, children: 'app' }),
      }),
    ),
  );
  expect(view.container.textContent).toBe('app');
  await vi.waitFor(async () => expect(await occupied(stack.sdk, channelOf(12))).toBe(true), {
    timeout: 5000,
  });
  expect(sockets.opened).toHaveLength(1);
  view.unmount();
  await vi.waitFor(async () => expect(await occupied(stack.sdk, channelOf(12))).toBe(false));
});

const CUSTOMER = customerJson().id;
const COURIER = courierJson().id;

// A row holds the user, the paths to visit, the event with its data, the requests that must be
// repeated and those that must not. The id 2 leaves chat 1 alone, while the string '2' reloads
// chat 1 as well.
test.each([
  [
    'the courier: the open task, the task lists and the inbox',
    COURIER,
    ['/courier/tasks/503'],
    'OrderUpdated',
    {},
    ['/courier/tasks/503', '/courier/tasks', '/notifications'],
    [],
  ],
  [
    'the customer: the order, the orders list and the inbox',
    CUSTOMER,
    ['/orders/900'],
    'OrderUpdated',
    { order_id: 900 },
    ['/orders/900', '/orders', '/notifications'],
    [],
  ],
  [
    'the customer: the open chat it names and the conversations',
    CUSTOMER,
    ['/chats', '/chat/1'],
    'MessageSent',
    { conversation_id: 1 },
    ['/conversations/1/messages', '/conversations'],
    [],
  ],
  [
    'the customer: only the conversations, for another chat',
    CUSTOMER,
    ['/chats', '/chat/1'],
    'MessageSent',
    { conversation_id: 2 },
    ['/conversations'],
    ['/conversations/1/messages'],
  ],
  [
    'the customer: every chat, for one it does not name exactly',
    CUSTOMER,
    ['/chats', '/chat/1'],
    'MessageSent',
    { conversation_id: '2' },
    ['/conversations/1/messages', '/conversations'],
    [],
  ],
  [
    'the customer: the inbox of the home beneath, no chat, on an order event',
    CUSTOMER,
    ['/chats', '/chat/1'],
    'OrderUpdated',
    {},
    ['/notifications'],
    ['/conversations/1/messages', '/conversations'],
  ],
] as const)(
  'an event reloads what is on screen for %s',
  async (_, userId, [path, ...then], event, data, reloaded, kept) => {
    // The overrides are built inside the test because they read the stack's URL and port, which
    // are set only once its hook has run.
    const app = await openApp(path, {
      as: userId === COURIER ? 'courier' : 'customer',
      overrides: toLocalService(),
    });
    // The first path opened the app; the others are reached by navigating, so the last screen has
    // the earlier ones beneath it.
    for (const to of then) await act(() => app.router.navigate(to));
    // The service does not keep events for later subscribers: one sent before the subscription
    // would be lost.
    await vi.waitFor(async () => expect(await occupied(stack.sdk, channelOf(userId))).toBe(true), {
      timeout: 5000,
    });
    const trigger = () => stack.sdk.trigger(channelOf(userId), event, data);
    await expectReloads(app.mock, trigger, reloaded, kept, 5000);
    app.view.unmount();
    // The app's end closes the channel.
    await vi.waitFor(async () => expect(await occupied(stack.sdk, channelOf(userId))).toBe(false));
  },
);
