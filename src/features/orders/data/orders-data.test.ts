import { QueryObserver } from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api-client';
import { Intent } from '../../../core/api/intent';
import { ApiException } from '../../../core/api/api-exception';
import { override } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { RecordError } from '../../../core/records';
import { testContainer } from '../../../test/app-harness';
import { orderJson, quoteJson } from '../../../test/fixtures/orders';
import { orderActionsProvider, type OrderActions, type OrderBody } from './order-actions';
import {
  orderDetailKeyFor,
  orderDetailProvider,
  ordersKey,
  ordersKeyFor,
  ordersProvider,
} from './orders-provider';

type Json = Record<string, unknown>;

/** An API client whose answers the test decides; every call is recorded. */
function fakeApi() {
  const answer = async (): Promise<Json> => ({});
  const api = {
    get: vi.fn(async (_path: string, _query?: unknown): Promise<Json> => ({ data: orderJson() })),
    post: vi.fn(async (_path: string, _body?: unknown, _options?: unknown): Promise<Json> => ({})),
    put: vi.fn(async (_path: string, _body: unknown, _options?: unknown): Promise<Json> => ({})),
    upload: vi.fn(async (_path: string, _args: unknown) => answer()),
  };
  const { container } = testContainer({
    overrides: [override(apiClientProvider, api as unknown as ApiClient)],
  });
  const queries = container.read(queryClientProvider);
  const watch = (options: object) =>
    new QueryObserver(queries, options as never).subscribe(() => undefined);
  return { api, container, queries, watch, actions: container.read(orderActionsProvider) };
}

