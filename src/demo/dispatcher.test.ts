import { dispatch, guarded } from './dispatcher';
import { fail, type DemoRequest, type Json } from './http';
import { createDemoState, UNAUTHENTICATED, type DemoState } from './state';
import { TEST_TOKEN_SECRET, testDemoState, tokenFor } from '../test/demo-session';
import { courierJson, customerJson } from '../test/fixtures/users';

const req = (
  method: string,
  path: string,
  body: Json = {},
  query = {},
  token?: string,
): DemoRequest => ({ method, path, body, query, ...(token === undefined ? {} : { token }) });

const data = async (state: DemoState, r: DemoRequest) =>
  ((await dispatch(state, r)).body as Json).data as Json;

const COURIER = tokenFor(courierJson());
const CUSTOMER = tokenFor(customerJson());

/** Signs in through the route and returns the token it issued. */
const signIn = async (state: DemoState, email: string, password = 'p') =>
  (await data(state, req('POST', '/auth/login', { email, password }))).token as string;

const me = async (state: DemoState, token: string | undefined) =>
  await dispatch(state, req('GET', '/me', {}, {}, token));

const b64url = (text: string) => Buffer.from(text).toString('base64url');

describe('demo sign-in and profile routes', () => {
  it.each([
    ['an e-mail with "kurir" gives the courier', 'kurir@demo.wesaku.id', 'rahasia', 2],
    ['"kurir" anywhere in the e-mail', 'budi.kurir.kl@contoh.id', 'rahasia', 2],
    ['"Kurir" with a capital K gives the customer', 'Kurir@contoh.id', 'rahasia', 1],
    ['any other e-mail gives the customer', 'tono@contoh.id', 'rahasia', 1],
    ['an empty password signs in', 'tono@contoh.id', '', 1],
    ['"Bukan" is not the rejected password', 'tono@contoh.id', 'Bukan', 1],
  ])('login: %s, and /me answers that user for its token', async (_name, email, password, id) => {
    const state = testDemoState();
    const answer = await dispatch(state, req('POST', '/auth/login', { email, password }));
    expect(answer.status).toBe(200);
    const expected = id === 2 ? courierJson() : customerJson();
    expect(answer.body).toEqual({ data: { token: expect.any(String), user: expected } });
    const token = ((answer.body as Json).data as Json).token as string;
    expect(await me(state, token)).toEqual({ status: 200, body: { data: expected } });
  });

  it('login without an e-mail gives the customer', async () => {
    const state = testDemoState();
    expect((await data(state, req('POST', '/auth/login', { password: 'x' }))).user).toEqual(
      customerJson(),
    );
  });

  it('rejects the password "bukan" with a field error and keeps the signed-in user', async () => {
    const state = testDemoState();
    const token = await signIn(state, 'kurir@x.id');
    const answer = await dispatch(
      state,
      req('POST', '/auth/login', { email: 'a@b.c', password: 'bukan' }, {}, token),
    );
    expect(answer).toEqual({
      status: 422,
      body: {
        message: 'Email atau password salah.',
        errors: { email: ['Email atau password salah.'] },
      },
    });
    expect(await data(state, req('GET', '/me', {}, {}, token))).toEqual(courierJson());
  });

  it('registers a customer with id 1 from the body, 201, known again after a reload', async () => {
    const state = testDemoState();
    const body = {
      name: 'Sari Dewi',
      email: 'sari.kurir@contoh.id',
      phone: '0812',
      password: 'x',
      password_confirmation: 'x',
      consent: true,
      role: 'kurir',
    };
    const answer = await dispatch(state, req('POST', '/auth/register', body));
    expect(answer.status).toBe(201);
    const user = {
      id: 1,
      name: 'Sari Dewi',
      email: 'sari.kurir@contoh.id',
      phone: '0812',
      role: 'pelanggan',
    };
    expect(answer.body).toEqual({ data: { token: expect.any(String), user } });
    const token = ((answer.body as Json).data as Json).token as string;
    expect(await data(state, req('GET', '/me', {}, {}, token))).toEqual(user);
    // A fresh state with the same secret: the in-app demo after a reload.
    expect(await data(testDemoState(), req('GET', '/me', {}, {}, token))).toEqual(user);
  });

  it('keeps a registered e-mail: it signs in with its own password only, once', async () => {
    const state = testDemoState();
    const body = { name: 'Sari', email: 'Sari@Contoh.id', password: 'rahasia123' };
    expect((await dispatch(state, req('POST', '/auth/register', body))).status).toBe(201);
    const again = await dispatch(
      state,
      req('POST', '/auth/register', { ...body, email: ' sari@contoh.id' }),
    );
    expect(again).toEqual({
      status: 422,
      body: { message: 'Email sudah terdaftar.', errors: { email: ['Email sudah terdaftar.'] } },
    });
    const login = (password: string) =>
      dispatch(state, req('POST', '/auth/login', { email: 'sari@contoh.id', password }));
    expect(((await login('rahasia123')).body as Json).data).toMatchObject({
      user: { id: 1, name: 'Sari', email: 'Sari@Contoh.id' },
    });
    expect((await login('salah')).status).toBe(422);
    // Any other e-mail still signs in as a demo user.
    expect(await signIn(state, 'lain@contoh.id')).toEqual(expect.any(String));
  });

  it('registers with none for the keys the body lacks', async () => {
    const user = (await data(testDemoState(), req('POST', '/auth/register', { name: 'Sari' })))
      .user;
    expect(user).toMatchObject({ name: 'Sari', email: null, phone: null });
  });

  it("logout ends that token's session only", async () => {
    const state = testDemoState();
    const phone = await signIn(state, 'kurir@x.id');
    const laptop = await signIn(state, 'kurir@x.id');
    expect(phone).not.toBe(laptop);
    expect(await dispatch(state, req('POST', '/auth/logout', {}, {}, phone))).toEqual({
      status: 204,
      body: {},
    });
    expect(await me(state, phone)).toEqual({ status: 401, body: { message: UNAUTHENTICATED } });
    expect(await data(state, req('GET', '/me', {}, {}, laptop))).toEqual(courierJson());
    // A later sign-in never gets the ended token back.
    expect(await signIn(state, 'kurir@x.id')).not.toBe(phone);
  });

  it.each([
    ['without a token', undefined],
    ['with a garbage token', 'xyz'],
  ])('logout %s answers 204 all the same', async (_name, token) => {
    expect(await dispatch(testDemoState(), req('POST', '/auth/logout', {}, {}, token))).toEqual({
      status: 204,
      body: {},
    });
  });

  it('PUT /me takes only name and phone, for the session that sent it', async () => {
    const state = testDemoState();
    const token = await signIn(state, 'tono@x.id');
    const put = (body: Json) => data(state, req('PUT', '/me', body, {}, token));
    expect(await put({ phone: '0899' })).toEqual({ ...customerJson(), phone: '0899' });
    const all = await put({ name: 'Tono P.', email: 'lain@x.id', password: 'baru', role: 'kurir' });
    expect(all).toEqual({ ...customerJson(), name: 'Tono P.', phone: '0899' });
    expect(await data(state, req('GET', '/me', {}, {}, token))).toEqual(all);
    expect(await data(state, req('GET', '/me', {}, {}, COURIER))).toEqual(courierJson());
  });

  it("PUT /me keeps a courier's role and shop", async () => {
    expect(await data(testDemoState(), req('PUT', '/me', { phone: '0811' }, {}, COURIER))).toEqual({
      ...courierJson(),
      phone: '0811',
    });
  });

  it('DELETE /me answers 204 and changes nothing', async () => {
    const state = testDemoState();
    const token = await signIn(state, 'kurir@x.id');
    expect(await dispatch(state, req('DELETE', '/me', {}, {}, token))).toEqual({
      status: 204,
      body: {},
    });
    expect(await data(state, req('GET', '/me', {}, {}, token))).toEqual(courierJson());
  });

  it('forgot-password answers a message and no data', async () => {
    expect(
      await dispatch(testDemoState(), req('POST', '/auth/forgot-password', { email: 'a@b.c' })),
    ).toEqual({
      status: 200,
      body: { message: 'Jika email terdaftar, tautan reset password sudah dikirim.' },
    });
  });
});

