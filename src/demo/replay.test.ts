import { dispatch } from './dispatcher';
import type { DemoRequest, Json } from './http';
import { inventory } from './inventory';
import type { DemoState } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { courierJson, customerJson } from '../test/fixtures/users';

const CUSTOMER = tokenFor(customerJson());
const COURIER = tokenFor(courierJson());
const KOS = { label: 'Kos', address: 'Jl. Merdeka No. 10', detail: null, lat: -2.98, lng: 104.76 };

const send = (
  state: DemoState,
  path: string,
  body: Json,
  idempotencyKey?: string,
  // null for none: an undefined argument takes the default.
  token: string | null = CUSTOMER,
) => {
  const req: DemoRequest = { method: 'POST', path, query: {}, body };
  if (token) req.token = token;
  if (idempotencyKey) req.idempotencyKey = idempotencyKey;
  return dispatch(state, req);
};

describe('demo writes with an Idempotency-Key', () => {
  it('answers a repeated key with the first answer and makes the change once', async () => {
    const state = testDemoState();
    const first = await send(state, '/addresses', KOS, 'k-1');
    const again = await send(state, '/addresses', KOS, 'k-1');
    expect(first.status).toBe(201);
    expect(again).toEqual(first);
    expect(inventory(state).addresses).toBe(3);
    // Without a key, or with another, it is another request.
    expect((await send(state, '/addresses', KOS)).status).toBe(201);
    expect((await send(state, '/addresses', KOS, 'k-2')).status).toBe(201);
    expect(inventory(state).addresses).toBe(5);
  });

  it('keeps keys apart per user and per path', async () => {
    const state = testDemoState();
    const before = inventory(state);
    await send(state, '/addresses', KOS, 'same');
    await send(state, '/addresses', KOS, 'same', COURIER);
    await send(state, '/conversations/1/messages', { body: 'Halo' }, 'same');
    expect(inventory(state)).toMatchObject({
      addresses: before.addresses + 2,
      messages: before.messages + 1,
    });
  });

  it('refuses the key of another body, and keeps no refused or failed answer', async () => {
    const state = testDemoState();
    await send(state, '/addresses', KOS, 'k');
    expect(await send(state, '/addresses', { ...KOS, label: 'Rumah 2' }, 'k')).toEqual({
      status: 422,
      body: { message: 'Idempotency-Key ini sudah dipakai untuk permintaan lain.' },
    });
    // A first try that changed nothing may be sent again with its key.
    expect((await send(state, '/orders', { items: 'x' }, 'o')).status).toBe(500);
    expect((await send(state, '/orders', { items: [] }, 'o')).status).toBe(500);
    const body = {
      items: [{ variant_id: 1, est_qty: 2 }],
      handover_in: 'dropoff',
      handover_out: 'self_pickup',
    };
    expect((await send(state, '/orders', body, 'o-2')).status).toBe(201);
    expect((await send(state, '/orders', body, 'o-2')).status).toBe(201);
    expect(inventory(state)).toMatchObject({ addresses: 3, orders: 1 });
  });

  it('answers a repeat that comes while the first is under way with 409', async () => {
    const state = testDemoState();
    const body = { name: 'Sari', email: 'sari@contoh.id', password: 'rahasia123' };
    const both = await Promise.all([
      send(state, '/auth/register', body, 'r', null),
      send(state, '/auth/register', body, 'r', null),
    ]);
    expect(both.map((a) => a.status)).toEqual([201, 409]);
    const later = await send(state, '/auth/register', body, 'r', null);
    expect(later).toEqual(both[0]);
    expect(inventory(state).registrations).toBe(1);
  });
});
