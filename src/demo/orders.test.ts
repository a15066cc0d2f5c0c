import {
  OrderDetail,
  OrderReview,
  OrderSummary,
  Quote,
  choseCash,
  driverLabel,
  isEditable,
  isFinal,
} from '../features/orders/data/order';
import { dispatch } from './dispatcher';
import type { DemoFile, DemoRequest, DemoResponse, Json } from './http';
import type { DemoState } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { createdOrderCode } from '../test/fixtures/orders';
import { courierJson, customerJson } from '../test/fixtures/users';

const NOW = new Date('2026-12-03T10:15:30.123+07:00');
const CUSTOMER = tokenFor(customerJson());
const COURIER = tokenFor(courierJson());

interface Extra {
  query?: Record<string, string>;
  form?: [string, string][];
  files?: DemoFile[];
  token?: string | null;
}

const proof = (bytes: Uint8Array, type = 'image/jpeg'): DemoFile[] => [
  { field: 'proof', name: 'bukti.jpg', type, bytes },
];
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

function backend() {
  const state: DemoState = testDemoState(() => NOW);
  const send = (method: string, path: string, body: Json = {}, extra: Extra = {}) => {
    const { query = {}, form, files, token = CUSTOMER } = extra;
    const r: DemoRequest = { method, path, body, query, ...(form ? { form, files } : {}) };
    if (token !== null) r.token = token;
    return dispatch(state, r);
  };
  const data = (answer: DemoResponse) => (answer.body as Json).data as Json;
  const order = async (id: number, token = CUSTOMER) =>
    OrderDetail.fromJson(data(await send('GET', `/orders/${id}`, {}, { token })));
  const raw = async (id: number) => data(await send('GET', `/orders/${id}`));
  const tab = async (status?: string, token = CUSTOMER) => {
    const answer = await send('GET', '/orders', {}, { query: status ? { status } : {}, token });
    return OrderSummary.listFromJson(data(answer)).map((o) => o.id);
  };
  return { state, send, data, order, raw, tab };
}

const kgLine = (variant_id: number, est_qty: unknown) => ({
  service_id: 1,
  variant_id,
  est_qty,
});
const orderBody = (over: Json = {}): Json => ({
  tenant_id: 4,
  items: [kgLine(2, 2.5)],
  handover_in: 'pickup',
  handover_out: 'delivery',
  address_id: 1,
  pickup_slot: '2026-12-03 13:00-16:00',
  notes: 'Pisahkan baju putih',
  ...over,
});

