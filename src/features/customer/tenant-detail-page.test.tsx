import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/container';
import type { Json } from '../../demo/http';
import { MSG_SERVER } from '../../core/api/api-exception';
import { MSG_BAD_RECORD } from '../../core/api/failure';
import { gpsReaderProvider, type GpsReader } from '../../core/location/location-provider';
import type { Point } from '../../core/point';
import { apiClientProvider } from '../../core/providers';
import { renderApp, topPage } from '../../test/app-harness';
import { reviewJson, tenantDetailJson, tenantsJson } from '../../test/fixtures/tenants';

const openChat = vi.fn(async () => undefined);
vi.mock('../chat/open-chat', () => ({ useOpenChat: () => openChat }));

const HERE: Point = { lat: -2.95, lng: 104.75 };

async function renderDetail(
  id = 1,
  {
    gps = async () => HERE,
    detail,
    reviews,
    reviewsStatus = 200,
  }: {
    gps?: GpsReader;
    detail?: (base: Json) => Json;
    reviews?: unknown;
    reviewsStatus?: number;
  } = {},
) {
  const app = renderApp('/home', {
    as: 'customer',
    overrides: [override(gpsReaderProvider, gps)],
  });
  const backend = app.mock;
  backend.answer = (req) => {
    if (detail && req.path === `/tenants/${id}`) {
      return { status: 200, body: { data: detail(tenantDetailJson(tenantsJson()[0]!)) } };
    }
    if (reviews !== undefined && req.path === `/tenants/${id}/reviews`) {
      return { status: reviewsStatus, body: { data: reviews } };
    }
    return undefined;
  };
  // The session is restored at /home; the shop is then pushed above it, as from a card.
  await screen.findByRole('heading', { level: 1, name: /^Halo/ });
  await act(() => app.router.navigate(`/home/tenants/${id}`));
  return { ...app, backend, user: userEvent.setup() };
}

const heading = () => screen.findByRole('heading', { level: 2 });
const title = () => screen.getByRole('heading', { level: 1 });
// The home screen stays mounted, hidden, under the shop; only the shop's page counts.
const page = () => topPage();
const section = (title: string) => screen.getByRole('heading', { level: 3, name: title });
const pesan = () => screen.getByRole('button', { name: 'Pesan' });

