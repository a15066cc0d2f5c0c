import { dispatch } from './dispatcher';
import type { DemoFile, DemoRequest } from './http';
import type { DemoChange } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { courierJson, customerJson } from '../test/fixtures/users';

const CUSTOMER = tokenFor(customerJson());
const COURIER = tokenFor(courierJson());

const ORDER = {
  items: [{ variant_id: 1, est_qty: 2 }],
  handover_in: 'pickup',
  handover_out: 'delivery',
};
const photo = (field: string): DemoFile => ({
  field,
  name: 'a.jpg',
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff]),
});

const send = (
  token: string,
  method: string,
  path: string,
  extra: Partial<DemoRequest> = {},
): DemoRequest => ({ method, path, query: {}, body: {}, token, ...extra });

const order = (orderId: number, userIds: number[]): DemoChange => ({
  kind: 'order',
  orderId,
  userIds,
});

describe('the changes the demo reports', () => {
  it.each<[string, DemoRequest, number, DemoChange[]]>([
    [
      'a new order, to its customer',
      send(CUSTOMER, 'POST', '/orders', { body: ORDER }),
      201,
      [order(1001, [1])],
    ],
    [
      'a cancel',
      send(CUSTOMER, 'POST', '/orders/900/cancel', { body: { reason: 'x' } }),
      200,
      [order(900, [1])],
    ],
    [
      'a payment proof',
      send(CUSTOMER, 'POST', '/orders/900/payments', {
        form: [['method', 'qris']],
        files: [photo('proof')],
      }),
      200,
      [order(900, [1])],
    ],
    ['a cash choice', send(CUSTOMER, 'POST', '/orders/900/pay-cash'), 200, [order(900, [1])]],
    [
      'a review, of the finished order',
      send(CUSTOMER, 'POST', '/orders/900/review', { body: { rating: 5 } }),
      201,
      [order(901, [1])],
    ],
    [
      'a courier task step, to the shop’s courier',
      send(COURIER, 'POST', '/courier/tasks/502/status', { body: { status: 'MENUJU' } }),
      200,
      [order(7001, [2])],
    ],
    [
      'cash taken on a task',
      send(COURIER, 'POST', '/courier/tasks/503/cash-received'),
      200,
      [order(7002, [2])],
    ],
    [
      'a task’s proof photo',
      send(COURIER, 'POST', '/courier/tasks/502/proof', { form: [], files: [photo('photo')] }),
      200,
      [order(7001, [2])],
    ],
    [
      'a message about an order, to the customer and the courier',
      send(CUSTOMER, 'POST', '/conversations/1/messages', { body: { body: 'Halo' } }),
      201,
      [{ kind: 'message', conversationId: 1, userIds: [1, 2] }],
    ],
    [
      'a message to a shop, to the customer only',
      send(CUSTOMER, 'POST', '/conversations/2/messages', { body: { body: 'Halo' } }),
      201,
      [{ kind: 'message', conversationId: 2, userIds: [1] }],
    ],
    ['reading an order', send(CUSTOMER, 'GET', '/orders/900'), 200, []],
    ['reading a task', send(COURIER, 'GET', '/courier/tasks/502'), 200, []],
    ['a quote', send(CUSTOMER, 'POST', '/orders/quote', { body: ORDER }), 200, []],
    ['a read mark', send(CUSTOMER, 'POST', '/conversations/1/read'), 204, []],
    [
      'an empty message, refused',
      send(CUSTOMER, 'POST', '/conversations/1/messages', { body: { body: '' } }),
      422,
      [],
    ],
    [
      'an order that fails its checks',
      send(CUSTOMER, 'POST', '/orders', { body: { items: [{}] } }),
      500,
      [],
    ],
    [
      'a task step out of turn',
      send(COURIER, 'POST', '/courier/tasks/501/status', { body: { status: 'SELESAI' } }),
      422,
      [],
    ],
    ['someone else’s order', send(COURIER, 'POST', '/orders/900/pay-cash'), 404, []],
  ])('%s', async (_name, request, status, expected) => {
    const changes: DemoChange[] = [];
    const state = testDemoState();
    state.onChange = (change) => changes.push(change);
    const answer = await dispatch(state, request);
    expect(answer.status).toBe(status);
    expect(changes).toEqual(expected);
  });
});