describe('demo order fixtures', () => {
  it('order 900 has the keys of the server in their order, and the app reads it', async () => {
    const { raw, order } = backend();
    expect(Object.keys(await raw(900))).toEqual(
      (
        'id code tenant status status_label payment_status total is_final_bill created_at ' +
        'estimated_done_at source handover_in handover_out payment_method address pickup_slot ' +
        'delivery_slot distance_km subtotal delivery_fee notes cancelled_reason can_cancel ' +
        'can_pay can_review tracking_url items timeline payment_options payments deliveries review'
      ).split(' '),
    );
    expect((await raw(900)).tenant).toEqual({
      id: 2,
      code: 'KL',
      name: 'V Orurode',
      phone_wa: '08000000002',
    });
    expect((await raw(900)).tracking_url).toMatch(/^https:\/\/[^/]+\/kl\/t\/\w+$/);

    const o = await order(900);
    expect(o).toMatchObject({ status: 'DICUCI', total: 28500, can_pay: true, can_cancel: false });
    expect(isFinal(o)).toBe(false);
    expect(o.items).toEqual([
      {
        name: 'Cuci Kering Setrika - Reguler',
        unit: 'kg',
        est_qty: 3,
        qty: 3.5,
        unit_price: 7000,
        subtotal: 24500,
      },
    ]);
    expect(o.timeline.map((t) => [t.status, t.at.toISOString()])).toEqual([
      ['MENUNGGU_KONFIRMASI', '2026-12-02T02:00:00.000Z'],
      ['DIKONFIRMASI', '2026-12-02T02:05:00.000Z'],
      ['DITERIMA_TOKO', '2026-12-02T03:30:00.000Z'],
      ['DICUCI', '2026-12-02T04:00:00.000Z'],
    ]);
    expect(driverLabel(o.deliveries[0]!)).toBe('GoSend · Pak Tono · BG 1234 XY');
    expect(o.payment_options?.accepted_payment_methods).toEqual([
      'tunai_toko',
      'tunai_kurir',
      'transfer',
    ]);
  });

  it('order 901 is order 900 finished, reviewable and paid', async () => {
    const { raw, order } = backend();
    const open = await raw(900);
    const done = await raw(901);
    expect(done).toEqual({
      ...open,
      id: 901,
      code: 'KL-261128-0003',
      status: 'SELESAI',
      status_label: 'Selesai',
      payment_status: 'LUNAS',
      can_pay: false,
      can_review: true,
      review: null,
      payments: [],
      timeline: [
        { status: 'SELESAI', label: 'Selesai', note: null, at: '2026-11-29T16:00:00+07:00' },
      ],
    });
    expect(isFinal(await order(901))).toBe(true);
  });

  it('copies order 900 as it stands when the finished order is first needed', async () => {
    const { send, raw } = backend();
    await send('POST', '/orders/900/pay-cash');
    expect((await raw(901)).payment_method).toBe('tunai_kurir');
  });

  it('keeps each user to their own orders', async () => {
    const { send, data, tab } = backend();
    expect(await tab(undefined, COURIER)).toEqual([]);
    expect(await send('GET', '/orders/900', {}, { token: COURIER })).toMatchObject({
      status: 404,
      body: { message: 'Pesanan tidak ditemukan.' },
    });
    const id = data(await send('POST', '/orders', orderBody(), { token: COURIER })).id;
    expect(await tab(undefined, COURIER)).toEqual([id]);
    expect(await tab()).toEqual([900, 901]);
    expect((await send('POST', `/orders/${String(id)}/cancel`)).status).toBe(404);
  });

  it('answers no order request without a signed-in user', async () => {
    const { send } = backend();
    for (const [method, path] of [
      ['GET', '/orders'],
      ['POST', '/orders/quote'],
      ['GET', '/orders/900'],
      ['POST', '/orders/901/review'],
    ] as const) {
      expect((await send(method, path, {}, { token: null })).status).toBe(401);
    }
  });
});

