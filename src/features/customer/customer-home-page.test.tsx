import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/container';
import { MSG_BAD_RECORD } from '../../core/api/failure';
import { gpsReaderProvider, type GpsReader } from '../../core/location/location-provider';
import type { Point } from '../../core/point';
import { queryClientProvider } from '../../core/query/query-client';
import { renderApp } from '../../test/app-harness';
import type { ScriptedBackend } from '../../test/scripted-backend';
import { catalogKey } from './data/catalog-provider';
import type { TenantCard } from './data/tenant-card';
import { greeting } from './customer-home-page';
import { addressesJson } from '../../test/fixtures/addresses';
import { tenantsJson } from '../../test/fixtures/tenants';

const HERE: Point = { lat: -2.95, lng: 104.75 };

function renderHome({ gps = async () => HERE }: { gps?: GpsReader } = {}) {
  const app = renderApp('/home', {
    as: 'customer',
    overrides: [override(gpsReaderProvider, gps)],
  });
  return { ...app, backend: app.mock, user: userEvent.setup() };
}

const tenantsQueries = (backend: ScriptedBackend) =>
  backend.to('GET', '/tenants').map((r) => r.query);
const lastTenantsQuery = (backend: ScriptedBackend) => tenantsQueries(backend).at(-1);

async function tiles() {
  const list = await screen.findByRole('list', { name: 'Daftar mitra' });
  return within(list).getAllByRole('listitem');
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('greeting', () => {
  it.each([
    ['Tono Prasetyo', 'Halo, Tono'],
    ['Sari', 'Halo, Sari'],
    ['  Budi  Santoso', 'Halo, Budi'],
    [undefined, 'Halo, '],
  ])('%s → "%s"', (name, text) => expect(greeting(name)).toBe(text));
});

describe('the customer home', () => {
  it('greets the customer and lists the four shops with their chips', async () => {
    const { backend } = renderHome();
    expect(await screen.findByRole('heading', { name: 'Halo, Tono' })).toBeVisible();
    const shown = await tiles();
    expect(shown.map((t) => within(t).getByRole('heading').textContent)).toEqual([
      'Duzuvav Odar',
      'V Orurode',
      'VO Zudaved',
      'Diridizadez',
    ]);
    const first = within(shown[0]!);
    for (const text of ['Buka', '1.2 km', '4.7 (23)', 'Tercepat 8 jam', 'Mulai Rp5.000/kg']) {
      expect(first.getByText(text)).toBeVisible();
    }
    const third = within(shown[2]!);
    expect(third.getByText('Tutup')).toBeVisible();
    expect(third.getByText('Belum ada ulasan')).toBeVisible();
    expect(screen.getByText('Lokasi saat ini')).toBeVisible();
    expect(tenantsQueries(backend)).toEqual([
      { lat: String(HERE.lat), lng: String(HERE.lng), sort: 'nearest' },
    ]);
  });

  it('shows only the chips a card has data for', async () => {
    const { backend } = renderHome();
    backend.answer = (req) =>
      req.path === '/tenants'
        ? {
            status: 200,
            body: {
              data: [
                {
                  id: 7,
                  name: 'Polos',
                  address: 'Jl. Sepi',
                  rating_avg: 4.66,
                  rating_count: 12,
                  is_open: false,
                  lat: -2.9,
                  lng: 104.7,
                },
              ],
            },
          }
        : undefined;
    const [tile] = await tiles();
    expect(within(tile!).getByText('4.7 (12)')).toBeVisible();
    expect(within(tile!).queryByText(/ km$|^Tercepat|^Mulai/)).toBeNull();
    expect(tile!.querySelector('img')).toBeNull();
  });

  it('waits for the location before it asks for shops, and invites to allow it on fallback', async () => {
    let answer: (p: Point | null) => void = () => undefined;
    const { backend } = renderHome({ gps: () => new Promise((r) => (answer = r)) });
    expect(await screen.findByText('Mencari lokasi…')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeVisible();
    expect(tenantsQueries(backend)).toEqual([]);

    act(() => answer(null));
    expect(await screen.findByText('Pusat kota Palembang')).toBeVisible();
    expect(screen.getByText('Izinkan lokasi agar jarak lebih akurat')).toBeVisible();
    await tiles();
    expect(lastTenantsQuery(backend)).toMatchObject({ lat: '-2.9761', lng: '104.7754' });
  });

  it('reloads with each filter change, one service at a time', async () => {
    const { backend, user } = renderHome();
    await tiles();

    await user.click(chip('Buka sekarang'));
    await user.click(chip('Antar-jemput ke saya'));
    await user.click(chip('Satuan'));
    await user.click(chip('Bed cover'));
    expect(chip('Satuan')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('Bed cover')).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() =>
      expect(lastTenantsQuery(backend)).toEqual({
        lat: String(HERE.lat),
        lng: String(HERE.lng),
        sort: 'nearest',
        open_now: '1',
        serves_my_location: '1',
        service: 'bed',
      }),
    );

    await user.click(chip('Bed cover'));
    await user.click(chip('Buka sekarang'));
    for (const name of ['Setrika', 'Cuci lipat', 'Satuan', 'Bed cover', 'Buka sekarang']) {
      expect(chip(name)).toHaveAttribute('aria-pressed', 'false');
    }
    await waitFor(() =>
      expect(lastTenantsQuery(backend)).toEqual({
        lat: String(HERE.lat),
        lng: String(HERE.lng),
        sort: 'nearest',
        serves_my_location: '1',
      }),
    );
    await tiles();
  });

  it('sorts through the menu, which marks the current order', async () => {
    const { backend, user } = renderHome();
    await tiles();
    await user.click(chip('Terdekat'));
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Terdekat', 'Tercepat', 'Rating tertinggi']);
    expect(within(menu).getByRole('menuitem', { name: 'Terdekat' })).toHaveClass('Mui-selected');
    await user.click(within(menu).getByRole('menuitem', { name: 'Rating tertinggi' }));
    expect(await screen.findByRole('button', { name: 'Rating tertinggi' })).toBeVisible();
    await waitFor(() => expect(lastTenantsQuery(backend)?.sort).toBe('rating'));
  });

  it('says when no shop matches, and a pull from the top reloads', async () => {
    const { backend } = renderHome();
    backend.answer = (req) =>
      req.path === '/tenants' ? { status: 200, body: { data: [], meta: {} } } : undefined;
    expect(await screen.findByText('Belum ada mitra yang cocok dengan filter ini.')).toBeVisible();
    const before = tenantsQueries(backend).length;

    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(area);
    // A short pull is not a refresh.
    expect(tenantsQueries(backend)).toHaveLength(before);

    backend.answer = () => undefined;
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area);
    expect(await screen.findByRole('progressbar', { name: 'Memuat ulang' })).toBeVisible();
    expect(await tiles()).toHaveLength(4);
    expect(tenantsQueries(backend)).toHaveLength(before + 1);
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull(),
    );
  });

  it('keeps the same records when a reload brings equal data, so no tile is redrawn', async () => {
    const { backend, container } = renderHome();
    await tiles();
    const client = container.read(queryClientProvider);
    const cached = () =>
      client.getQueryCache().find<TenantCard[]>({ queryKey: catalogKey, exact: false })?.state.data;
    const before = cached();
    expect(before).toHaveLength(4);
    await act(() => client.refetchQueries({ queryKey: catalogKey }));
    expect(tenantsQueries(backend)).toHaveLength(2);
    expect(cached()).toBe(before);

    const [first, ...rest] = tenantsJson();
    backend.answer = (req) =>
      req.path === '/tenants'
        ? { status: 200, body: { data: [{ ...first, is_open: false }, ...rest] } }
        : undefined;
    await act(() => client.refetchQueries({ queryKey: catalogKey }));
    const after = cached()!;
    expect(after[0]).not.toBe(before![0]);
    expect(after.slice(1)).toEqual(before!.slice(1));
    after.slice(1).forEach((card, i) => expect(card).toBe(before![i + 1]));
  });

  it('shows a shop that fails its types as an error, with the bars still usable', async () => {
    const { backend, user } = renderHome();
    const broken = { ...tenantsJson()[0], rating_avg: '4,7' };
    backend.answer = (req) =>
      req.path === '/tenants' && req.query.open_now !== '1'
        ? { status: 200, body: { data: [broken] } }
        : undefined;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    expect(await screen.findByRole('alert')).toHaveTextContent(MSG_BAD_RECORD);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/rating_avg/) }),
    );
    const failed = tenantsQueries(backend).length;

    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(tenantsQueries(backend)).toHaveLength(failed + 1));
    expect(await screen.findByRole('alert')).toBeVisible();

    await user.click(chip('Buka sekarang'));
    expect(await tiles()).toHaveLength(4);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens a shop from its card', async () => {
    const { router, user } = renderHome();
    const [, second] = await tiles();
    await user.click(within(second!).getByText('V Orurode'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/tenants/2'));
  });

  it('loads only web cover pictures, lazily, and leaves a failed one empty', async () => {
    const { backend } = renderHome();
    const [a, b] = tenantsJson();
    backend.answer = (req) =>
      req.path === '/tenants'
        ? {
            status: 200,
            body: {
              data: [
                { ...a, cover_url: 'https://cdn.example.id/a.jpg' },
                { ...b, cover_url: 'javascript:alert(1)' },
              ],
            },
          }
        : undefined;
    const [first, second] = await tiles();
    const img = first!.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example.id/a.jpg');
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(img).toHaveAttribute('decoding', 'async');
    expect(second!.querySelector('img')).toBeNull();

    fireEvent.error(img);
    expect(first!.querySelector('img')).toBeNull();
    expect(within(first!).getByText('Duzuvav Odar')).toBeVisible();
  });
});

