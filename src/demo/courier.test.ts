import { CourierTask } from '../features/courier/data/courier-task';
import { dispatch } from './dispatcher';
import type { DemoFile, DemoRequest, DemoResponse, Json } from './http';
import { testDemoState, tokenFor } from '../test/demo-session';
import { courierTaskJson } from '../test/fixtures/courier';
import { courierJson, customerJson } from '../test/fixtures/users';

interface Send {
  body?: Json;
  query?: Record<string, string>;
  form?: [string, string][];
  files?: DemoFile[];
}

/** A demo backend whose clock the test moves, and a signed-in user. */
function demo(as: 'courier' | 'customer' = 'courier', start = new Date(2027, 4, 10, 9, 0)) {
  const clock = { now: start };
  const state = testDemoState(() => clock.now);
  let token: string | undefined = tokenFor(as === 'courier' ? courierJson() : customerJson());
  const send = (method: string, path: string, { body = {}, query = {}, ...rest }: Send = {}) => {
    const req: DemoRequest = { method, path, query, body, token, ...rest };
    return dispatch(state, req);
  };
  const list = async (tab?: string) => {
    const answer = await send('GET', '/courier/tasks', { query: tab ? { tab } : {} });
    expect(answer.status).toBe(200);
    // What the demo sends must pass the app's own records.
    return CourierTask.listFromJson((answer.body as Json).data);
  };
  const one = async (id: number) => {
    const answer = await send('GET', `/courier/tasks/${id}`);
    expect(answer.status).toBe(200);
    return CourierTask.fromJson((answer.body as Json).data);
  };
  const ids = async (tab?: string) => (await list(tab)).map((t) => t.id);
  return {
    clock,
    state,
    send,
    list,
    one,
    ids,
    useToken: (t: string | undefined) => (token = t),
  };
}

const refusal = (answer: DemoResponse) => [answer.status, (answer.body as Json).message];

const photo = (over: Partial<DemoFile> = {}): DemoFile => ({
  field: 'photo',
  name: 'bukti.jpg',
  type: 'image/jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  ...over,
});

describe('demo task records', () => {
  it('answers the delivery of order 900 as the shared fixture writes it', async () => {
    const { send } = demo(undefined, new Date(2026, 11, 3, 9, 0));
    expect(((await send('GET', '/courier/tasks/501')).body as Json).data).toEqual(
      courierTaskJson(),
    );
  });
});

describe('demo courier task lists', () => {
  it.each([
    [undefined, [502, 501, 503]],
    ['today', [502, 501, 503]],
    ['upcoming', [504]],
    ['done', [505]],
  ])('tab %s lists %j, planned by slot, those without one last', async (tab, expected) => {
    expect(await demo().ids(tab)).toEqual(expected);
  });

  it('refuses a tab it does not know', async () => {
    expect(await demo().send('GET', '/courier/tasks', { query: { tab: 'besok' } })).toEqual({
      status: 422,
      body: { message: 'Tab tidak valid.', errors: { tab: ['Tab tidak valid.'] } },
    });
  });

  it('has the case of every task screen among its fixtures', async () => {
    const { list, one } = demo();
    const all = [...(await list('today')), ...(await list('upcoming')), ...(await list('done'))];
    const byId = new Map(all.map((t) => [t.id, t]));
    expect(byId.get(501)).toMatchObject({
      type: 'delivery',
      status: 'DITUGASKAN',
      can_start: false,
      can_finish: false,
      order: { id: 900, code: 'KL-261202-0009' },
    });
    expect(byId.get(502)).toMatchObject({ isPickup: true, can_start: true });
    expect(byId.get(503)).toMatchObject({
      isPickup: false,
      can_start: true,
      cash_to_collect: 21500,
      cash_received: false,
    });
    expect(byId.get(504)).toMatchObject({
      isPickup: true,
      can_start: false,
      cash_to_collect: 14000,
    });
    expect(byId.get(505)).toMatchObject({ isDone: true, has_proof: true, cash_received: true });
    expect(await one(501)).toEqual(byId.get(501));

    // Each optional item of the screen shows on some task and is left out on another.
    const optional: [string, (t: CourierTask) => unknown][] = [
      ['scheduled_slot', (t) => t.scheduled_slot],
      ['cash_to_collect', (t) => t.cash_to_collect],
      ['customer_name', (t) => t.order.customer_name],
      ['customer_phone', (t) => t.order.customer_phone],
      ['address_detail', (t) => t.order.address_detail],
      ['notes', (t) => t.order.notes],
      ['lat', (t) => t.order.lat],
      ['lng', (t) => t.order.lng],
      ['qty', (t) => t.order.items.find((i) => i.qty === undefined)?.name],
    ];
    const shownOnSome = optional.map(([key, read]) => {
      const present = all.filter((t) => read(t) !== undefined).length;
      return [key, present > 0 && present < all.length];
    });
    expect(shownOnSome).toEqual(optional.map(([key]) => [key, true]));
    const quantities = all.flatMap((t) => t.order.items.map((i) => i.qty ?? 0));
    expect(quantities.some((q) => !Number.isInteger(q))).toBe(true);
  });

  it('dates its tasks from the clock, and moves them on as the days pass', async () => {
    const { clock, list, one } = demo(undefined, new Date(2031, 0, 31, 23, 0));
    expect((await one(502)).scheduled_slot).toBe('2031-01-31 08:00-11:00');
    expect((await one(503)).scheduled_slot).toBeUndefined();
    expect(await list('upcoming')).toMatchObject([
      { id: 504, scheduled_slot: '2031-02-01 08:00-11:00', can_start: false },
    ]);
    expect((await one(505)).scheduled_slot).toBe('2031-01-30 13:00-16:00');

    // After midnight tomorrow's pickup is today's work and may start; yesterday's stays today.
    clock.now = new Date(2031, 1, 1, 0, 5);
    expect(await list('upcoming')).toEqual([]);
    expect((await list('today')).map((t) => [t.id, t.can_start])).toEqual([
      [502, true],
      [501, false],
      [503, true],
      [504, true],
    ]);
  });
});

