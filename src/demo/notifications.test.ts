import { dispatch } from './dispatcher';
import type { Json } from './http';
import type { DemoState } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { courierJson, customerJson } from '../test/fixtures/users';

interface Inbox {
  data: Json[];
  meta: { unread_count: number; total: number; per_page: number };
}

const CUSTOMER = tokenFor(customerJson());
const COURIER = tokenFor(courierJson());

const call = (state: DemoState, method: string, path: string, token = CUSTOMER) =>
  dispatch(state, { method, path, query: {}, body: {}, token });

const inbox = async (state: DemoState, token = CUSTOMER) =>
  (await call(state, 'GET', '/notifications', token)).body as Inbox;

const TYPES = ['bill_issued', 'payment_verified', 'payment_rejected', 'chat_message'];

describe('demo notifications', async () => {
  it('holds every kind of notification, pointing at the demo records', async () => {
    const customer = (await inbox(testDemoState())).data;
    for (const type of TYPES) expect(customer.map((n) => n.type)).toContain(type);
    expect(customer.some((n) => !TYPES.includes(n.type as string))).toBe(true);

    const courier = (await inbox(testDemoState(), COURIER)).data;
    expect(courier.find((n) => n.type === 'courier_task')?.data).toMatchObject({
      delivery_id: 501,
    });

    const ids = [...customer, ...courier].map((n) => n.data as Json);
    for (const data of ids) {
      if (data.order_id !== undefined) expect([900, 901]).toContain(Number(data.order_id));
      if (data.conversation_id !== undefined) expect(data.conversation_id).toBe(1);
    }
  });

  it('counts unread ones and lowers the count when one is read', async () => {
    const state = testDemoState();
    const before = await inbox(state);
    expect(before.meta.unread_count).toBe(before.data.filter((n) => n.read_at === null).length);
    expect(before.meta.unread_count).toBeGreaterThan(1);
    expect(before.meta).toMatchObject({ per_page: 30, total: before.data.length });

    const unread = before.data.find((n) => n.read_at === null)!;
    expect((await call(state, 'POST', `/notifications/${unread.id as string}/read`)).status).toBe(
      200,
    );
    const after = await inbox(state);
    expect(after.meta.unread_count).toBe(before.meta.unread_count - 1);
    expect(after.data.find((n) => n.id === unread.id)?.read_at).toEqual(expect.any(String));

    // Reading it again changes nothing.
    await call(state, 'POST', `/notifications/${unread.id as string}/read`);
    expect((await inbox(state)).meta.unread_count).toBe(after.meta.unread_count);
  });

  it('marks everything read with read-all, for the signed-in user only', async () => {
    const state = testDemoState();
    expect((await call(state, 'POST', '/notifications/read-all', COURIER)).status).toBe(200);
    expect((await inbox(state, COURIER)).meta.unread_count).toBe(0);
    expect((await inbox(state)).meta.unread_count).toBeGreaterThan(0);
  });

  it('answers an unknown notification with 404', async () => {
    const answer = await call(testDemoState(), 'POST', '/notifications/nope/read');
    expect(answer).toEqual({ status: 404, body: { message: 'Notifikasi tidak ditemukan.' } });
  });
});