describe('the shop detail', () => {
  beforeEach(() => openChat.mockClear());
  afterEach(() => vi.restoreAllMocks());

  it('shows the demo shop: prices, delivery terms, hours, payment and its review', async () => {
    const { router, user } = await renderDetail();
    expect(await heading()).toHaveTextContent('Duzuvav Odar');
    expect(title()).toHaveTextContent('Duzuvav Odar');
    for (const text of [
      'Buka',
      '1.2 km',
      '4.7 (23 ulasan)',
      'Laundry kiloan dan satuan, dekat Simpang Sekip.',
      'Minimum 2 kg',
      'Ekspres · 8 jam',
      'Rp12.000/kg',
      'Reguler · 2 hari',
      'Rp7.000/kg',
      'Minimum 1 pcs',
      'Bed cover',
      'Rp25.000',
      'Jas / blazer',
      'Reguler 3 hari',
      'Gratis dalam radius 4 km',
      'Di luar itu Rp2.000/km, maksimal 7 km',
      'Lokasi Anda terjangkau antar-jemput.',
      'Slot jadwal: 08:00-11:00, 13:00-16:00',
      'Tunai di toko · QRIS · Transfer bank',
    ]) {
      expect(page().getByText(text)).toBeVisible();
    }
    expect(page().queryByText('Mitra ini sedang tidak menerima pesanan online.')).toBeNull();

    const hours = page().getByText('Senin').closest('dl')!;
    expect(
      within(hours)
        .getAllByRole('term')
        .map((dt) => `${dt.textContent} ${dt.nextElementSibling?.textContent}`),
    ).toEqual([
      'Senin 07:00–21:00',
      'Selasa 07:00–21:00',
      'Rabu 07:00–21:00',
      'Kamis 07:00–21:00',
      'Jumat 07:00–21:00',
      'Sabtu 07:00–21:00',
      'Minggu Tutup',
    ]);

    const reviews = await screen.findByRole('list', { name: 'Ulasan' });
    const [review, ...others] = within(reviews).getAllByRole('listitem');
    expect(others).toEqual([]);
    expect(within(review!).getByText('Wulan K.')).toBeVisible();
    expect(within(review!).getByRole('img', { name: '5 dari 5 bintang' })).toBeVisible();
    expect(within(review!).getByText('Wangi dan rapi, antar tepat waktu.')).toBeVisible();
    expect(within(review!).getByText('20 Nov 2026')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Chat' }));
    expect(openChat).toHaveBeenCalledWith({ title: 'Duzuvav Odar', tenantId: 1 });
    expect(pesan()).toBeEnabled();
    await user.click(pesan());
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/tenants/1/order'));
  });

  it('opens WhatsApp with the digits of the typed number only', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await renderDetail(1, {
      detail: (d) => ({ ...d, phone_wa: '0812-3456 7890' }),
    });
    await user.click(await screen.findByRole('button', { name: 'WhatsApp 0812-3456 7890' }));
    expect(open.mock.calls.map((call) => call[0])).toEqual(['https://wa.me/6281234567890']);
  });

  it('never follows a scheme the server put in the number', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { user } = await renderDetail(1, {
      detail: (d) => ({ ...d, phone_wa: 'javascript:alert(document.cookie)' }),
    });
    const button = await screen.findByRole('button', { name: /^WhatsApp javascript/ });
    // No digits, nothing to chat with.
    expect(button).toBeDisabled();
    await user.click(button).catch(() => undefined);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['not accepting orders', { accept_online_orders: false }, { notice: true, pesan: false }],
    ['accepting but without services', { services: [] }, { notice: false, pesan: false }],
  ])('a shop %s cannot be ordered from', async (_, change, expected) => {
    await renderDetail(1, { detail: (d) => ({ ...d, ...change }) });
    await heading();
    expect(pesan()).toBeDisabled();
    const notice = page().queryByText('Mitra ini sedang tidak menerima pesanan online.');
    if (expected.notice) expect(notice).toBeVisible();
    else expect(notice).toBeNull();
  });

  it('shows the terms of a shop without free radius, distance or extras', async () => {
    await renderDetail(1, {
      detail: (d) => ({
        ...d,
        distance_km: null,
        serves_location: false,
        free_radius_km: 0,
        fee_per_km: 2500,
        max_radius_km: 2.5,
        pickup_slots: null,
        accepted_payment_methods: ['tunai_kurir', 'ovo'],
        opening_hours: { '1': { open: '08:00', close: '17:00' }, '6': null, libur: 'x' },
        description: '',
        rating_count: 0,
        photos: null,
      }),
    });
    await heading();
    expect(page().getByText('Tidak ada radius gratis')).toBeVisible();
    expect(page().getByText('Di luar itu Rp2.500/km, maksimal 2.5 km')).toBeVisible();
    expect(page().queryByText(/^Lokasi Anda/)).toBeNull();
    expect(page().queryByText(/^Slot jadwal/)).toBeNull();
    expect(page().queryByText(/^[\d.]+ km$/)).toBeNull();
    expect(page().getByText('Belum ada ulasan')).toBeVisible();
    expect(page().getByText('Tunai ke kurir · ovo')).toBeVisible();
    expect(page().getAllByText('Tutup', { selector: 'dd' })).toHaveLength(6);
    expect(page().getByText('08:00–17:00')).toBeVisible();
  });

  it('tells a customer out of reach', async () => {
    await renderDetail(1, { detail: (d) => ({ ...d, serves_location: false }) });
    await heading();
    expect(page().getByText('Lokasi Anda di luar jangkauan antar-jemput.')).toBeVisible();
  });

  it('lists a per-piece surcharge and leaves out a minimum of 0', async () => {
    await renderDetail(1, {
      detail: (d) => ({
        ...d,
        services: [
          {
            id: 9,
            name: 'Satuan Kilat',
            unit: 'pcs',
            min_qty: 0,
            variants: [
              { id: 1, name: 'Reguler', price: 0, duration_hours: 30 },
              { id: 2, name: 'Kilat', price: 5000, duration_hours: 24 },
            ],
            items: [{ id: 1, name: 'Kemeja', price: 8000 }],
          },
          {
            id: 10,
            name: 'Cuci Kiloan',
            unit: 'kg',
            min_qty: 2.5,
            variants: [{ id: 3, name: 'Reguler', price: 7000, duration_hours: 48 }],
          },
        ],
      }),
    });
    await heading();
    expect(page().getByText('Reguler 30 jam · Kilat 1 hari (+Rp5.000/pcs)')).toBeVisible();
    expect(page().getByText('Minimum 2.5 kg')).toBeVisible();
    expect(page().getAllByText(/^Minimum/)).toHaveLength(1);
  });

  it('shows the first five reviews, with their stars, and none without a comment', async () => {
    const reviews = Array.from({ length: 7 }, (_, i) => ({
      ...reviewJson(),
      id: i + 1,
      user_name: `Pelanggan ${i + 1}`,
      rating: 3,
      comment: i === 0 ? null : `Ulasan ${i + 1}`,
      created_at: '2026-08-17T09:00:00+07:00',
    }));
    await renderDetail(1, { reviews });
    const list = await screen.findByRole('list', { name: 'Ulasan' });
    const items = within(list).getAllByRole('listitem');
    expect(items.map((li) => within(li).getByText(/^Pelanggan/).textContent)).toEqual([
      'Pelanggan 1',
      'Pelanggan 2',
      'Pelanggan 3',
      'Pelanggan 4',
      'Pelanggan 5',
    ]);
    const first = items[0]!;
    expect(first.querySelectorAll('[data-star="filled"]')).toHaveLength(3);
    expect(first.querySelectorAll('[data-star="outlined"]')).toHaveLength(2);
    expect(first.textContent).toBe('Pelanggan 117 Agu 2026');
  });

  it.each([
    ['an empty list', [], 'Belum ada ulasan.'],
    ['a review that fails its types', [{ ...reviewJson(), rating: 'lima' }], MSG_BAD_RECORD],
  ])('shows %s only in the reviews section', async (_, reviews, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderDetail(1, { reviews });
    await heading();
    expect(await page().findByText(text)).toBeVisible();
    expect(page().getByText('Gratis dalam radius 4 km')).toBeVisible();
    expect(pesan()).toBeEnabled();
    expect(section('Ulasan')).toBeVisible();
  });

  it('shows failed reviews at once, while retries run, with a retry of their own', async () => {
    const { backend, user } = await renderDetail(1, { reviews: [], reviewsStatus: 503 });
    await heading();
    const line = await page().findByRole('status');
    expect(line).toHaveTextContent(MSG_SERVER);
    expect(page().queryByRole('alert')).toBeNull();
    expect(pesan()).toBeEnabled();

    backend.answer = () => undefined;
    await user.click(within(line).getByRole('button', { name: 'Coba lagi' }));
    expect(await page().findByRole('list', { name: 'Ulasan' })).toBeVisible();
    expect(page().queryByRole('status')).toBeNull();
  });

  it('shows a missing shop as an error with its retry, without bottom bar', async () => {
    const { backend, user } = await renderDetail(9);
    expect(await screen.findByRole('alert')).toHaveTextContent('Mitra tidak ditemukan.');
    expect(title()).toHaveTextContent('Detail mitra');
    expect(screen.queryByRole('button', { name: 'Pesan' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    const asked = backend.to('GET', '/tenants/9').length;
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(backend.to('GET', '/tenants/9').length).toBeGreaterThan(asked));
  });

  it('shows a shop that fails its types as an error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderDetail(1, { detail: (d) => ({ ...d, services: [{ id: 1, name: 'Cuci' }] }) });
    expect(await screen.findByRole('alert')).toHaveTextContent(MSG_BAD_RECORD);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/services/) }),
    );
    expect(screen.queryByRole('button', { name: 'Pesan' })).toBeNull();
  });

  it('loads only web photos and greys out one that fails', async () => {
    await renderDetail(1, {
      detail: (d) => ({
        ...d,
        photos: ['https://cdn.example.id/1.jpg', 'data:image/png;base64,AAAA', 'http://x.id/2.png'],
      }),
    });
    await heading();
    const imgs = Array.from(screen.getByRole('main').querySelectorAll('img'));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([
      'https://cdn.example.id/1.jpg',
      'http://x.id/2.png',
    ]);
    const box = imgs[0]!.parentElement!;
    fireEvent.error(imgs[0]!);
    expect(box.querySelector('img')).toBeNull();
    expect(getComputedStyle(box).backgroundColor).toBe('rgb(224, 224, 224)');
  });

  it('never shows one shop while another loads in its place', async () => {
    const { router, container } = await renderDetail(1);
    await heading();
    // The second shop answers only when the test says so; the demo is faster than a look.
    const api = container.read(apiClientProvider);
    const get = api.get.bind(api);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(api, 'get').mockImplementation(async (path, query) => {
      if (path === '/tenants/2') await held;
      return get(path, query);
    });
    await act(() => router.navigate('/home/tenants/2'));
    expect(title()).toHaveTextContent('Detail mitra');
    release();
    await waitFor(() => expect(title()).toHaveTextContent('V Orurode'));
  });

  it('asks with the location once known, keeping the shop on screen', async () => {
    let answer: (p: Point | null) => void = () => undefined;
    const { backend } = await renderDetail(1, { gps: () => new Promise((r) => (answer = r)) });
    await heading();
    expect(backend.to('GET', '/tenants/1').map((r) => r.query)).toEqual([{}]);

    act(() => answer(HERE));
    await waitFor(() =>
      expect(backend.to('GET', '/tenants/1').map((r) => r.query)).toEqual([
        {},
        { lat: String(HERE.lat), lng: String(HERE.lng) },
      ]),
    );
    expect(title()).toHaveTextContent('Duzuvav Odar');
    expect(pesan()).toBeInTheDocument();
    await heading();
    // The reviews do not depend on the location.
    expect(backend.to('GET', '/tenants/1/reviews')).toHaveLength(1);
  });
});