describe('demo quote', () => {
  const quote = async (body: Json) => {
    const { send, data } = backend();
    const answer = await send('POST', '/orders/quote', body);
    expect(answer.status).toBe(200);
    return data(answer);
  };

  it('prices an express kilo line with pickup and delivery, and the app reads it', async () => {
    const q = await quote({
      items: [kgLine(1, 2.5)],
      handover_in: 'pickup',
      handover_out: 'delivery',
    });
    expect(q).toEqual({
      lines: [
        {
          name: 'Cuci Kering Setrika - Ekspres',
          unit: 'kg',
          est_qty: 2.5,
          qty: null,
          unit_price: 12000,
          subtotal: 30000,
        },
      ],
      subtotal: 30000,
      distance_km: 4.6,
      delivery_fee: 4000,
      total_estimate: 34000,
      estimated_done_at: '2026-12-05T10:15:30.123',
      within_radius: true,
      note: 'Total final mengikuti hasil timbangan di toko.',
    });
    expect(Object.keys(q)).toEqual(
      'lines subtotal distance_km delivery_fee total_estimate estimated_done_at within_radius note'.split(
        ' ',
      ),
    );
    expect(Quote.fromJson(q).total_estimate).toBe(34000);
  });

  it.each([
    ['dropoff and self_pickup', 'dropoff', 'self_pickup', null, 0],
    ['anything else counts as no leg', 'antar', undefined, null, 0],
    ['pickup only', 'pickup', 'self_pickup', 4.6, 2000],
    ['delivery only', 'dropoff', 'delivery', 4.6, 2000],
  ])('with %s: distance %s, fee %i', async (_, handover_in, handover_out, distance, fee) => {
    const q = await quote({ items: [kgLine(2, 1)], handover_in, handover_out });
    expect([q.distance_km, q.delivery_fee, q.total_estimate]).toEqual([distance, fee, 7000 + fee]);
  });

  it.each([
    ['7000 × 1.25', kgLine(2, 1.25), 7000, 8750],
    ['7000 × 1.0001, rounded and not cut off', kgLine(2, 1.0001), 7000, 7001],
    ['7000 × 0.5', kgLine(7, 0.5), 7000, 3500],
    [
      'a per-item line of any item',
      { service_id: 2, variant_id: 3, item_id: 2, est_qty: 3 },
      25000,
      75000,
    ],
  ])('%s', async (_, item, unitPrice, subtotal) => {
    const [line] = (await quote({ items: [item] })).lines as Json[];
    expect([line?.unit_price, line?.subtotal]).toEqual([unitPrice, subtotal]);
  });

  it('names every per-item line after the bed cover', async () => {
    const [line] = (await quote({ items: [{ variant_id: 3, item_id: 2, est_qty: 1 }] }))
      .lines as Json[];
    expect(line).toMatchObject({ name: 'Cuci Satuan - Bed cover (Reguler)', unit: 'pcs' });
  });

  it('an empty list costs the delivery fee alone', async () => {
    const q = await quote({ items: [], handover_in: 'pickup', handover_out: 'delivery' });
    expect([q.lines, q.subtotal, q.total_estimate]).toEqual([[], 0, 4000]);
  });

  it('sums the lines in request order', async () => {
    const q = await quote({ items: [kgLine(1, 1), kgLine(2, 2)], handover_in: 'dropoff' });
    expect((q.lines as Json[]).map((l) => l.subtotal)).toEqual([12000, 14000]);
    expect([q.subtotal, q.total_estimate]).toEqual([26000, 26000]);
  });

  it.each([
    ['no items', {}],
    ['items that are no list', { items: { 0: kgLine(1, 1) } }],
    ['an entry that is no map', { items: [kgLine(1, 1), 5] }],
    ['an est_qty as text', { items: [kgLine(1, '2,5')] }],
  ])('answers %s with a mock error, and creates nothing', async (_, body) => {
    const { send, data, tab } = backend();
    for (const path of ['/orders/quote', '/orders']) {
      const answer = await send('POST', path, body);
      expect(answer.status).toBe(500);
      expect((answer.body as Json).message).toMatch(/^Mock error: /);
    }
    expect(await tab()).toEqual([900, 901]);
    expect(data(await send('POST', '/orders', orderBody())).id).toBe(1001);
  });
});

describe('demo order creation', () => {
  it('creates an order with the next id, at the front of the list, and the app reads it', async () => {
    const { send, data, order, tab } = backend();
    const answer = await send('POST', '/orders', orderBody());
    expect(answer.status).toBe(201);
    const created = data(answer);
    expect(Object.keys(created)).toEqual(
      (
        'id code tenant status status_label payment_status total is_final_bill created_at ' +
        'estimated_done_at source handover_in handover_out address pickup_slot distance_km ' +
        'subtotal delivery_fee notes cancelled_reason can_cancel can_pay can_review tracking_url ' +
        'items timeline'
      ).split(' '),
    );
    expect(created).toMatchObject({
      id: 1001,
      code: 'KL-261203-1001',
      tenant: { id: 2, name: 'V Orurode' },
      status: 'MENUNGGU_KONFIRMASI',
      payment_status: 'BELUM_BAYAR',
      total: 21500,
      is_final_bill: false,
      created_at: '2026-12-03T10:15:30.123',
      estimated_done_at: '2026-12-05T10:15:30.123',
      address: 'Jl. Merdeka No. 10, Palembang',
      pickup_slot: '2026-12-03 13:00-16:00',
      notes: 'Pisahkan baju putih',
      distance_km: 4.6,
      subtotal: 17500,
      delivery_fee: 4000,
      can_cancel: true,
      can_pay: false,
      can_review: false,
      timeline: [
        {
          status: 'MENUNGGU_KONFIRMASI',
          label: 'Menunggu konfirmasi',
          note: null,
          at: '2026-12-03T10:15:30.123',
        },
      ],
    });
    expect(await order(1001)).toMatchObject({ id: 1001, payments: [], deliveries: [] });

    const second = data(
      await send('POST', '/orders', orderBody({ address_id: undefined, notes: null })),
    );
    expect(second).toMatchObject({ id: 1002, address: null, notes: null });
    expect(second.tracking_url).toBe(created.tracking_url);
    expect(await tab()).toEqual([1002, 1001, 900, 901]);
  });

  it.each([
    [7, 'KL-261203-0007'],
    [1001, 'KL-261203-1001'],
    [12345, 'KL-261203-12345'],
  ])('order %i is coded %s', (id, code) => {
    expect(createdOrderCode(id)).toBe(code);
  });

  it.each([
    ['no handover_in', orderBody({ handover_in: undefined })],
    ['a handover_out of another type', orderBody({ handover_out: 1 })],
    ['notes of another type', orderBody({ notes: ['x'] })],
  ])(
    'refuses a body with %s, which no app could read back, and counts nothing',
    async (_, body) => {
      const { send, data, tab } = backend();
      expect((await send('POST', '/orders', body)).status).toBe(500);
      expect(await tab()).toEqual([900, 901]);
      expect(data(await send('POST', '/orders', orderBody())).id).toBe(1001);
    },
  );
});

