import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import type { ApiClient } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { override } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { RecordError } from '../../../core/records';
import { testContainer } from '../../../test/app-harness';
import { courierActionsProvider } from './courier-actions';
import {
  courierTaskKeyFor,
  courierTaskProvider,
  courierTasksKeyFor,
  courierTasksProvider,
} from './courier-providers';
import { CourierTask, serviceSummary, TASK_TABS, TaskTab } from './courier-task';
import { courierTaskJson, taskOrderJson } from '../../../test/fixtures/courier';

const order = taskOrderJson;
const task = courierTaskJson;

describe('serviceSummary', () => {
  it.each([
    [
      'a whole quantity, then a line without one',
      [
        { name: 'Cuci Kering Setrika', unit: 'kg', qty: 3.0 },
        { name: 'Setrika', unit: 'kg' },
      ],
      'Cuci Kering Setrika (±3 kg), Setrika',
    ],
    ['an integer from the JSON', [{ name: 'Cuci', unit: 'kg', qty: 2 }], 'Cuci (±2 kg)'],
    ['a fraction', [{ name: 'Cuci', unit: 'kg', qty: 2.5 }], 'Cuci (±2.5 kg)'],
    ['two decimals', [{ name: 'Cuci', unit: 'kg', qty: 2.25 }], 'Cuci (±2.25 kg)'],
    ['a zero quantity', [{ name: 'Bed cover', unit: 'pcs', qty: 0 }], 'Bed cover (±0 pcs)'],
    [
      'a tiny quantity, without an exponent',
      [{ name: 'A', unit: 'kg', qty: 1e-7 }],
      'A (±0.0000001 kg)',
    ],
    ['no items', [], ''],
  ])('%s', (_name, items, expected) => {
    expect(serviceSummary(items)).toBe(expected);
  });
});