describe('demo courier steps', () => {
  it('takes a pickup through its two steps into the done tab', async () => {
    const { clock, send, one, ids } = demo();
    expect(
      (await send('POST', '/courier/tasks/502/status', { body: { status: 'MENUJU' } })).status,
    ).toBe(200);
    expect(await one(502)).toMatchObject({
      status: 'MENUJU',
      status_label: 'Menuju lokasi',
      can_start: false,
      can_finish: true,
    });
    expect(await ids('today')).toContain(502);

    clock.now = new Date(2027, 4, 10, 10, 30);
    const finished = await send('POST', '/courier/tasks/502/status', {
      body: { status: 'SELESAI' },
    });
    expect(CourierTask.fromJson((finished.body as Json).data)).toMatchObject({
      id: 502,
      isDone: true,
      status_label: 'Selesai',
      can_start: false,
      can_finish: false,
    });
    expect(await ids('today')).toEqual([501, 503]);
    // The latest finished first.
    expect(await ids('done')).toEqual([502, 505]);
  });

  it.each([
    ['a delivery that is not ready', 501, [], 'MENUJU', 'Cucian belum siap diantar.'],
    ['a task planned for tomorrow', 504, [], 'MENUJU', 'Tugas ini dijadwalkan untuk hari lain.'],
    ['a task already on its way', 502, ['MENUJU'], 'MENUJU', 'Tugas sudah dimulai.'],
    ['a finished task', 505, [], 'MENUJU', 'Tugas sudah selesai.'],
    ['finishing before starting', 502, [], 'SELESAI', 'Tugas belum dimulai.'],
    ['finishing twice', 502, ['MENUJU', 'SELESAI'], 'SELESAI', 'Tugas sudah selesai.'],
  ])('refuses %s with 422 and changes nothing', async (_name, id, before, status, message) => {
    const { send, one, ids } = demo();
    for (const s of before)
      await send('POST', `/courier/tasks/${id}/status`, { body: { status: s } });
    const task = await one(id);
    const tabs = [await ids('today'), await ids('upcoming'), await ids('done')];
    expect(
      refusal(await send('POST', `/courier/tasks/${id}/status`, { body: { status } })),
    ).toEqual([422, message]);
    expect(await one(id)).toEqual(task);
    expect([await ids('today'), await ids('upcoming'), await ids('done')]).toEqual(tabs);
  });

  it.each([[{}], [{ status: 'DITUGASKAN' }], [{ status: 'menuju' }], [{ status: 1 }]])(
    'refuses the status body %j as invalid',
    async (body) => {
      expect(await demo().send('POST', '/courier/tasks/502/status', { body })).toEqual({
        status: 422,
        body: { message: 'Status tidak valid.', errors: { status: ['Status tidak valid.'] } },
      });
    },
  );

  it('records cash once, and only for a delivery with cash to collect', async () => {
    const { send, one } = demo();
    expect((await send('POST', '/courier/tasks/503/cash-received')).status).toBe(200);
    expect(await one(503)).toMatchObject({ cash_received: true, cash_to_collect: 21500 });
    expect(refusal(await send('POST', '/courier/tasks/503/cash-received'))).toEqual([
      422,
      'Uang tunai sudah dicatat.',
    ]);
    for (const id of [504, 502]) {
      expect(refusal(await send('POST', `/courier/tasks/${id}/cash-received`))).toEqual([
        422,
        'Tugas ini tidak menagih uang tunai.',
      ]);
      expect((await one(id)).cash_received).toBe(false);
    }
  });

  it('takes a proof photo from a multipart form, and a replacement too', async () => {
    const { send, one } = demo();
    const upload = async () =>
      (await send('POST', '/courier/tasks/503/proof', { form: [], files: [photo()] })).status;
    expect(await upload()).toBe(200);
    expect((await one(503)).has_proof).toBe(true);
    expect(await upload()).toBe(200);
    expect((await one(505)).has_proof).toBe(true);
  });

  it.each([
    ['a JSON body', {}],
    ['a form without a file', { form: [['photo', 'bukti.jpg']] as [string, string][], files: [] }],
    ['a file in another field', { form: [], files: [photo({ field: 'image' })] }],
  ])('refuses a proof sent as %s', async (_name, sent) => {
    const { send, one } = demo();
    expect(await send('POST', '/courier/tasks/503/proof', sent)).toEqual({
      status: 422,
      body: {
        message: 'Foto bukti wajib diunggah.',
        errors: { photo: ['Foto bukti wajib diunggah.'] },
      },
    });
    expect((await one(503)).has_proof).toBe(false);
  });

  it('refuses a proof that is no picture', async () => {
    const { send, one } = demo();
    const answer = await send('POST', '/courier/tasks/503/proof', {
      form: [],
      // Named and typed as a picture; its bytes say otherwise.
      files: [photo({ bytes: new TextEncoder().encode('%PDF-1.4 x') })],
    });
    expect(answer.status).toBe(422);
    expect((await one(503)).has_proof).toBe(false);
  });
});