describe('order providers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['active', 'done'] as const)('the %s tab asks for status=%s', async (tab) => {
    const { api, container, queries } = fakeApi();
    api.get.mockResolvedValueOnce({
      data: [orderJson(), orderJson({ id: 12 })],
      meta: { total: 2 },
    });
    const list = await queries.fetchQuery(ordersProvider(container, tab));
    expect(api.get).toHaveBeenCalledWith('/orders', { status: tab });
    expect(list.map((o) => o.id)).toEqual([900, 12]);
    expect(queries.getQueryData(ordersKeyFor(tab))).toBe(list);
  });

  it('reloads an open order every 15 s and stops once the server reports it final', async () => {
    const { api, container, watch } = fakeApi();
    api.get
      .mockResolvedValueOnce({ data: orderJson() })
      .mockResolvedValueOnce({ data: orderJson({ status: 'SIAP' }) })
      .mockResolvedValueOnce({ data: orderJson({ status: 'SELESAI' }) });
    const stop = watch(orderDetailProvider(container, 900));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenLastCalledWith('/orders/900');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(api.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.get).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.get).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(0);
    stop();
  });

  it('starts no timer for a cancelled order', async () => {
    const { api, container, watch } = fakeApi();
    api.get.mockResolvedValue({ data: orderJson({ status: 'DIBATALKAN' }) });
    const stop = watch(orderDetailProvider(container, 900));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.get).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stops reloading after an unreadable answer and when the screen goes', async () => {
    const { api, container, queries, watch } = fakeApi();
    api.get.mockResolvedValueOnce({ data: orderJson({ total: '28500' }) });
    const stop = watch(orderDetailProvider(container, 900));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(queries.getQueryState(orderDetailKeyFor(900))?.error).toBeInstanceOf(RecordError);

    // A retry that loads starts the reloads again; leaving the screen ends them.
    await queries.refetchQueries({ queryKey: orderDetailKeyFor(900) });
    expect(api.get).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

const body: OrderBody = {
  tenant_id: 2,
  items: [
    { service_id: 1, variant_id: 2, est_qty: 2.5 },
    { service_id: 2, variant_id: 3, item_id: 1, est_qty: 3 },
  ],
  handover_in: 'pickup',
  handover_out: 'delivery',
  address_id: 5,
  pickup_slot: '2026-12-03 13:00-16:00',
  notes: 'Pisahkan baju putih',
};
/** The body on the wire: its quantities as floating-point numbers. */
const bodyText =
  '{"tenant_id":2,"items":[{"service_id":1,"variant_id":2,"est_qty":2.5},' +
  '{"service_id":2,"variant_id":3,"item_id":1,"est_qty":3.0}],' +
  '"handover_in":"pickup","handover_out":"delivery","address_id":5,' +
  '"pickup_slot":"2026-12-03 13:00-16:00","notes":"Pisahkan baju putih"}';

describe('order actions', () => {
  const progress = (_fraction: number) => undefined;
  const bytes = new Uint8Array([0xff, 0xd8]);

  type Call = [method: 'post' | 'put' | 'upload', path: string, sent?: unknown];
  const keyed = { idempotencyKey: expect.any(String) };
  const order = [orderDetailKeyFor(900), ordersKey];
  // Name, run, request, what reloads after it, and what reloads after a refusal.
  const cases: [string, (a: OrderActions) => Promise<unknown>, Call, unknown[], unknown[]][] = [
    ['quote', (a) => a.quote(body), ['post', '/orders/quote', bodyText], [], []],
    [
      'create',
      (a) => a.create(body, new Intent(), 'V Orurode'),
      ['post', '/orders', bodyText],
      [ordersKey],
      [ordersKey],
    ],
    [
      'cancel',
      (a) => a.cancel(900, 'Salah pilih layanan'),
      ['post', '/orders/900/cancel', { reason: 'Salah pilih layanan' }],
      order,
      order,
    ],
    [
      'submitProof',
      (a) => a.submitProof(900, bytes, 'bukti.jpg', 'qris', new Intent(), progress),
      [
        'upload',
        '/orders/900/payments',
        {
          bytes,
          field: 'proof',
          fileName: 'bukti.jpg',
          fields: { method: 'qris' },
          onProgress: progress,
          ...keyed,
        },
      ],
      order,
      order,
    ],
    [
      'payCash',
      (a) => a.payCash(900, new Intent()),
      ['post', '/orders/900/pay-cash', undefined],
      order,
      order,
    ],
    [
      'saveReview without a comment',
      (a) => a.saveReview(901, undefined, 4, undefined, new Intent()),
      ['post', '/orders/901/review', { rating: 4, comment: null }],
      [orderDetailKeyFor(901), ordersKey],
      [orderDetailKeyFor(901), ordersKey],
    ],
    [
      'saveReview of review 7',
      (a) => a.saveReview(900, 'Wangi', 5, 7, new Intent()),
      ['put', '/reviews/7', { rating: 5, comment: 'Wangi' }],
      order,
      order,
    ],
  ];

  it.each(cases)('%s sends its request, then invalidates', async (name, run, call, keys) => {
    const { api, actions, queries } = fakeApi();
    api.post.mockResolvedValue({ data: { ...orderJson(), ...quoteJson() } });
    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    await run(actions);
    const [method, path, sent] = call;
    const calls = api[method].mock.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[0]).toBe(path);
    expect(calls[0]?.[1]).toEqual(sent);
    // Each write that makes something goes with its intent's key.
    if (method !== 'upload' && !['quote', 'cancel'].includes(name)) {
      expect(calls[0]?.[2]).toEqual(keyed);
    }
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(keys);
  });

  it.each(cases)(
    '%s passes a refusal on, and a write reloads what it may have changed',
    async (_, run, call, _keys, reloaded) => {
      const { api, actions, queries } = fakeApi();
      const refused = new ApiException('Pesanan tidak bisa dibatalkan.', {}, 422);
      api[call[0]].mockRejectedValue(refused);
      const invalidate = vi.spyOn(queries, 'invalidateQueries');
      await expect(run(actions)).rejects.toBe(refused);
      expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(reloaded);
    },
  );

  it('sends the order body in its key order, leaving out the keys not given', async () => {
    const { api, actions } = fakeApi();
    api.post.mockResolvedValue({ data: quoteJson() });
    await actions.quote({
      notes: 'x',
      handover_out: 'self_pickup',
      handover_in: 'dropoff',
      items: [{ est_qty: 1, item_id: 2, variant_id: 3, service_id: 2 }],
      tenant_id: 1,
    });
    await actions.quote({
      ...body,
      address_id: undefined,
      pickup_slot: undefined,
      notes: undefined,
    });
    const [first, second] = api.post.mock.calls.map(([, sent]) => sent);
    expect(first).toBe(
      '{"tenant_id":1,"items":[{"service_id":2,"variant_id":3,"item_id":2,"est_qty":1.0}],' +
        '"handover_in":"dropoff","handover_out":"self_pickup","notes":"x"}',
    );
    expect(second).toBe(
      '{"tenant_id":2,"items":[{"service_id":1,"variant_id":2,"est_qty":2.5},' +
        '{"service_id":2,"variant_id":3,"item_id":1,"est_qty":3.0}],' +
        '"handover_in":"pickup","handover_out":"delivery"}',
    );
  });

  it('create gives the new order’s id, even beside fields it cannot read, and marks the lists stale', async () => {
    const { api, actions, queries } = fakeApi();
    const create = () => actions.create(body, new Intent(), 'V Orurode');
    api.post.mockResolvedValueOnce({ data: orderJson({ id: 1001 }) });
    await expect(create()).resolves.toBe(1001);
    // The order exists: a broken record must not lead to a second send.
    api.post.mockResolvedValueOnce({ data: orderJson({ id: 1002, items: 'none' }) });
    await expect(create()).resolves.toBe(1002);

    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    api.post.mockResolvedValueOnce({ data: { id: 'baru' } });
    await expect(create()).rejects.toThrow(RecordError);
    expect(invalidate.mock.calls.map(([f]) => f?.queryKey)).toEqual([ordersKey]);
  });

  it('a quote that cannot be read fails as a record error', async () => {
    const { api, actions } = fakeApi();
    api.post.mockResolvedValueOnce({ data: { ...quoteJson(), note: undefined } });
    await expect(actions.quote(body)).rejects.toThrow(RecordError);
  });

  it('resolves once the server accepted, while the reloads still wait for the server', async () => {
    const { api, container, queries, watch, actions } = fakeApi();
    api.get.mockImplementation(async (path) =>
      path === '/orders' ? { data: [orderJson()] } : { data: orderJson() },
    );
    const stopDetail = watch(orderDetailProvider(container, 900));
    const stopList = watch(ordersProvider(container, 'active'));
    await vi.waitFor(() => expect(queries.getQueryData(ordersKeyFor('active'))).toBeDefined());
    await vi.waitFor(() => expect(queries.getQueryData(orderDetailKeyFor(900))).toBeDefined());

    // From now on the server takes the change but never answers a load.
    api.get.mockImplementation(() => new Promise(() => undefined));
    await actions.cancel(900, 'Salah alamat');
    expect(api.get).toHaveBeenCalledWith('/orders/900');
    expect(api.get.mock.calls.filter(([p]) => p === '/orders')).toHaveLength(2);
    expect(queries.getQueryState(orderDetailKeyFor(900))?.fetchStatus).toBe('fetching');
    stopDetail();
    stopList();
  });

  it('passes the upload progress through', async () => {
    const { api, actions } = fakeApi();
    api.upload.mockImplementationOnce(async (_path, args) => {
      const { onProgress } = args as { onProgress: (f: number) => void };
      onProgress(0.5);
      onProgress(1);
      return {};
    });
    const seen: number[] = [];
    await actions.submitProof(900, bytes, 'bukti.png', 'transfer', new Intent(), (f) =>
      seen.push(f),
    );
    expect(seen).toEqual([0.5, 1]);
  });
});