describe('demo tokens', () => {
  it('a token holds in a state with the same secret, and in no other', async () => {
    const token = await signIn(testDemoState(), 'kurir@demo.wesaku.id');
    expect(await me(testDemoState(), token)).toEqual({
      status: 200,
      body: { data: courierJson() },
    });
    expect(await data(testDemoState(), req('GET', '/me', {}, {}, COURIER))).toEqual(courierJson());
    // A demo server that started again has a secret of its own.
    expect((await me(createDemoState(), token)).status).toBe(401);
    const own = createDemoState(undefined, { tokenSecret: new Uint8Array(TEST_TOKEN_SECRET) });
    expect((await me(own, token)).status).toBe(200);
  });

  it('answers two users at once on one state, each by their token', async () => {
    const state = testDemoState();
    const courier = await signIn(state, 'kurir@demo.wesaku.id');
    const customer = await signIn(state, 'tono@demo.wesaku.id');
    expect(await data(state, req('GET', '/me', {}, {}, courier))).toEqual(courierJson());
    expect(await data(state, req('GET', '/me', {}, {}, customer))).toEqual(customerJson());
    expect(await data(state, req('GET', '/me', {}, {}, courier))).toEqual(courierJson());
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['the old fixed token', 'demo-value'],
    ['a payload that is not base64url', 'demo.1.!!!'],
    ['a payload that is not JSON', `demo.1.${b64url('{id: 1')}`],
    ['a user id as text', `demo.1.${b64url('{"id":"1","role":"pelanggan"}')}`],
    ['an unknown role', `demo.1.${b64url('{"id":1,"role":"admin"}')}`],
    ['a list', `demo.1.${b64url('[1]')}`],
    ['another prefix', CUSTOMER.replace(/^demo/, 'live')],
    ['an extra part', `${CUSTOMER}.x`],
    ['no seal', CUSTOMER.slice(0, CUSTOMER.lastIndexOf('.'))],
    [
      'a seal of another secret',
      tokenFor(customerJson()).replace(/\.[^.]+$/, `.${'A'.repeat(43)}`),
    ],
    [
      'another user in a sealed token',
      CUSTOMER.split('.')
        .map((part, i) => (i === 2 ? b64url(JSON.stringify(courierJson())) : part))
        .join('.'),
    ],
    [
      'a hand-made token for user 2',
      `demo.x.${b64url('{"id":2,"role":"kurir"}')}.${'A'.repeat(43)}`,
    ],
  ])('/me with %s answers 401 like a server', async (_name, token) => {
    expect(await me(testDemoState(), token)).toEqual({
      status: 401,
      body: { message: UNAUTHENTICATED },
    });
  });

  it.each([
    ['PUT', '/me'],
    ['DELETE', '/me'],
    ['GET', '/addresses'],
    ['POST', '/addresses'],
    ['PUT', '/addresses/1'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read-all'],
    ['GET', '/conversations'],
    ['POST', '/conversations'],
    ['GET', '/conversations/1/messages'],
    ['GET', '/orders'],
    ['GET', '/courier/tasks'],
  ])('%s %s without a token answers 401 and changes nothing', async (method, path) => {
    const state = testDemoState();
    const before = await dispatch(state, req('GET', '/addresses', {}, {}, CUSTOMER));
    const body = { label: 'Kos', address: 'Jl. X', lat: -2.9, lng: 104.7, name: 'X', body: 'Hai' };
    expect(await dispatch(state, req(method, path, body))).toEqual({
      status: 401,
      body: { message: UNAUTHENTICATED },
    });
    expect(await dispatch(state, req('GET', '/addresses', {}, {}, CUSTOMER))).toEqual(before);
    expect(await data(state, req('GET', '/me', {}, {}, CUSTOMER))).toEqual(customerJson());
  });

  it.each([
    ['POST', '/auth/login', 200],
    ['POST', '/auth/register', 201],
    ['POST', '/auth/forgot-password', 200],
    ['GET', '/tenants', 200],
    ['GET', '/tenants/2', 200],
    ['GET', '/tenants/2/reviews', 200],
  ])('%s %s needs no token', async (method, path, status) => {
    expect((await dispatch(testDemoState(), req(method, path, { email: 'a@b.c' }))).status).toBe(
      status,
    );
  });
});

describe('demo data per user', () => {
  it('keeps saved addresses apart: the courier neither sees nor touches the customer’s', async () => {
    const state = testDemoState();
    const list = async (token: string) =>
      (await data(state, req('GET', '/addresses', {}, {}, token))) as unknown as Json[];
    const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', lat: -2.98, lng: 104.76 };
    expect(await list(COURIER)).toEqual([]);
    expect((await dispatch(state, req('POST', '/addresses', kos, {}, COURIER))).status).toBe(201);
    for (const method of ['GET', 'PUT', 'DELETE']) {
      expect(await dispatch(state, req(method, '/addresses/1', kos, {}, COURIER))).toEqual({
        status: 404,
        body: { message: 'Alamat tidak ditemukan.' },
      });
    }
    expect((await list(CUSTOMER)).map((a) => a.label)).toEqual(['Rumah', 'Kantor']);
    expect((await list(COURIER)).map((a) => [a.id, a.label])).toEqual([[3, 'Kos']]);
  });

  it('keeps inboxes apart: read-all of the courier leaves the customer’s unread', async () => {
    const state = testDemoState();
    const unread = async (token: string) =>
      (
        ((await dispatch(state, req('GET', '/notifications', {}, {}, token))).body as Json)
          .meta as Json
      ).unread_count;
    expect(await unread(CUSTOMER)).toBeGreaterThan(0);
    await dispatch(state, req('POST', '/notifications/read-all', {}, {}, COURIER));
    expect(await unread(COURIER)).toBe(0);
    expect(await unread(CUSTOMER)).toBeGreaterThan(0);
  });
});

describe('demo shop routes', () => {
  const SHOP_KEYS = [
    'id',
    'code',
    'name',
    'cover_url',
    'address',
    'lat',
    'lng',
    'distance_km',
    'rating_avg',
    'rating_count',
    'fastest_hours',
    'starting_price',
    'starting_price_unit',
    'is_open',
    'serves_location',
  ];

  it('lists the four shops in fixture order with list meta, whatever the query', async () => {
    const answer = await dispatch(
      testDemoState(),
      req('GET', '/tenants', {}, { lat: '-2.9', sort: 'rating' }),
    );
    expect(answer.status).toBe(200);
    const body = answer.body as { data: Json[]; meta: Json };
    expect(body.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: 4 });
    expect(body.data.map((t) => [t.id, t.code, t.is_open, t.serves_location])).toEqual([
      [1, 'LM', true, true],
      [2, 'KL', true, true],
      [3, 'JJ', false, true],
      [4, 'LN', true, false],
    ]);
    for (const shop of body.data) expect(Object.keys(shop)).toEqual(SHOP_KEYS);
    expect(body.data[0]).toEqual({
      id: 1,
      code: 'LM',
      name: 'Duzuvav Odar',
      cover_url: null,
      address: 'Jl. Mayor Salim Batubara, Sekip Jaya',
      lat: -2.9602,
      lng: 104.7468,
      distance_km: 1.2,
      rating_avg: 4.7,
      rating_count: 23,
      fastest_hours: 8,
      starting_price: 5000,
      starting_price_unit: 'kg',
      is_open: true,
      serves_location: true,
    });
  });

  it("a shop's detail is its record plus the shared detail keys", async () => {
    const state = testDemoState();
    const detail = await data(state, req('GET', '/tenants/3', {}, { lat: '0', lng: '0' }));
    const card = ((await dispatch(state, req('GET', '/tenants'))).body as { data: Json[] })
      .data[2]!;
    expect(detail).toMatchObject(card);
    expect(detail).toMatchObject({
      description: 'Laundry kiloan dan satuan, dekat Simpang Sekip.',
      phone_wa: '081234567890',
      photos: [],
      accept_online_orders: true,
      accepted_payment_methods: ['tunai_toko', 'qris', 'transfer'],
      free_radius_km: 4,
      fee_per_km: 2000,
      max_radius_km: 7,
      pickup_slots: ['08:00-11:00', '13:00-16:00'],
    });
    const hours = detail.opening_hours as Json;
    expect(Object.keys(hours)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(hours['1']).toEqual({ open: '07:00', close: '21:00' });
    expect(hours['7']).toBeNull();
    expect((detail.services as Json[]).map((s) => s.name)).toEqual([
      'Cuci Kering Setrika',
      'Cuci Satuan',
    ]);
  });

  it('answers reviews and services of a shop', async () => {
    const state = testDemoState();
    const reviews = (await dispatch(state, req('GET', '/tenants/2/reviews'))).body as Json;
    expect(reviews).toEqual({
      data: [
        {
          id: 1,
          rating: 5,
          comment: 'Wangi dan rapi, antar tepat waktu.',
          user_name: 'Wulan K.',
          created_at: '2026-11-20T10:00:00+07:00',
          editable_until: null,
        },
      ],
      meta: { current_page: 1, last_page: 1, per_page: 20, total: 1 },
    });
    const services = (await dispatch(state, req('GET', '/tenants/2/services'))).body as {
      data: Json[];
    };
    expect(services.data).toEqual((await data(state, req('GET', '/tenants/2'))).services);
    expect(services.data[1]).toMatchObject({
      unit: 'pcs',
      variants: [{ id: 3, name: 'Reguler', price: 0, duration_hours: 72 }],
      items: [
        { id: 1, name: 'Bed cover', price: 25000 },
        { id: 2, name: 'Jas / blazer', price: 20000 },
      ],
    });
  });

  it.each(['/tenants/9', '/tenants/9/reviews', '/tenants/9/services'])(
    '%s → 404 "Mitra tidak ditemukan."',
    async (path) => {
      expect(await dispatch(testDemoState(), req('GET', path))).toEqual({
        status: 404,
        body: { message: 'Mitra tidak ditemukan.' },
      });
    },
  );

  it('a changed answer does not change the fixtures', async () => {
    const state = testDemoState();
    ((await data(state, req('GET', '/tenants/1'))).services as Json[]).length = 0;
    ((await dispatch(state, req('GET', '/tenants'))).body as { data: Json[] }).data[0]!.name = 'X';
    expect(((await data(state, req('GET', '/tenants/1'))).services as Json[]).length).toBe(2);
    expect((await data(testDemoState(), req('GET', '/tenants/1'))).name).toBe('Duzuvav Odar');
  });
});

describe('demo route matching', () => {
  const fallback = (method: string, path: string) => ({
    status: 404,
    message: `Endpoint mock belum tersedia: ${method} ${path}`,
  });
  const signedOut = { status: 401, message: UNAUTHENTICATED };

  it.each<[string, string, string, string | undefined, { status: number; message?: string }]>([
    ['ids are decimal digits only', 'GET', '/orders/9a', CUSTOMER, fallback('GET', '/orders/9a')],
    ['no sign', 'GET', '/orders/-1', CUSTOMER, fallback('GET', '/orders/-1')],
    ['no other digits', 'GET', '/orders/٩٠٠', CUSTOMER, fallback('GET', '/orders/٩٠٠')],
    ['no trailing slash', 'GET', '/orders/900/', CUSTOMER, fallback('GET', '/orders/900/')],
    ['a known order, any method', 'DELETE', '/orders/900', CUSTOMER, { status: 200 }],
    ['sign-in comes before the lookup', 'PUT', '/orders/999', undefined, signedOut],
    ['an unknown order', 'PUT', '/orders/999', CUSTOMER, { status: 404 }],
    [
      'a known path, another method, signed out',
      'GET',
      '/notifications/x/read',
      undefined,
      signedOut,
    ],
    [
      'a known path, another method, signed in',
      'GET',
      '/notifications/x/read',
      CUSTOMER,
      fallback('GET', '/notifications/x/read'),
    ],
    [
      'a key is letters, digits, _ and -',
      'POST',
      '/notifications/a.b/read',
      undefined,
      fallback('POST', '/notifications/a.b/read'),
    ],
    [
      'another method checks the conversation first',
      'PUT',
      '/conversations/9/messages',
      CUSTOMER,
      { status: 404, message: 'Percakapan tidak ditemukan.' },
    ],
    [
      'and then falls back',
      'PUT',
      '/conversations/1/messages',
      CUSTOMER,
      fallback('PUT', '/conversations/1/messages'),
    ],
    [
      'another method on a task checks the courier first',
      'GET',
      '/courier/tasks/501/status',
      CUSTOMER,
      { status: 403 },
    ],
    [
      'and then the task',
      'DELETE',
      '/courier/tasks/999',
      COURIER,
      { status: 404, message: 'Tugas tidak ditemukan.' },
    ],
    [
      'and then falls back',
      'GET',
      '/courier/tasks/501/proof',
      COURIER,
      fallback('GET', '/courier/tasks/501/proof'),
    ],
    ['an open route takes any token', 'GET', '/tenants', 'xyz', { status: 200 }],
  ])('%s: %s %s', async (_name, method, path, token, expected) => {
    const answer = await dispatch(testDemoState(), req(method, path, {}, {}, token));
    expect(answer.status).toBe(expected.status);
    if (expected.message) expect(answer.body).toEqual({ message: expected.message });
  });
});

describe('demo fallback and failure rules', () => {
  it.each([
    ['POST', '/tenants/1'],
    ['GET', '/orders/quote'],
    ['PUT', '/me/fcm-token'],
    ['GET', '/tenants/1/photos'],
    ['PATCH', '/me'],
    ['GET', '/tenants/'],
  ])('%s %s → 404 fallback', async (method, path) => {
    expect(await dispatch(testDemoState(), req(method, path))).toEqual({
      status: 404,
      body: { message: `Endpoint mock belum tersedia: ${method} ${path}` },
    });
  });

  it('says which request it lacks, e.g. for the push token', async () => {
    const answer = await dispatch(testDemoState(), req('PUT', '/me/fcm-token', { token: 'x' }));
    expect(answer.body).toEqual({ message: 'Endpoint mock belum tersedia: PUT /me/fcm-token' });
  });

  it.each([
    [
      'a plain error is a 500',
      () => {
        throw new TypeError("Cannot read properties of undefined (reading 'lines')");
      },
      500,
      "Mock error: Cannot read properties of undefined (reading 'lines')",
    ],
    [
      'a thrown text is a 500',
      () => {
        throw 'kacau';
      },
      500,
      'Mock error: kacau',
    ],
    ['fail() passes unchanged', () => fail(409, 'Sudah dibayar.'), 409, 'Sudah dibayar.'],
  ])('%s', async (_name, run, status, message) => {
    expect(await guarded(run)).toEqual({ status, body: { message } });
  });
});
