// @vitest-environment node
import { createHmac } from 'node:crypto';
import PusherClient from 'pusher-js';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startDemoServer, type DemoServer } from '../../server/demo-server';
import { startSoketi, type Soketi } from '../../server/soketi';
import { testDemoState, tokenFor } from '../../src/test/demo-session';
import { courierJson, customerJson } from '../../src/test/fixtures/users';

const CUSTOMER = tokenFor(customerJson());
const COURIER = tokenFor(courierJson());
const channelOf = (id: number) => `private-App.Models.User.${id}`;

let soketi: Soketi;
let demo: DemoServer;
const clients: PusherClient[] = [];

beforeAll(async () => {
  soketi = await startSoketi();
  demo = await startDemoServer({
    state: testDemoState(),
    realtime: { host: '127.0.0.1', port: soketi.port, ...soketi.app, appId: soketi.app.id },
  });
});
afterEach(() => {
  clients.splice(0).forEach((c) => c.disconnect());
});
afterAll(async () => {
  await demo.close();
  await soketi.stop();
});

const authorize = (form: Record<string, string>, token?: string) =>
  fetch(`${demo.apiUrl}/broadcasting/auth`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(form),
  });

const api = (token: string, method: string, path: string, body?: unknown) =>
  fetch(`${demo.apiUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

interface Heard {
  event: string;
  data: unknown;
}

/**
 * A phone's connection through pusher-js, authorised by the demo server for `token`, on the
 * channel of `userId`; resolves once subscribed, or with the refusal's status.
 */
async function listen(token: string, userId: number) {
  const client = new PusherClient(soketi.app.key, {
    cluster: '',
    wsHost: '127.0.0.1',
    wsPort: soketi.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    channelAuthorization: {
      endpoint: `${demo.apiUrl}/broadcasting/auth`,
      transport: 'ajax',
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    },
  });
  clients.push(client);
  const heard: Heard[] = [];
  const channel = client.subscribe(channelOf(userId));
  channel.bind_global((event: string, data: unknown) => {
    if (!event.startsWith('pusher:')) heard.push({ event, data });
  });
  const outcome = await new Promise<'subscribed' | number>((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve('subscribed'));
    channel.bind('pusher:subscription_error', (e: { status: number }) => resolve(e.status));
  });
  return { outcome, heard };
}

describe('channel authorisation', () => {
  test('signs the user’s own channel, so that the service lets the phone subscribe', async () => {
    const answer = await authorize(
      { socket_id: '1234.5678', channel_name: channelOf(1) },
      CUSTOMER,
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const { auth } = (await answer.json()) as { auth: string };
    const signature = createHmac('sha256', soketi.app.secret)
      .update(`1234.5678:${channelOf(1)}`)
      .digest('hex');
    expect(auth).toBe(`${soketi.app.key}:${signature}`);

    expect((await listen(COURIER, 2)).outcome).toBe('subscribed');
  });

  test.each([
    ['another user’s channel', { channel_name: channelOf(2) }, CUSTOMER, 403],
    ['a channel that is no user’s', { channel_name: 'private-orders' }, CUSTOMER, 403],
    ['a public channel name with the id', { channel_name: 'App.Models.User.1' }, CUSTOMER, 403],
    ['no channel name', {}, CUSTOMER, 403],
    ['no token', { channel_name: channelOf(1) }, undefined, 401],
    ['a token that names nobody', { channel_name: channelOf(1) }, 'demo.1.bm9wZQ', 401],
    ['a malformed socket id', { channel_name: channelOf(1), socket_id: '12;34' }, CUSTOMER, 422],
  ])('refuses %s', async (_name, form, token, status) => {
    const answer = await authorize({ socket_id: '1.2', ...form }, token);
    expect(answer.status).toBe(status);
    expect(await answer.json()).not.toHaveProperty('auth');
  });

  test('a phone asking for another user’s channel stays unsubscribed', async () => {
    expect((await listen(CUSTOMER, 2)).outcome).toBe(403);
  });

  test('a signed-out token is refused', async () => {
    const login = await fetch(`${demo.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'tono@demo.wesaku.id', password: 'x' }),
    });
    const { token } = ((await login.json()) as { data: { token: string } }).data;
    await api(token, 'POST', '/auth/logout');
    const answer = await authorize({ socket_id: '1.2', channel_name: channelOf(1) }, token);
    expect(answer.status).toBe(401);
  });
});

