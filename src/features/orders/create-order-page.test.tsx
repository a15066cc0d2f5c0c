import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { MSG_OFFLINE } from '../../core/api/api-exception';
import { MSG_UNCONFIRMED } from '../../core/api/intent';
import { apiClientProvider } from '../../core/providers';
import { renderApp } from '../../test/app-harness';
import { localDate } from './create-order-form';
import {
  advance,
  chip,
  fakeFormTimers,
  form,
  kgField,
  openForm,
  sendButton,
  summary,
  type,
} from '../../test/create-order-kit';
import { tenantDetailJson, tenantsJson } from '../../test/fixtures/tenants';

describe('CreateOrderPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('opens from the shop with the first service, asks for its weight and sends no quote', async () => {
    const { mock } = await openForm(undefined, { journey: true });
    expect(summary().getByText('Isi estimasi berat untuk Cuci Kering Setrika.')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent(/^Kirim pesanan$/);
    expect(chip('Reguler · 2 hari · Rp7.000/kg')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Hari ini')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('08:00-11:00')).toHaveAttribute('aria-pressed', 'true');
    expect(form().getByText('Minimum 2 kg')).toBeVisible();
    expect(form().queryByRole('button', { name: 'Hapus layanan' })).toBeNull();
    expect(mock.to('POST', '/orders/quote')).toHaveLength(0);
  });

  it('sends the order once on a double tap and replaces the form with its detail', async () => {
    const { mock, user, router } = await openForm();
    await user.click(chip('Ekspres · 8 jam · Rp12.000/kg'));
    await user.type(kgField(), '2,5');
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    await waitFor(() => expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp34.000'));
    for (const text of [
      'Cuci Kering Setrika - Ekspres',
      '2,5 kg × Rp12.000',
      'Rp30.000',
      'Ongkir (4.6 km)',
      'Rp4.000',
      'Estimasi total',
      'Rp34.000',
      'Total final mengikuti hasil timbangan di toko.',
    ]) {
      expect(summary().getByText(text)).toBeVisible();
    }
    expect(summary().getByText(/^Estimasi selesai \w+, \d{1,2} \w{3} \d\d:\d\d$/)).toBeVisible();

    await user.dblClick(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/1001'));
    expect(mock.bodies('POST /orders')).toEqual([
      {
        tenant_id: 2,
        items: [{ service_id: 1, variant_id: 1, est_qty: 2.5 }],
        handover_in: 'pickup',
        handover_out: 'delivery',
        address_id: 1,
        pickup_slot: `${localDate(new Date())} 08:00-11:00`,
      },
    ]);
    expect(router.state.historyAction).toBe('REPLACE');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Pesanan' })).toHaveClass('Mui-selected'),
    );
    // The home tab lost the form: back there is the shop it was opened from.
    await user.click(screen.getByRole('button', { name: 'Beranda' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/home/tenants/2'));
  });

  it('keeps everything after a failed send and sends again on the next tap', async () => {
    const { mock, user, router } = await openForm();
    mock.reply('POST /orders', 422, {
      message: 'Data tidak valid.',
      errors: { pickup_slot: ['Slot penuh.'] },
    });
    await user.type(kgField(), '3');
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    await user.click(chip('Besok'));
    await user.type(form().getByRole('textbox', { name: 'Catatan (opsional)' }), 'pewangi');
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());

    expect(await summary().findByText('Slot penuh.')).toBeVisible();
    expect(summary().queryByText('Data tidak valid.')).toBeNull();
    expect(router.state.location.pathname).toBe('/home/tenants/2/order');
    expect(kgField()).toHaveValue('3');
    expect(form().getByRole('radio', { name: /Rumah/ })).toBeChecked();
    expect(chip('Besok')).toHaveAttribute('aria-pressed', 'true');
    expect(form().getByRole('textbox', { name: 'Catatan (opsional)' })).toHaveValue('pewangi');
    expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp25.000');

    await user.click(sendButton());
    await waitFor(() => expect(mock.to('POST', '/orders')).toHaveLength(2));
    expect(mock.bodies('POST /orders')[1]).toMatchObject({ notes: 'pewangi' });
    // 3 kg goes out as a floating-point number, in the quote and in the order alike.
    for (const route of ['POST /orders/quote', 'POST /orders']) {
      expect(mock.texts(route).at(-1)).toContain('"est_qty":3.0}');
    }
  });

  it('hides the address and the schedule when nobody travels, and says when slots are missing', async () => {
    const { user } = await openForm((app) => {
      app.mock.answer = (req) =>
        req.path === '/tenants/2'
          ? {
              status: 200,
              body: { data: { ...tenantDetailJson(tenantsJson()[1]!), pickup_slots: [] } },
            }
          : undefined;
    });
    const heading = (name: string) => form().queryByRole('heading', { level: 2, name });
    expect(form().getByText(/^Mitra belum mengatur slot jadwal\./)).toBeVisible();
    await user.type(kgField(), '3');
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    expect(summary().getByText('Pilih jadwal jemput.')).toBeVisible();

    await user.click(form().getByRole('button', { name: 'Antar sendiri' }));
    expect(heading('4. Alamat')).not.toBeNull();
    expect(heading('5. Jadwal jemput')).toBeNull();
    await user.click(form().getByRole('button', { name: 'Ambil sendiri' }));
    expect(heading('4. Alamat')).toBeNull();
    await waitFor(() => expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp21.000'));
    expect(summary().getByText('Ongkir')).toBeVisible();
    expect(summary().getByText('Gratis')).toBeVisible();
  });

  it('offers none of today’s slots once begun, and the first of the day chosen instead', async () => {
    const { user, mock } = await openForm(undefined, { now: new Date(2026, 11, 2, 16, 15) });
    expect(chip('Hari ini')).toHaveAttribute('aria-pressed', 'true');
    expect(form().queryByRole('group', { name: 'Slot jemput' })).toBeNull();
    expect(
      form().getByText('Slot jemput hari ini sudah lewat. Pilih Besok atau Lusa.'),
    ).toBeVisible();
    await user.type(kgField(), '3');
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    expect(summary().getByText('Pilih jadwal jemput.')).toBeVisible();

    await user.click(chip('Besok'));
    expect(chip('08:00-11:00')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('13:00-16:00')).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());
    await waitFor(() => expect(mock.bodies('POST /orders')).toHaveLength(1));
    expect(mock.bodies('POST /orders')[0]).toMatchObject({ pickup_slot: '2026-12-03 08:00-11:00' });
  });

  it('takes back a chosen slot of today as it begins, and asks for another', async () => {
    const { mock } = await openForm(undefined, { now: new Date(2026, 11, 2, 12, 58) });
    fakeFormTimers();
    fireEvent.click(form().getByRole('radio', { name: /Rumah/ }));
    type(kgField(), '3');
    await advance(500);
    await advance(10);
    expect(chip('13:00-16:00')).toHaveAttribute('aria-pressed', 'true');
    expect(form().queryByRole('button', { name: '08:00-11:00' })).toBeNull();
    expect(sendButton()).toBeEnabled();

    await advance(2 * 60_000);
    expect(form().queryByRole('button', { name: '13:00-16:00' })).toBeNull();
    expect(
      form().getByText('Slot jemput hari ini sudah lewat. Pilih Besok atau Lusa.'),
    ).toBeVisible();
    expect(summary().getByText('Pilih jadwal jemput.')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    expect(mock.to('POST', '/orders/quote')).toHaveLength(1);
  });

  it('quotes and sends nothing for a line far above what one order holds', async () => {
    const { mock } = await openForm();
    fakeFormTimers();
    fireEvent.click(form().getByRole('radio', { name: /Rumah/ }));
    type(kgField(), '999999999999');
    await advance(1000);
    expect(summary().getByText('Maksimal 1.000 kg untuk Cuci Kering Setrika.')).toBeVisible();
    expect(sendButton()).toBeDisabled();
    expect(mock.to('POST', '/orders/quote')).toHaveLength(0);
  });

  it('resets speed and item type with another service, and removes only one of several lines', async () => {
    const { user } = await openForm();
    await user.type(kgField(), '3');
    await user.click(form().getByRole('button', { name: 'Tambah layanan' }));
    expect(form().getAllByRole('button', { name: 'Hapus layanan' })).toHaveLength(2);

    const second = within(
      form()
        .getAllByRole('combobox', { name: 'Layanan' })[1]!
        .closest('.MuiCard-root') as HTMLElement,
    );
    await user.click(second.getByRole('combobox', { name: 'Layanan' }));
    await user.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'Cuci Satuan' }),
    );
    expect(summary().getByText('Pilih jenis barang untuk Cuci Satuan.')).toBeVisible();
    expect(second.getByRole('button', { name: 'Reguler · 3 hari' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(second.getByRole('combobox', { name: 'Jenis barang' }));
    await user.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'Jas / blazer · Rp20.000' }),
    );
    await user.type(second.getByRole('textbox', { name: 'Jumlah (pcs)' }), '2');

    // Back to the kg service: the item type goes, the pieces typed stay.
    await user.click(second.getByRole('combobox', { name: 'Layanan' }));
    await user.click(
      within(screen.getByRole('listbox')).getByRole('option', { name: 'Cuci Kering Setrika' }),
    );
    expect(second.getByRole('textbox', { name: 'Estimasi berat (kg)' })).toHaveValue('2');
    expect(second.queryByRole('combobox', { name: 'Jenis barang' })).toBeNull();

    await user.click(form().getAllByRole('button', { name: 'Hapus layanan' })[0]!);
    expect(form().queryByRole('button', { name: 'Hapus layanan' })).toBeNull();
    expect(kgField()).toHaveValue('2');
  });

  it.each([
    ['none', undefined],
    ['"Rumah"', /Rumah/],
  ])(
    'lists an address added on top of it and keeps the choice as it was (%s), every line filled',
    async (_, chosen) => {
      const { user, router, container } = await openForm();
      await user.type(kgField(), '2,5');
      if (chosen) await user.click(form().getByRole('radio', { name: chosen }));
      await user.click(form().getByRole('button', { name: 'Tambah alamat baru' }));
      await waitFor(() => expect(router.state.location.pathname).toBe('/account/addresses/new'));
      await screen.findByRole('heading', { level: 1, name: 'Tambah alamat' });

      // Stored behind the address form's back, as its save does; the form then closes.
      await container.read(apiClientProvider).post('/addresses', {
        label: 'Kos',
        address: 'Jl. Sudirman 5',
        detail: null,
        lat: -2.9,
        lng: 104.7,
      });
      await act(() => router.navigate(-1));

      const kos = await form().findByRole('radio', { name: /Kos/ });
      expect(kos).not.toBeChecked();
      const checked = form()
        .getAllByRole('radio')
        .filter((r) => (r as HTMLInputElement).checked);
      if (chosen) {
        expect(checked).toEqual([form().getByRole('radio', { name: chosen })]);
        expect(await summary().findByText('Rp21.500')).toBeVisible();
      } else {
        expect(checked).toEqual([]);
        expect(summary().getByText('Pilih alamat untuk antar-jemput.')).toBeVisible();
      }
      expect(kgField()).toHaveValue('2,5');
    },
  );

  it('shows a shop whose options fail their types as an error with "Coba lagi"', async () => {
    const broken = (): Json => {
      const detail = tenantDetailJson(tenantsJson()[1]!);
      const services = detail.services as Json[];
      return { ...detail, services: [{ ...services[0], variants: [{ id: 1, name: 'Ekspres' }] }] };
    };
    const app = renderApp('/home', { as: 'customer' });
    await screen.findByRole('heading', { level: 1, name: /^Halo/ });
    app.mock.answer = (req) =>
      req.path === '/tenants/2' ? { status: 200, body: { data: broken() } } : undefined;
    await act(() => app.router.navigate('/home/tenants/2/order'));
    const alert = await form().findByRole('alert');
    expect(alert).toHaveTextContent('Data dari server tidak bisa dibaca. Coba lagi nanti.');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Pesan$/);
    app.mock.answer = () => undefined;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Pesan di V Orurode' }),
    ).toBeVisible();
  });
});