describe('courier task records', () => {
  it('reads a full task, with its derived values and the order summary', () => {
    const t = CourierTask.fromJson(
      task({
        cash_to_collect: 28500,
        order: order({ lat: -2.98, lng: 104, items: [{ name: 'Setrika', unit: 'kg', qty: 1.5 }] }),
      }),
    );
    expect(t).toMatchObject({
      id: 501,
      isPickup: false,
      isDone: false,
      cash_to_collect: 28500,
      tenant: { name: 'V Orurode', phone_wa: '08000000002' },
      order: { lat: -2.98, lng: 104, serviceSummary: 'Setrika (±1.5 kg)' },
    });
  });

  it('takes a task whose optional keys are absent or null', () => {
    const bare = task({
      scheduled_slot: undefined,
      cash_to_collect: null,
      tenant: { name: 'V Orurode' },
      order: {
        id: 1,
        code: 'KL-1',
        status_label: 'Dicuci',
        payment_status: 'LUNAS',
        total: 0,
        customer_phone: null,
        items: [],
      },
    });
    const t = CourierTask.fromJson(bare);
    expect([t.scheduled_slot, t.cash_to_collect, t.tenant.phone_wa]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    const o = t.order;
    expect([o.customer_name, o.customer_phone, o.address, o.lat, o.notes]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(o.serviceSummary).toBe('');
  });

  it.each([
    ['pickup', true],
    ['delivery', false],
    ['antar_ulang', false],
    ['Pickup', false],
  ])('a task of type %j is a pickup: %s', (type, isPickup) => {
    expect(CourierTask.fromJson(task({ type })).isPickup).toBe(isPickup);
  });

  it.each([
    ['SELESAI', true],
    ['MENUJU', false],
    ['selesai', false],
  ])('a task in status %j is done: %s', (status, isDone) => {
    expect(CourierTask.fromJson(task({ status })).isDone).toBe(isDone);
  });

  it.each([
    ['no id', task({ id: undefined })],
    ['an id as text', task({ id: '501' })],
    ['no status_label', task({ status_label: undefined })],
    ['cash_received missing', task({ cash_received: undefined })],
    ['has_proof as a number', task({ has_proof: 1 })],
    ['can_start null', task({ can_start: null })],
    ['a fractional cash amount', task({ cash_to_collect: 1500.5 })],
    ['no order', task({ order: undefined })],
    ['a shop without a name', task({ tenant: { phone_wa: '0800' } })],
    ['an order without payment_status', task({ order: order({ payment_status: undefined }) })],
    ['an order total as text', task({ order: order({ total: '28500' }) })],
    ['an order without items', task({ order: order({ items: undefined }) })],
    ['a position as text', task({ order: order({ lat: '-2.98' }) })],
    ['an item without unit', task({ order: order({ items: [{ name: 'Cuci', qty: 1 }] }) })],
    [
      'a quantity as text',
      task({ order: order({ items: [{ name: 'A', unit: 'kg', qty: '2' }] }) }),
    ],
  ])('fails a task with %s', (_name, json) => {
    expect(() => CourierTask.fromJson(json)).toThrow(RecordError);
  });

  it('fails a whole list for one bad task, and a list that is no list', () => {
    expect(() => CourierTask.listFromJson([task(), task({ id: 502, can_finish: 'ya' })])).toThrow(
      /tugas tidak valid \(1\.can_finish\)/,
    );
    expect(() => CourierTask.listFromJson({ data: [] })).toThrow(RecordError);
  });

  it('names the three tabs in order, with their labels and empty texts', () => {
    expect(TASK_TABS.map((t) => [t, TaskTab[t].label, TaskTab[t].emptyText])).toEqual([
      ['today', 'Hari Ini', 'Belum ada tugas hari ini.'],
      ['upcoming', 'Mendatang', 'Belum ada tugas mendatang.'],
      ['done', 'Selesai', 'Belum ada tugas selesai.'],
    ]);
  });
});

type Answer = Record<string, unknown>;

/** An API client whose answers the test decides; every call is recorded. */
function fakeApi() {
  const api = {
    get: vi.fn(async (path: string, _query?: unknown): Promise<Answer> => ({
      data: path === '/courier/tasks' ? [task()] : task(),
    })),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<Answer> => ({})),
    upload: vi.fn(async (_path: string, _args: unknown): Promise<Answer> => ({})),
  };
  const { container } = testContainer({
    overrides: [override(apiClientProvider, api as unknown as ApiClient)],
  });
  return { api, container, queries: container.read(queryClientProvider) };
}

/** Watches a query as a screen does, so that invalidation reloads it. */
function watch<TFnData, TData, TKey extends QueryKey>(
  queries: QueryClient,
  options: QueryObserverOptions<TFnData, Error, TData, TFnData, TKey>,
) {
  const observer = new QueryObserver(queries, options);
  const stop = observer.subscribe(() => undefined);
  onTestFinished(stop);
  return { observer, stop };
}

describe('courier providers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['today', 'upcoming'] as const)(
    'the %s list asks for its tab and reloads 30 s after each successful load',
    async (tab) => {
      const { api, container, queries } = fakeApi();
      const { observer, stop } = watch(queries, courierTasksProvider(container, tab));
      await vi.advanceTimersByTimeAsync(0);
      expect(api.get.mock.calls).toEqual([['/courier/tasks', { tab }]]);
      expect(observer.getCurrentResult().data).toMatchObject([{ id: 501, isPickup: false }]);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(api.get).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.get).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(api.get).toHaveBeenCalledTimes(3);

      // Closing the list ends its timer.
      stop();
      await vi.advanceTimersByTimeAsync(90_000);
      expect(api.get).toHaveBeenCalledTimes(3);
    },
  );

  it('the done list and a single task never reload by themselves', async () => {
    const { api, container, queries } = fakeApi();
    const done = watch(queries, courierTasksProvider(container, 'done'));
    const one = watch(queries, courierTaskProvider(container, 501));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.get.mock.calls).toEqual([
      ['/courier/tasks', { tab: 'done' }],
      ['/courier/tasks/501'],
    ]);
    expect(one.observer.getCurrentResult().data).toMatchObject({ id: 501, isDone: false });
    expect(done.observer.getCurrentResult().isSuccess).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('a failed request schedules no reload; an answer that fails its types does', async () => {
    const { api, container, queries } = fakeApi();
    const offline = new ApiException(
      'Tidak bisa terhubung ke server. Periksa koneksi internet Anda.',
    );
    api.get.mockRejectedValueOnce(offline);
    const { observer } = watch(queries, {
      ...courierTasksProvider(container, 'today'),
      retry: false,
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().error).toBe(offline);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.get).toHaveBeenCalledTimes(1);

    // Retried by hand: one bad task fails the list, and the list still reloads in 30 s.
    api.get.mockResolvedValueOnce({ data: [task(), task({ id: 502, cash_received: 'belum' })] });
    await observer.refetch();
    expect(observer.getCurrentResult().error).toBeInstanceOf(RecordError);
    expect(observer.getCurrentResult().data).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.get).toHaveBeenCalledTimes(3);
    expect(observer.getCurrentResult().isSuccess).toBe(true);
    expect(observer.getCurrentResult().data).toHaveLength(1);
  });

  it('a task that fails its types is an error that is not retried', async () => {
    const { api, container, queries } = fakeApi();
    api.get.mockResolvedValue({ data: task({ order: order({ items: null }) }) });
    const { observer } = watch(queries, courierTaskProvider(container, 501));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(observer.getCurrentResult().error).toBeInstanceOf(RecordError);
    expect(api.get).toHaveBeenCalledTimes(1);
  });
});

