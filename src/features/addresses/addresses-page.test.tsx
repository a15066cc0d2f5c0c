import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AxiosRequestConfig } from 'axios';
import { ApiException } from '../../core/api/api-exception';
import { MSG_UNCONFIRMED } from '../../core/api/intent';
import { dispatch } from '../../demo/dispatcher';
import { tokenFor } from '../../test/demo-session';
import type { Json } from '../../demo/http';
import { override } from '../../core/container';
import { gpsReaderProvider, type GpsReader } from '../../core/location/location-provider';
import { openApp, topPage, httpOf, type TestHarness } from '../../test/app-harness';
import { addressesJson } from '../../test/fixtures/addresses';
import { customerJson } from '../../test/fixtures/users';

// The harness signs the demo customer in; direct calls to the demo come with the same token.
const token = tokenFor(customerJson());

async function openAddresses({
  gps,
  prepare,
}: { gps?: GpsReader; prepare?: (app: TestHarness) => void } = {}) {
  const app = await openApp('/account/addresses', {
    as: 'customer',
    overrides: [override(gpsReaderProvider, gps ?? (async () => null))],
    prepare,
  });
  const sent: string[] = [];
  // While set, every change is refused with this error.
  const refuse: { with?: ApiException } = {};
  const http = httpOf(app.container);
  const request = http.request.bind(http);
  vi.spyOn(http, 'request').mockImplementation((config: AxiosRequestConfig) => {
    if (config.method === 'GET') return request(config);
    sent.push(`${config.method} ${config.url}`);
    return refuse.with ? Promise.reject(refuse.with) : request(config);
  });
  await topPage().findByText('Kantor');
  const stored = async () =>
    (
      (
        await dispatch(app.mock.state, {
          method: 'GET',
          path: '/addresses',
          query: {},
          body: {},
          token,
        })
      ).body as { data: Json[] }
    ).data;
  return { ...app, sent, stored, refuse, user: userEvent.setup() };
}

