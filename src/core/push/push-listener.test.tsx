import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'zustand/vanilla';
import { override } from '../container';
import { authControllerProvider } from '../../features/auth/auth-controller';
import { openApp, renderApp, type HarnessOptions } from '../../test/app-harness';
import { expectReloads } from '../../test/reloads';
import { Channel } from './channel';
import type { PushMessage } from './push-message';
import { disabledPushService, pushServiceProvider, type PushService } from './push-service';

function fakePush(initial?: PushMessage) {
  return {
    enabled: true,
    token: vi.fn(() => Promise.resolve<string | undefined>('tok-1')),
    initial: vi.fn(() => Promise.resolve(initial)),
    opened: new Channel<PushMessage>(),
    foreground: new Channel<PushMessage>(),
    tokenRefresh: new Channel<string>(),
  };
}

type FakePush = ReturnType<typeof fakePush>;

const withPush = (service: PushService): HarnessOptions => ({
  overrides: [
    override(
      pushServiceProvider,
      createStore(() => service),
    ),
  ],
});

const message = (m: Partial<PushMessage>): PushMessage => ({ type: '', data: {}, ...m });

/** The handler is there once it has asked for the launch message. */
async function started(push: FakePush) {
  await waitFor(() => expect(push.initial).toHaveBeenCalled());
}

const registrations = (app: { mock: { bodies(route: string): unknown[] } }) =>
  app.mock.bodies('PUT /me/fcm-token');

const snackbar = () => screen.queryByRole('alert');

describe('PushListener opening a tapped message', () => {
  it('keeps a message tapped while signed out and opens it after the sign-in, token first', async () => {
    const push = fakePush();
    const app = renderApp('/login', withPush(push));
    await app.ready();
    await started(push);

    act(() => push.opened.emit(message({ type: 'payment_rejected', data: { order_id: '900' } })));
    await act(() => Promise.resolve());
    expect(app.router.state.location.pathname).toBe('/login');
    expect(push.token).not.toHaveBeenCalled();

    let tokenAskedFirst: boolean | undefined;
    app.router.subscribe((state) => {
      if (state.location.pathname === '/orders/900/pay')
        tokenAskedFirst ??= push.token.mock.calls.length > 0;
    });
    await act(() =>
      app.container.read(authControllerProvider).login('tono@example.com', 'rahasia'),
    );

    await waitFor(() => expect(app.router.state.location.pathname).toBe('/orders/900/pay'));
    expect(tokenAskedFirst).toBe(true);
    await waitFor(() => expect(registrations(app)).toEqual([{ fcm_token: 'tok-1' }]));
  });

  it('lands a courier on the task of its delivery_id', async () => {
    const push = fakePush();
    const app = await openApp('/courier', { as: 'courier', ...withPush(push) });
    await started(push);
    act(() =>
      push.opened.emit(
        message({ type: 'bill_issued', data: { delivery_id: '501', order_id: 900 } }),
      ),
    );
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/courier/tasks/501'));
  });

  it("opens a customer's chat message above the current screen", async () => {
    const push = fakePush();
    const app = await openApp('/orders/900', { as: 'customer', ...withPush(push) });
    await started(push);
    act(() => push.opened.emit(message({ type: 'chat_message', data: { conversation_id: '1' } })));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/chat/1'));
    await act(() => app.router.navigate(-1));
    expect(app.router.state.location.pathname).toBe('/orders/900');
  });

  it('opens the message that launched the app once the restored session is known', async () => {
    const push = fakePush(message({ type: 'payment_verified', data: { order_id: 901 } }));
    const app = renderApp('/', { as: 'customer', ...withPush(push) });
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/orders/901'));
  });
});

describe('PushListener with a message in the foreground', () => {
  it.each([
    [
      'with a body',
      { title: 'Tagihan terbit', body: 'Pesanan WSK-900' },
      'Tagihan terbit\nPesanan WSK-900',
    ],
    ['without a body', { title: 'Tagihan terbit' }, 'Tagihan terbit'],
  ])('offers a snack bar %s whose "Lihat" opens it', async (_, text, shown) => {
    const push = fakePush();
    const app = await openApp('/home', { as: 'customer', ...withPush(push) });
    await started(push);
    act(() =>
      push.foreground.emit(message({ type: 'bill_issued', data: { order_id: '900' }, ...text })),
    );

    const snack = await screen.findByRole('alert');
    const line = within(snack).getByText(
      (_, el) => el?.tagName === 'SPAN' && el.textContent === shown,
    );
    expect(line).toHaveStyle({ whiteSpace: 'pre-line' });
    // It stays until it is dismissed or taken.
    expect(app.router.state.location.pathname).toBe('/home');
    await userEvent.click(within(snack).getByRole('button', { name: 'Lihat' }));
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/orders/900/pay'));
    await waitFor(() => expect(snackbar()).toBeNull());
  });
});