describe('the location chooser', () => {
  it('switches the search point to a saved address', async () => {
    const { backend, user } = renderHome();
    backend.answer = (req) =>
      req.path === '/addresses' ? { status: 200, body: { data: addressesJson() } } : undefined;
    await tiles();
    await user.click(screen.getByText('Lokasi saat ini'));
    const sheet = await screen.findByRole('presentation');
    const entries = within(sheet)
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(entries).toEqual([
      'Pakai lokasi saat ini',
      'RumahJl. Kolonel Atmo No. 12, 17 Ilir, Palembang',
      'KantorJl. Jenderal Sudirman No. 45, 20 Ilir D I, Palembang',
      'Kelola alamat tersimpan',
    ]);
    await user.click(within(sheet).getByText('Kantor'));
    expect(await screen.findByText('Kantor')).toBeVisible();
    await waitFor(() =>
      expect(lastTenantsQuery(backend)).toMatchObject({ lat: '-2.9668', lng: '104.7479' }),
    );
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
  });

  it('offers no addresses when they fail to load, and the GPS again', async () => {
    let reads = 0;
    const { backend, user } = renderHome({ gps: async () => (++reads === 1 ? HERE : null) });
    backend.answer = (req) =>
      req.path === '/addresses' ? { status: 500, body: { message: 'Rusak' } } : undefined;
    await tiles();
    await user.click(screen.getByText('Lokasi saat ini'));
    const sheet = await screen.findByRole('presentation');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Pakai lokasi saat ini', 'Kelola alamat tersimpan']);
    expect(backend.to('GET', '/addresses')).toHaveLength(1);
    await user.click(within(sheet).getByText('Pakai lokasi saat ini'));
    expect(await screen.findByText('Pusat kota Palembang')).toBeVisible();
    expect(reads).toBe(2);
  });

  it('leads to the saved addresses', async () => {
    const { router, user } = renderHome();
    await tiles();
    await user.click(screen.getByText('Lokasi saat ini'));
    await user.click(await screen.findByText('Kelola alamat tersimpan'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses'));
  });
});

describe('the map mode', () => {
  it('shows the shops as markers that open the shop, and keeps the list and filters', async () => {
    const { backend, router, user } = renderHome();
    await tiles();
    await user.click(chip('Cuci lipat'));
    await tiles();
    const loads = tenantsQueries(backend).length;

    await user.click(screen.getByRole('button', { name: 'Tampilkan peta' }));
    const marker = await screen.findByRole('button', { name: 'VO Zudaved' });
    expect(screen.getByRole('button', { name: 'Tampilkan daftar' })).toBeVisible();
    expect(screen.getByText('© OpenStreetMap')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Tampilkan daftar' }));
    expect(await tiles()).toHaveLength(4);
    expect(chip('Cuci lipat')).toHaveAttribute('aria-pressed', 'true');
    expect(tenantsQueries(backend)).toHaveLength(loads);

    await user.click(screen.getByRole('button', { name: 'Tampilkan peta' }));
    // Leaflet can't place a pointer in jsdom's layout-less page; a marker takes Enter too.
    fireEvent.keyPress(await screen.findByRole('button', { name: 'VO Zudaved' }), {
      key: 'Enter',
      keyCode: 13,
      charCode: 13,
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/tenants/3'));
    expect(marker).not.toBeInTheDocument();
  });
});
