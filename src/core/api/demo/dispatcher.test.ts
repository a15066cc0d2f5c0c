import { dispatch, guarded } from './dispatcher';
import { fail, type DemoRequest, type Json } from './http';
import { createDemoState, type DemoState } from './state';
import { demoCourier, demoCustomer } from './users';

const req = (method: string, path: string, body: Json = {}, query = {}): DemoRequest => ({
  method,
  path,
  body,
  query,
});

const data = (state: DemoState, r: DemoRequest) => (dispatch(state, r).body as Json).data as Json;

describe('demo sign-in and profile routes', () => {
  it.each([
    ['an e-mail with "kurir" gives the courier', 'kurir@demo.wesaku.id', 'rahasia', 2],
    ['"kurir" anywhere in the e-mail', 'budi.kurir.kl@contoh.id', 'rahasia', 2],
    ['"Kurir" with a capital K gives the customer', 'Kurir@contoh.id', 'rahasia', 1],
    ['any other e-mail gives the customer', 'tono@contoh.id', 'rahasia', 1],
    ['an empty password signs in', 'tono@contoh.id', '', 1],
    ['"Bukan" is not the rejected password', 'tono@contoh.id', 'Bukan', 1],
  ])('login: %s', (_name, email, password, id) => {
    const state = createDemoState();
    const answer = dispatch(state, req('POST', '/auth/login', { email, password }));
    expect(answer.status).toBe(200);
    const expected = id === 2 ? demoCourier() : demoCustomer();
    expect(answer.body).toEqual({ data: { token: 'demo-value', user: expected } });
    expect(state.currentUser).toEqual(expected);
  });

  it('login without an e-mail gives the customer', () => {
    const state = createDemoState();
    expect(data(state, req('POST', '/auth/login', { password: 'x' })).user).toEqual(demoCustomer());
  });

  it('rejects the password "bukan" with a field error and keeps the signed-in user', () => {
    const state = createDemoState();
    dispatch(state, req('POST', '/auth/login', { email: 'kurir@x.id', password: 'p' }));
    const answer = dispatch(
      state,
      req('POST', '/auth/login', { email: 'a@b.c', password: 'bukan' }),
    );
    expect(answer).toEqual({
      status: 422,
      body: {
        message: 'Email atau password salah.',
        errors: { email: ['Email atau password salah.'] },
      },
    });
    expect(state.currentUser).toEqual(demoCourier());
  });

  it('registers a customer with id 1 from the body, 201', () => {
    const state = createDemoState();
    const body = {
      name: 'Sari',
      email: 'sari.kurir@contoh.id',
      phone: '0812',
      password: 'x',
      password_confirmation: 'x',
      consent: true,
      role: 'kurir',
    };
    const answer = dispatch(state, req('POST', '/auth/register', body));
    expect(answer.status).toBe(201);
    const user = {
      id: 1,
      name: 'Sari',
      email: 'sari.kurir@contoh.id',
      phone: '0812',
      role: 'pelanggan',
    };
    expect(answer.body).toEqual({ data: { token: 'demo-value', user } });
    expect(data(state, req('GET', '/me'))).toEqual(user);
  });

  it('registers with none for the keys the body lacks', () => {
    const user = data(createDemoState(), req('POST', '/auth/register', { name: 'Sari' })).user;
    expect(user).toMatchObject({ name: 'Sari', email: null, phone: null });
  });

  it('after logout /me answers with the demo customer', () => {
    const state = createDemoState();
    dispatch(state, req('POST', '/auth/login', { email: 'kurir@x.id', password: 'p' }));
    expect(data(state, req('GET', '/me'))).toEqual(demoCourier());
    expect(dispatch(state, req('POST', '/auth/logout'))).toEqual({ status: 204, body: {} });
    expect(state.currentUser).toBeNull();
    expect(dispatch(state, req('GET', '/me'))).toEqual({
      status: 200,
      body: { data: demoCustomer() },
    });
  });

  it('PUT /me takes only name and phone', () => {
    const state = createDemoState();
    const onlyPhone = data(state, req('PUT', '/me', { phone: '0899' }));
    expect(onlyPhone).toEqual({ ...demoCustomer(), phone: '0899' });
    const all = data(
      state,
      req('PUT', '/me', { name: 'Tono P.', email: 'lain@x.id', password: 'baru', role: 'kurir' }),
    );
    expect(all).toEqual({ ...demoCustomer(), name: 'Tono P.', phone: '0899' });
    expect(data(state, req('GET', '/me'))).toEqual(all);
  });

  it("PUT /me keeps a courier's role and shop", () => {
    const state = createDemoState();
    dispatch(state, req('POST', '/auth/login', { email: 'kurir@x.id', password: 'p' }));
    expect(data(state, req('PUT', '/me', { phone: '0811' }))).toEqual({
      ...demoCourier(),
      phone: '0811',
    });
  });

  it('DELETE /me answers 204 and changes nothing', () => {
    const state = createDemoState();
    dispatch(state, req('POST', '/auth/login', { email: 'kurir@x.id', password: 'p' }));
    expect(dispatch(state, req('DELETE', '/me'))).toEqual({ status: 204, body: {} });
    expect(state.currentUser).toEqual(demoCourier());
  });

  it('forgot-password answers a message and no data', () => {
    expect(
      dispatch(createDemoState(), req('POST', '/auth/forgot-password', { email: 'a@b.c' })),
    ).toEqual({
      status: 200,
      body: { message: 'Jika email terdaftar, tautan reset password sudah dikirim.' },
    });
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

  it('lists the four shops in fixture order with list meta, whatever the query', () => {
    const answer = dispatch(
      createDemoState(),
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

  it("a shop's detail is its record plus the shared detail keys", () => {
    const state = createDemoState();
    const detail = data(state, req('GET', '/tenants/3', {}, { lat: '0', lng: '0' }));
    const card = (dispatch(state, req('GET', '/tenants')).body as { data: Json[] }).data[2]!;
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

  it('answers reviews and services of a shop', () => {
    const state = createDemoState();
    const reviews = dispatch(state, req('GET', '/tenants/2/reviews')).body as Json;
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
    const services = dispatch(state, req('GET', '/tenants/2/services')).body as { data: Json[] };
    expect(services.data).toEqual(data(state, req('GET', '/tenants/2')).services);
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
    (path) => {
      expect(dispatch(createDemoState(), req('GET', path))).toEqual({
        status: 404,
        body: { message: 'Mitra tidak ditemukan.' },
      });
    },
  );

  it('a changed answer does not change the fixtures', () => {
    const state = createDemoState();
    (data(state, req('GET', '/tenants/1')).services as Json[]).length = 0;
    (dispatch(state, req('GET', '/tenants')).body as { data: Json[] }).data[0]!.name = 'X';
    expect((data(state, req('GET', '/tenants/1')).services as Json[]).length).toBe(2);
    expect(data(createDemoState(), req('GET', '/tenants/1')).name).toBe('Duzuvav Odar');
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
  ])('%s %s → 404 fallback', (method, path) => {
    expect(dispatch(createDemoState(), req(method, path))).toEqual({
      status: 404,
      body: { message: `Endpoint mock belum tersedia: ${method} ${path}` },
    });
  });

  it('says which request it lacks, e.g. for the push token', () => {
    const answer = dispatch(createDemoState(), req('PUT', '/me/fcm-token', { token: 'x' }));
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
  ])('%s', (_name, run, status, message) => {
    expect(guarded(run)).toEqual({ status, body: { message } });
  });
});