describe('PushListener reloading what is on screen', () => {
  it.each([
    [
      "the customer's order, the orders list and the inbox",
      'customer',
      ['/orders/900'],
      ['/orders/900', '/orders', '/notifications'],
      [],
    ],
    // Unlike "OrderUpdated" on the channel.
    [
      "the courier's task lists and inbox, not the open task",
      'courier',
      ['/courier/tasks/503'],
      ['/courier/tasks', '/notifications'],
      ['/courier/tasks/503'],
    ],
    [
      'the conversations and every chat',
      'customer',
      ['/chats', '/chat/1'],
      ['/conversations', '/conversations/1/messages'],
      [],
    ],
  ] as const)('a message reloads %s', async (_, as, [path, ...then], reloaded, kept) => {
    const push = fakePush();
    const app = await openApp(path, { as, ...withPush(push) });
    await started(push);
    for (const to of then) await act(() => app.router.navigate(to));
    // Without a title there is nothing to show.
    const untitled = message({ type: 'order_updated', data: { order_id: 901 } });
    await expectReloads(app.mock, () => push.foreground.emit(untitled), reloaded, kept);
    expect(snackbar()).toBeNull();
  });

  it('a tapped message reloads as well, also one without a route', async () => {
    const push = fakePush();
    const app = await openApp('/home', { as: 'customer', ...withPush(push) });
    await started(push);
    const nowhere = message({ type: 'order_updated', data: {} });
    await expectReloads(app.mock, () => push.opened.emit(nowhere), ['/notifications']);
    expect(app.router.state.location.pathname).toBe('/home');
  });
});

describe('PushListener registering the token', () => {
  it('registers for a session restored after it started, and for a push that comes up late', async () => {
    const early = fakePush();
    const first = renderApp('/', { as: 'customer', ...withPush(early) });
    await first.ready();
    await waitFor(() => expect(registrations(first)).toEqual([{ fcm_token: 'tok-1' }]));
    first.view.unmount();

    // Push starts after the first frame: the session is known by then.
    const late = fakePush();
    const services = createStore<PushService>(() => disabledPushService);
    const second = renderApp('/', {
      as: 'customer',
      overrides: [override(pushServiceProvider, services)],
    });
    await second.ready();
    act(() => services.setState(late, true));
    await waitFor(() => expect(registrations(second)).toEqual([{ fcm_token: 'tok-1' }]));
    expect(late.token).toHaveBeenCalledTimes(1);
  });

  it('registers a refreshed token only while someone is signed in', async () => {
    const push = fakePush();
    const app = renderApp('/', { as: 'customer', ...withPush(push) });
    await app.ready();
    await started(push);
    await waitFor(() => expect(registrations(app)).toHaveLength(1));

    act(() => push.tokenRefresh.emit('tok-2'));
    await waitFor(() =>
      expect(registrations(app)).toEqual([{ fcm_token: 'tok-1' }, { fcm_token: 'tok-2' }]),
    );

    await act(() => app.container.read(authControllerProvider).logout());
    act(() => push.tokenRefresh.emit('tok-3'));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(registrations(app)).toHaveLength(2);
  });

  it('asks nothing and sends nothing while push is off', async () => {
    const off = {
      ...fakePush(message({ type: 'chat_message', data: { conversation_id: 1 } })),
      enabled: false,
    };
    const subscribe = vi.spyOn(off.opened, 'subscribe');
    const app = renderApp('/login', withPush(off));
    await app.ready();
    await act(() =>
      app.container.read(authControllerProvider).login('tono@example.com', 'rahasia'),
    );
    await app.ready();
    off.opened.emit(message({ type: 'chat_message', data: { conversation_id: 1 } }));
    await act(() => new Promise((r) => setTimeout(r, 0)));

    expect(off.token).not.toHaveBeenCalled();
    expect(off.initial).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
    expect(registrations(app)).toEqual([]);
    expect(app.router.state.location.pathname).toBe('/home');
  });
});