describe('CreateOrderPage when the answer to the order is lost', () => {
  async function filled() {
    const app = await openForm();
    await app.user.type(kgField(), '3');
    await app.user.click(form().getByRole('radio', { name: /Rumah/ }));
    await waitFor(() => expect(sendButton()).toBeEnabled());
    return app;
  }

  it('finds the order among the active ones and goes on to it, sending it once', async () => {
    const { mock, user, router } = await filled();
    mock.loseAnswers('POST /orders');
    await user.click(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/1001'));
    expect(mock.to('POST', '/orders')).toHaveLength(1);
    expect(mock.requests.some((r) => r.path === '/orders' && r.query.status === 'active')).toBe(
      true,
    );
  });

  it('offers to send again, with the same key, only once the check found nothing', async () => {
    const { mock, user, router } = await filled();
    mock.cutOff('POST /orders');
    await user.click(sendButton());
    expect(await summary().findByText(MSG_OFFLINE)).toBeVisible();
    await user.click(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/1001'));
    const [first, second] = mock.keys('POST /orders');
    expect(first).toEqual(expect.any(String));
    expect(second).toBe(first);
  });

  it('says so when it cannot check, keeps the form, and looks before the next send', async () => {
    const { mock, user, router } = await filled();
    mock.loseAnswers('POST /orders');
    // The active orders are read before the order goes out, and not after.
    mock.cutOff('GET /orders', 1, { after: 1 });
    await user.click(sendButton());
    expect(await summary().findByText(MSG_UNCONFIRMED)).toBeVisible();
    expect(kgField()).toHaveValue('3');
    expect(form().getByRole('radio', { name: /Rumah/ })).toBeChecked();
    await user.click(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/1001'));
    expect(mock.to('POST', '/orders')).toHaveLength(1);
  });

  it('takes an edit of the form as another order, with a key of its own', async () => {
    const { mock, user, router } = await filled();
    mock.cutOff('POST /orders');
    await user.click(sendButton());
    expect(await summary().findByText(MSG_OFFLINE)).toBeVisible();
    await user.type(kgField(), '5');
    await waitFor(() => expect(sendButton()).toBeEnabled());
    await user.click(sendButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/1001'));
    const [first, second] = mock.keys('POST /orders');
    expect(second).not.toBe(first);
    expect(mock.bodies('POST /orders')[1]).toMatchObject({ items: [{ est_qty: 35 }] });
  });
});