describe('demo order list and changes', () => {
  it('splits the orders into active and done, and a cancelled order moves over', async () => {
    const { send, data, order, tab } = backend();
    const id = data(await send('POST', '/orders', orderBody())).id as number;
    expect(await tab('active')).toEqual([id, 900]);
    expect(await tab('done')).toEqual([901]);
    expect(await tab()).toEqual([id, 900, 901]);
    expect(
      ((await send('GET', '/orders', {}, { query: { status: 'done' } })).body as Json).meta,
    ).toEqual({
      current_page: 1,
      last_page: 1,
      per_page: 20,
      total: 1,
    });

    const answer = await send('POST', `/orders/${id}/cancel`, { reason: 'Salah alamat' });
    expect(answer.status).toBe(200);
    expect(OrderDetail.fromJson(data(answer)).status).toBe('DIBATALKAN');
    const cancelled = await order(id);
    expect(cancelled).toMatchObject({
      status_label: 'Dibatalkan',
      cancelled_reason: 'Salah alamat',
      can_cancel: false,
    });
    expect(cancelled.timeline.map((t) => [t.status, t.note])).toEqual([
      ['MENUNGGU_KONFIRMASI', undefined],
      ['DIBATALKAN', 'Salah alamat'],
    ]);
    expect(await tab('done')).toEqual([id, 901]);
    expect(await tab('active')).toEqual([900]);
  });

  it('answers an unknown order with 404, changing nothing', async () => {
    const { send, raw } = backend();
    const before = await raw(900);
    for (const suffix of ['', '/cancel', '/payments', '/pay-cash']) {
      expect(await send('POST', `/orders/9${suffix}`)).toEqual({
        status: 404,
        body: { message: 'Pesanan tidak ditemukan.' },
      });
    }
    expect(await raw(900)).toEqual(before);
  });

  it('records a proof with the method of the form, waiting for the shop', async () => {
    const { send, order, raw } = backend();
    const answer = await send(
      'POST',
      '/orders/900/payments',
      {},
      {
        form: [
          ['method', 'qris'],
          ['method', 'transfer'],
        ],
        files: proof(JPEG),
      },
    );
    expect(answer.status).toBe(200);
    expect((await raw(900)).payments).toEqual([
      {
        id: 1,
        method: 'qris',
        amount: 28500,
        proof_url: null,
        status: 'MENUNGGU_VERIFIKASI',
        reject_reason: null,
        created_at: '2026-12-03T10:15:30.123',
      },
    ]);
    expect(await order(900)).toMatchObject({
      payment_status: 'MENUNGGU_VERIFIKASI',
      payment_method: 'qris',
      can_pay: false,
    });

    // Without a form, or without its method field, it is a transfer.
    await send('POST', '/orders/900/payments', { method: 'qris' });
    await send('POST', '/orders/900/payments', {}, { form: [['note', 'x']], files: proof(JPEG) });
    expect(((await raw(900)).payments as Json[]).map((p) => [p.id, p.method])).toEqual([
      [1, 'qris'],
      [2, 'transfer'],
      [3, 'transfer'],
    ]);
  });

  it.each([
    ['no proof at all', undefined],
    ['a text file called a picture', proof(new TextEncoder().encode('hello'), 'image/jpeg')],
    ['a JPEG cut short before its marker', proof(new Uint8Array([0xff, 0xd8]))],
  ])('refuses a proof form with %s, and records nothing', async (_, files) => {
    const { send, raw } = backend();
    const form: [string, string][] = [['method', 'qris']];
    const answer = await send('POST', '/orders/900/payments', {}, { form, files });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as Json).errors as Json)).toEqual(['proof']);
    expect((await raw(900)).payments).toEqual([]);
  });

  it('fails a proof for an order without a payments list and leaves it as it was', async () => {
    const { send, data, raw } = backend();
    const id = data(await send('POST', '/orders', orderBody())).id as number;
    const before = await raw(id);
    const answer = await send('POST', `/orders/${id}/payments`, {}, { form: [['method', 'qris']] });
    expect(answer.status).toBe(500);
    expect((answer.body as Json).message).toMatch(/^Mock error: /);
    expect(await raw(id)).toEqual(before);
  });

  it('a cash choice sets the cash method by how the laundry comes back, and nothing else', async () => {
    const { send, data, order, raw } = backend();
    const before = await raw(900);
    await send('POST', '/orders/900/pay-cash');
    expect(await raw(900)).toEqual({ ...before, payment_method: 'tunai_kurir' });
    const paid = await order(900);
    expect(choseCash(paid)).toBe(true);
    expect([paid.can_pay, paid.payment_status]).toEqual([true, 'BELUM_BAYAR']);

    const id = data(await send('POST', '/orders', orderBody({ handover_out: 'self_pickup' }))).id;
    await send('POST', `/orders/${String(id)}/pay-cash`);
    expect((await raw(id as number)).payment_method).toBe('tunai_toko');
  });

  it('a GET of an order changes nothing', async () => {
    const { send, raw } = backend();
    const before = await raw(900);
    await send('GET', '/orders/900');
    expect(await raw(900)).toEqual(before);
  });
});