describe('AddressesPage', () => {
  it('lists the saved addresses with their details', async () => {
    await openAddresses();
    expect(screen.getByRole('heading', { name: 'Alamat tersimpan' })).toBeVisible();
    const rumah = screen.getByText('Rumah').closest('li')!;
    expect(rumah).toHaveTextContent('Jl. Kolonel Atmo No. 12, 17 Ilir, Palembang');
    expect(rumah).toHaveTextContent('Pagar hijau, sebelah warung');
    expect(screen.getByRole('button', { name: 'Hapus Kantor' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tambah alamat' })).toBeVisible();
  });

  it('asks before deleting: "Batal" sends nothing, "Hapus" removes', async () => {
    const { user, sent, stored } = await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Hapus Kantor' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Hapus alamat Kantor?');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Hapus Kantor' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    await waitFor(() => expect(screen.queryByText('Kantor')).toBeNull());
    expect(sent).toEqual(['DELETE /addresses/2']);
    expect((await stored()).map((a) => a.label)).toEqual(['Rumah']);
  });

  it('counts an address the server no longer has as removed; another failure keeps it', async () => {
    const { user, mock, refuse } = await openAddresses();
    // Gone on the server already: another device, or a first try whose answer was lost.
    await dispatch(mock.state, {
      method: 'DELETE',
      path: '/addresses/2',
      query: {},
      body: {},
      token,
    });
    await user.click(screen.getByRole('button', { name: 'Hapus Kantor' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    await waitFor(() => expect(screen.queryByText('Kantor')).toBeNull());
    expect(screen.queryByText('Alamat tidak ditemukan.')).toBeNull();

    refuse.with = new ApiException('Server sedang bermasalah. Coba lagi nanti.', {}, 503, true);
    await user.click(screen.getByRole('button', { name: 'Hapus Rumah' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    expect(await screen.findByText('Server sedang bermasalah. Coba lagi nanti.')).toBeVisible();
    expect(screen.getByText('Rumah')).toBeVisible();
  });

  it('shows the empty list', async () => {
    const { user, mock } = await openAddresses();
    await dispatch(mock.state, {
      method: 'DELETE',
      path: '/addresses/2',
      query: {},
      body: {},
      token,
    });
    await user.click(screen.getByRole('button', { name: 'Hapus Rumah' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Hapus' }),
    );
    expect(
      await screen.findByText(
        'Belum ada alamat. Tambahkan Rumah atau Kantor agar memesan lebih cepat.',
      ),
    ).toBeVisible();
  });
});

describe('AddressFormPage', () => {
  it('refuses to save without a pin and sends nothing', async () => {
    const { user, sent, router } = await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Tambah alamat' }));
    expect(await screen.findByRole('heading', { name: 'Tambah alamat' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/account/addresses/new');
    expect(screen.getByLabelText('Label (Rumah, Kantor, …)')).toHaveValue('Rumah');
    expect(screen.getByText('Ketuk peta untuk menandai lokasi.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Alamat wajib diisi.')).toBeVisible();
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Merdeka No. 10');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Ketuk peta untuk menandai lokasi alamat.')).toBeVisible();
    expect(screen.queryByText('Alamat wajib diisi.')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('saves a new address placed by tapping the map', async () => {
    const { user, sent, stored, router } = await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Tambah alamat' }));
    await screen.findByRole('heading', { name: 'Tambah alamat' });
    const map = await waitFor(() => {
      const el = document.querySelector('.address-map .leaflet-container');
      expect(el).not.toBeNull();
      return el!;
    });
    fireEvent.click(map, { clientX: 10, clientY: 10 });
    expect(await screen.findByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
    expect(document.querySelector('.address-pin')).not.toBeNull();

    await user.clear(screen.getByLabelText('Label (Rumah, Kantor, …)'));
    await user.type(screen.getByLabelText('Label (Rumah, Kantor, …)'), ' Kos ');
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Merdeka No. 10');
    await user.type(screen.getByLabelText('Detail (opsional)'), '   ');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));

    await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses'));
    expect(sent).toEqual(['POST /addresses']);
    const kos = (await stored())[2]!;
    expect(kos).toMatchObject({ label: 'Kos', address: 'Jl. Merdeka No. 10', detail: null });
    expect(typeof kos.lat).toBe('number');
    await waitFor(() => expect(screen.getByText('Kos')).toBeVisible());
  });

  async function tapMap() {
    const map = await waitFor(() => {
      const el = document.querySelector('.address-map .leaflet-container');
      expect(el).not.toBeNull();
      return el!;
    });
    fireEvent.click(map, { clientX: 10, clientY: 10 });
    await screen.findByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.');
  }

  const pinStyle = () => document.querySelector<HTMLElement>('.address-pin')?.style.transform;

  it('keeps everything typed and the pin when saving fails, and saves on the next try', async () => {
    const { user, sent, stored, refuse, router } = await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Tambah alamat' }));
    await tapMap();
    const pin = pinStyle();
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Merdeka No. 10');
    await user.type(screen.getByLabelText('Detail (opsional)'), 'Lantai 2');

    refuse.with = new ApiException('Server sedang bermasalah. Coba lagi nanti.');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Server sedang bermasalah. Coba lagi nanti.')).toBeVisible();
    expect(router.state.location.pathname).toBe('/account/addresses/new');
    expect(screen.getByLabelText('Label (Rumah, Kantor, …)')).toHaveValue('Rumah');
    expect(screen.getByLabelText('Alamat')).toHaveValue('Jl. Merdeka No. 10');
    expect(screen.getByLabelText('Detail (opsional)')).toHaveValue('Lantai 2');
    expect(screen.getByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
    expect(pinStyle()).toBe(pin);

    refuse.with = new ApiException('Data tidak valid.', { address: 'Alamat terlalu pendek.' });
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Alamat terlalu pendek.')).toBeVisible();
    // A field error replaces the general line.
    expect(screen.queryByText('Data tidak valid.')).toBeNull();
    expect(screen.queryByText('Server sedang bermasalah. Coba lagi nanti.')).toBeNull();

    // A refusal of a field the form has no input for still shows, in the general line.
    refuse.with = new ApiException('The given data was invalid.', { lat: 'Titik tidak valid.' });
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Titik tidak valid.')).toBeVisible();
    expect(screen.queryByText('Alamat terlalu pendek.')).toBeNull();

    refuse.with = undefined;
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses'));
    expect(sent).toEqual([
      'POST /addresses',
      'POST /addresses',
      'POST /addresses',
      'POST /addresses',
    ]);
    expect((await stored()).map((a) => a.detail)).toEqual([
      'Pagar hijau, sebelah warung',
      null,
      'Lantai 2',
    ]);
  });

  it('finds an address whose answer was lost in the list, and looks again after a failed look', async () => {
    const { user, mock, stored, router } = await openAddresses();
    await user.click(screen.getByRole('button', { name: 'Tambah alamat' }));
    await tapMap();
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Merdeka No. 10');
    mock.loseAnswers('POST /addresses');
    mock.cutOff('GET /addresses', 100);
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText(MSG_UNCONFIRMED)).toBeVisible();
    expect(screen.getByLabelText('Alamat')).toHaveValue('Jl. Merdeka No. 10');

    mock.heal('GET /addresses');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses'));
    expect(mock.to('POST', '/addresses')).toHaveLength(1);
    expect((await stored()).map((a) => a.address)).toEqual([
      'Jl. Kolonel Atmo No. 12, 17 Ilir, Palembang',
      expect.any(String),
      'Jl. Merdeka No. 10',
    ]);
    await waitFor(() => expect(screen.getAllByText('Rumah')).toHaveLength(2));
  });

  it('edits an address with PUT, keeping its id, and the list shows the change', async () => {
    const { user, sent, stored, router } = await openAddresses();
    await user.click(screen.getByText('Kantor'));
    expect(await screen.findByRole('heading', { name: 'Ubah alamat' })).toBeVisible();
    expect(router.state.location.pathname).toBe('/account/addresses/2');
    expect(screen.getByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
    const label = screen.getByLabelText('Label (Rumah, Kantor, …)');
    expect(label).toHaveValue('Kantor');
    await user.clear(label);
    await user.type(label, 'Kantor baru');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses'));
    expect(sent).toEqual(['PUT /addresses/2']);
    expect((await stored())[1]).toMatchObject({
      id: 2,
      label: 'Kantor baru',
      lat: -2.9668,
      lng: 104.7479,
    });
    await waitFor(() => expect(screen.getByText('Kantor baru')).toBeVisible());
  });

  it('places no pin at a stored position off the globe and asks for one', async () => {
    const { user, sent } = await openAddresses({
      prepare: ({ mock }) => {
        mock.answer = (req) =>
          req.method === 'GET' && req.path === '/addresses'
            ? {
                status: 200,
                body: { data: [{ ...addressesJson()[1]!, lat: 1e300, lng: 104.7 }] },
              }
            : undefined;
      },
    });
    await user.click(screen.getByText('Kantor'));
    expect(await screen.findByRole('heading', { name: 'Ubah alamat' })).toBeVisible();
    expect(screen.getByText('Ketuk peta untuk menandai lokasi.')).toBeVisible();
    expect(document.querySelector('.address-pin')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(await screen.findByText('Ketuk peta untuk menandai lokasi alamat.')).toBeVisible();
    expect(sent).toEqual([]);
  });

  it('opens an address path without its address as a new address', async () => {
    const { sent, router, user } = await openAddresses();
    await act(() => router.navigate('/account/addresses/2'));
    expect(await screen.findByRole('heading', { name: 'Tambah alamat' })).toBeVisible();
    expect(screen.getByLabelText('Label (Rumah, Kantor, …)')).toHaveValue('Rumah');
    expect(screen.getByLabelText('Alamat')).toHaveValue('');
    await tapMap();
    await user.type(screen.getByLabelText('Alamat'), 'Jl. Baru');
    await user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    await waitFor(() => expect(sent).toEqual(['POST /addresses']));
  });

  it('"Lokasi saya" without a position shows the snack bar and leaves the pin', async () => {
    const { user } = await openAddresses();
    await user.click(screen.getByText('Rumah'));
    await screen.findByRole('heading', { name: 'Ubah alamat' });
    await waitFor(() => expect(pinStyle()).toBeDefined());
    const pin = pinStyle();
    await user.click(screen.getByRole('button', { name: 'Lokasi saya' }));
    expect(
      await screen.findByText('Lokasi tidak tersedia. Tandai di peta secara manual.'),
    ).toBeVisible();
    expect(pinStyle()).toBe(pin);
  });

  it('"Lokasi saya" with a position places the pin there', async () => {
    const { user } = await openAddresses({ gps: async () => ({ lat: -2.99, lng: 104.76 }) });
    await user.click(screen.getByRole('button', { name: 'Tambah alamat' }));
    expect(await screen.findByText('Ketuk peta untuk menandai lokasi.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Lokasi saya' }));
    expect(await screen.findByText('Lokasi ditandai. Ketuk lagi untuk memindahkan.')).toBeVisible();
    expect(screen.queryByText('Lokasi tidak tersedia. Tandai di peta secara manual.')).toBeNull();
  });
});