describe('demo courier access', () => {
  it.each([
    ['GET', '/courier/tasks/999'],
    ['POST', '/courier/tasks/999/status'],
  ])('%s %s: no such task is 404', async (method, path) => {
    expect(refusal(await demo().send(method, path, { body: { status: 'MENUJU' } }))).toEqual([
      404,
      'Tugas tidak ditemukan.',
    ]);
  });

  it.each([
    ['DELETE', '/courier/tasks/501'],
    ['GET', '/courier/tasks/502/status'],
    ['PUT', '/courier/tasks/503/cash-received'],
  ])('%s %s is no route', async (method, path) => {
    expect(refusal(await demo().send(method, path))).toEqual([
      404,
      `Endpoint mock belum tersedia: ${method} ${path}`,
    ]);
  });

  it('answers only a courier of the shop', async () => {
    const customer = demo('customer');
    expect(refusal(await customer.send('GET', '/courier/tasks'))).toEqual([
      403,
      'Hanya kurir yang bisa membuka tugas.',
    ]);
    expect(
      (await customer.send('POST', '/courier/tasks/502/status', { body: { status: 'MENUJU' } }))
        .status,
    ).toBe(403);

    // A courier of another shop sees none of these tasks.
    const other = demo();
    other.useToken(tokenFor({ ...courierJson(), id: 3, tenant: { id: 1, name: 'Duzuvav Odar' } }));
    expect(await other.ids('today')).toEqual([]);
    expect((await other.send('GET', '/courier/tasks/501')).status).toBe(404);
    other.useToken(undefined);
    expect((await other.send('GET', '/courier/tasks')).status).toBe(401);
    expect(
      (await other.send('POST', '/courier/tasks/502/status', { body: { status: 'MENUJU' } }))
        .status,
    ).toBe(401);
  });
});