describe('demo reviews', () => {
  it('stores a review on the finished order, whatever order the path names', async () => {
    const { send, data, order, raw } = backend();
    const open = await raw(900);
    const answer = await send('POST', '/orders/900/review', { rating: 4, comment: null });
    expect(answer.status).toBe(201);
    expect(data(answer)).toEqual({
      id: 1,
      rating: 4,
      comment: null,
      user_name: 'Tono P.',
      created_at: '2026-12-03T10:15:30.123',
      editable_until: '2026-12-10T10:15:30.123',
    });
    expect(await raw(900)).toEqual(open);
    const done = await order(901);
    expect(done.can_review).toBe(false);
    expect(done.review).toEqual(OrderReview.fromJson(data(answer)));
    expect(isEditable(done.review!, NOW)).toBe(true);

    const edited = await send('PUT', '/reviews/1', { rating: 5, comment: 'Wangi' });
    expect(edited.status).toBe(200);
    expect((await order(901)).review).toMatchObject({ id: 1, rating: 5, comment: 'Wangi' });
  });

  it.each([
    ['no rating', { comment: 'x' }],
    ['a fractional rating', { rating: 4.5 }],
    ['a comment of another type', { rating: 4, comment: 5 }],
  ])('refuses %s, keeping the finished order reviewable', async (_, body) => {
    const { send, order } = backend();
    expect((await send('POST', '/orders/901/review', body)).status).toBe(500);
    expect(await order(901)).toMatchObject({ can_review: true, review: undefined });
  });

  it('a user without the fixtures has no order to review', async () => {
    const { send } = backend();
    const answer = await send('POST', '/orders/901/review', { rating: 4 }, { token: COURIER });
    expect(answer).toEqual({ status: 404, body: { message: 'Pesanan tidak ditemukan.' } });
  });
});