const ORDER = {
  items: [{ variant_id: 2, est_qty: 3 }],
  handover_in: 'pickup',
  handover_out: 'delivery',
  pickup_slot: '2027-01-04 08:00-11:00',
};

describe('broadcasts of the demo’s changes', () => {
  test('a placed order reaches the customer’s channel, not the courier’s', async () => {
    const [customer, courier] = [await listen(CUSTOMER, 1), await listen(COURIER, 2)];
    const created = await api(CUSTOMER, 'POST', '/orders', ORDER);
    expect(created.status).toBe(201);
    const { id } = ((await created.json()) as { data: { id: number } }).data;
    await vi.waitFor(() =>
      expect(customer.heard).toEqual([{ event: 'OrderUpdated', data: { order_id: id } }]),
    );

    // A message on the order's conversation goes to both, so the courier has heard only that.
    expect((await api(COURIER, 'POST', '/conversations/1/messages', { body: 'Otw' })).status).toBe(
      201,
    );
    const sent = { event: 'MessageSent', data: { conversation_id: 1 } };
    await vi.waitFor(() => expect(courier.heard).toEqual([sent]));
    await vi.waitFor(() => expect(customer.heard.at(-1)).toEqual(sent));
  });

  test('a courier’s task step reaches the shop’s courier', async () => {
    const courier = await listen(COURIER, 2);
    expect(
      (await api(COURIER, 'POST', '/courier/tasks/502/status', { status: 'MENUJU' })).status,
    ).toBe(200);
    await vi.waitFor(() =>
      expect(courier.heard).toEqual([{ event: 'OrderUpdated', data: { order_id: 7001 } }]),
    );
  });

  test('reads and refused changes broadcast nothing', async () => {
    const customer = await listen(CUSTOMER, 1);
    await api(CUSTOMER, 'GET', '/orders');
    await api(CUSTOMER, 'GET', '/orders/900');
    expect((await api(CUSTOMER, 'POST', '/conversations/1/messages', { body: ' ' })).status).toBe(
      422,
    );
    expect((await api(CUSTOMER, 'POST', '/orders', { items: 'x' })).status).toBe(500);
    // A change made after them is the first thing heard.
    await api(CUSTOMER, 'POST', '/orders/900/pay-cash');
    await vi.waitFor(() =>
      expect(customer.heard).toEqual([{ event: 'OrderUpdated', data: { order_id: 900 } }]),
    );
  });

  test('with the service down the change is still answered, and the failure logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await soketi.kill();
      expect((await api(CUSTOMER, 'POST', '/orders/900/pay-cash')).status).toBe(200);
      await vi.waitFor(() =>
        expect(warn).toHaveBeenCalledWith(expect.stringContaining('OrderUpdated')),
      );
    } finally {
      warn.mockRestore();
      await soketi.restart();
    }
  });
});

test('without realtime settings the server has no channel authorisation', async () => {
  const plain = await startDemoServer({ state: testDemoState() });
  try {
    const answer = await fetch(`${plain.apiUrl}/broadcasting/auth`, {
      method: 'POST',
      headers: { authorization: `Bearer ${CUSTOMER}` },
      body: new URLSearchParams({ socket_id: '1.2', channel_name: channelOf(1) }),
    });
    expect(answer.status).toBe(404);
    expect(plain.state.onChange).toBeUndefined();
  } finally {
    await plain.close();
  }
});