describe('CourierActions', () => {
  /** Every list and two tasks on screen, loaded. */
  async function onScreen() {
    const harness = fakeApi();
    const { container, queries } = harness;
    for (const tab of TASK_TABS) watch(queries, courierTasksProvider(container, tab));
    watch(queries, courierTaskProvider(container, 501));
    watch(queries, courierTaskProvider(container, 502));
    await vi.waitFor(() => expect(harness.api.get).toHaveBeenCalledTimes(5));
    await vi.waitFor(() =>
      expect(queries.getQueryState(courierTaskKeyFor(502))?.status).toBe('success'),
    );
    harness.api.get.mockClear();
    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    return { ...harness, invalidate, actions: container.read(courierActionsProvider) };
  }

  it('sends each step and then reloads that task and every list', async () => {
    const { api, actions, invalidate } = await onScreen();
    await actions.setStatus(501, 'MENUJU');
    await actions.cashReceived(501);
    const bytes = new Uint8Array([1, 2, 3]);
    const onProgress = vi.fn();
    await actions.uploadProof(501, bytes, 'bukti.jpg', onProgress);

    expect(api.post.mock.calls).toEqual([
      ['/courier/tasks/501/status', { status: 'MENUJU' }],
      ['/courier/tasks/501/cash-received'],
    ]);
    expect(api.upload.mock.calls).toEqual([
      ['/courier/tasks/501/proof', { bytes, field: 'photo', fileName: 'bukti.jpg', onProgress }],
    ]);
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual(
      Array(3)
        .fill([courierTaskKeyFor(501), ['courierTasks']])
        .flat(),
    );
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(3 * 4));
    const paths = new Set(api.get.mock.calls.map(([p, q]) => JSON.stringify([p, q])));
    expect(paths).toEqual(
      new Set([
        JSON.stringify(['/courier/tasks/501', undefined]),
        ...TASK_TABS.map((tab) => JSON.stringify(['/courier/tasks', { tab }])),
      ]),
    );
  });

  it('resolves once the server accepted, without waiting for a reload that fails', async () => {
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { api, actions, queries } = await onScreen();
    api.get.mockRejectedValue(new ApiException('Server sedang bermasalah. Coba lagi nanti.'));
    let settled = false;
    void actions.setStatus(501, 'SELESAI').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The reloads are still going through their retries behind it.
    expect(queries.getQueryState(courierTaskKeyFor(501))?.fetchStatus).toBe('fetching');
    expect(queries.getQueryState(courierTasksKeyFor('today'))?.fetchStatus).toBe('fetching');
  });

  it('passes a refusal on unchanged, and marks the task and the lists stale', async () => {
    const { api, actions, invalidate } = await onScreen();
    const refused = new ApiException('Tugas belum bisa diselesaikan.');
    api.post.mockRejectedValue(refused);
    api.upload.mockRejectedValue(refused);
    await expect(actions.setStatus(501, 'SELESAI')).rejects.toBe(refused);
    await expect(actions.cashReceived(501)).rejects.toBe(refused);
    await expect(actions.uploadProof(501, new Uint8Array(), 'a.jpg')).rejects.toBe(refused);
    expect(invalidate).toHaveBeenCalledTimes(6);
  });
});

describe('courier data on the demo backend', () => {
  it('loads the lists and carries out every step, and a refusal brings the server message', async () => {
    const { container } = testContainer({ as: 'courier' });
    const queries = container.read(queryClientProvider);
    const today = watch(queries, courierTasksProvider(container, 'today'));
    const done = watch(queries, courierTasksProvider(container, 'done'));
    const task = watch(queries, courierTaskProvider(container, 503));
    const ids = (o: typeof today) => (o.observer.getCurrentResult().data ?? []).map((t) => t.id);
    await vi.waitFor(() => expect(ids(today)).toEqual([502, 501, 503]));
    await vi.waitFor(() => expect(task.observer.getCurrentResult().data?.can_start).toBe(true));

    const actions = container.read(courierActionsProvider);
    const refused = await actions.setStatus(501, 'MENUJU').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message).toBe('Cucian belum siap diantar.');

    await actions.uploadProof(503, new Uint8Array([0xff, 0xd8, 0xff]), 'bukti.jpg');
    await actions.cashReceived(503);
    await actions.setStatus(503, 'MENUJU');
    await vi.waitFor(() =>
      expect(task.observer.getCurrentResult().data).toMatchObject({
        has_proof: true,
        cash_received: true,
        can_finish: true,
      }),
    );
    await actions.setStatus(503, 'SELESAI');
    await vi.waitFor(() => expect(ids(done)).toEqual([503, 505]));
    await vi.waitFor(() => expect(ids(today)).toEqual([502, 501]));
    expect(task.observer.getCurrentResult().data?.isDone).toBe(true);
  });
});