describe('against the demo backend', () => {
  it('quotes, creates, pays, reviews and cancels, and every answer reads as a record', async () => {
    const { container, mock } = testContainer({ as: 'customer' });
    const queries = container.read(queryClientProvider);
    const actions = container.read(orderActionsProvider);
    const load = (id: number) =>
      queries.fetchQuery({ ...orderDetailProvider(container, id), staleTime: 0 });
    const tab = async (t: 'active' | 'done') =>
      (await queries.fetchQuery({ ...ordersProvider(container, t), staleTime: 0 })).map(
        (o) => o.id,
      );

    const kg = { ...body, items: [{ service_id: 1, variant_id: 1, est_qty: 2.5 }] };
    expect((await actions.quote(kg)).total_estimate).toBe(34000);
    const created = await load(await actions.create(kg, new Intent(), 'V Orurode'));
    expect(created).toMatchObject({
      total: 34000,
      can_cancel: true,
      pickup_slot: body.pickup_slot,
    });
    expect(await tab('active')).toEqual([created.id, 900]);

    const proof = new Uint8Array([0xff, 0xd8, 0xff]);
    await actions.submitProof(900, proof, 'bukti.jpg', 'qris', new Intent());
    expect(mock.to('POST', '/orders/900/payments')[0]?.form).toEqual([['method', 'qris']]);
    expect(await load(900)).toMatchObject({
      payment_status: 'MENUNGGU_VERIFIKASI',
      payment_method: 'qris',
      can_pay: false,
    });

    await actions.saveReview(901, undefined, 4, undefined, new Intent());
    expect((await load(901)).review).toMatchObject({ rating: 4, comment: undefined });

    await actions.cancel(created.id, 'Salah alamat');
    expect((await load(created.id)).cancelled_reason).toBe('Salah alamat');
    expect(await tab('done')).toEqual([created.id, 901]);
  });
});
