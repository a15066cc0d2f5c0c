import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { MSG_UNCONFIRMED } from '../../core/api/intent';
import { Container, override } from '../../core/container';
import { MSG_NOT_A_PICTURE, NotAPictureError } from '../../core/media/photo-picker';
import { photoPickerProvider, type PickedPhoto } from '../../core/media/photo-picker';
import { queryClientProvider } from '../../core/query/query-client';
import { renderApp, topPage, openApp } from '../../test/app-harness';
import { OrderActions, orderActionsProvider } from './data/order-actions';
import { orderDetailKeyFor } from './data/orders-provider';
import { orderJson } from '../../test/fixtures/orders';
import { serveOrder } from '../../test/serve-order';

const PHOTO: PickedPhoto = {
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  name: 'bukti-transfer.jpg',
};

/**
 * Opens the payment of an order above its detail. Without `order` the demo's own order 900
 * answers. The picker hands out `PHOTO` unless told otherwise.
 */
async function openPayment({
  order,
  pick = async () => PHOTO,
  actions,
}: {
  order?: Json;
  pick?: (fromCamera: boolean) => Promise<PickedPhoto | null>;
  actions?: OrderActions;
} = {}) {
  const picker = { pick: vi.fn(pick) };
  const overrides = [override(photoPickerProvider, picker)];
  if (actions) overrides.push(override(orderActionsProvider, actions));
  let served: ReturnType<typeof serveOrder> | undefined;
  const app = await openApp('/orders/900/pay', {
    as: 'customer',
    overrides,
    prepare: (h) => (served = order ? serveOrder(h.mock, order) : undefined),
  });
  await topPage().findByRole('heading', { level: 1, name: 'Bayar tagihan' });
  const main = topPage();
  await main.findByText(/^KL-/);
  return { ...app, main, picker, served };
}

type Main = ReturnType<typeof within>;
const methodLabels = (main: Main) =>
  within(main.getByRole('radiogroup', { name: 'Metode pembayaran' }))
    .getAllByRole('radio')
    .map((r) => [r.closest('label')?.textContent, (r as HTMLInputElement).checked]);
const submitButton = (main: Main, name: string) => main.getByRole('button', { name });

const options = (over: Json) => ({
  qris_image_url: 'https://pay.example/qris.png',
  bank_accounts: [{ bank: 'BCA', account_no: '1234567890', account_name: 'V Orurode' }],
  accepted_payment_methods: ['qris', 'transfer', 'tunai_kurir'],
  ...over,
});

/** The order detail, once the payment screen has gone from above it. */
async function backOnDetail() {
  await screen.findByRole('heading', { level: 1, name: 'KL-261202-0009' });
  return topPage();
}

afterEach(() => vi.restoreAllMocks());

describe('PaymentPage', () => {
  it('shows the bill and the accounts, copies a number, and holds one photo at a time', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { main, picker } = await openPayment();
    expect(main.getByText('KL-261202-0009 · V Orurode')).toBeVisible();
    expect(main.getByText('Rp28.500')).toBeVisible();
    expect(
      main.getByText('Cuci Kering Setrika - Reguler: 3,5 kg × Rp7.000 = Rp24.500'),
    ).toBeVisible();
    expect(main.getByText('Ongkir: Rp4.000')).toBeVisible();
    expect(methodLabels(main)).toEqual([
      ['Transfer bank', true],
      ['Tunai ke kurir saat diantar', false],
    ]);
    expect(main.getByText('Transfer tepat Rp28.500 ke salah satu rekening:')).toBeVisible();
    const account = within(main.getByRole('list', { name: 'Rekening' })).getByRole('listitem');
    expect(account).toHaveTextContent('BCA 1234567890a.n. V Orurode');
    await userEvent.click(within(account).getByRole('button', { name: 'Salin nomor rekening' }));
    expect(writeText).toHaveBeenCalledWith('1234567890');
    expect(await screen.findByText('Nomor rekening disalin.')).toBeVisible();

    const send = submitButton(main, 'Kirim bukti bayar');
    expect(send).toBeDisabled();
    await userEvent.click(main.getByRole('button', { name: 'Kamera' }));
    expect(await main.findByText('bukti-transfer.jpg')).toBeVisible();
    expect(picker.pick).toHaveBeenLastCalledWith(true);
    expect(send).toBeEnabled();
    await userEvent.click(main.getByRole('button', { name: 'Hapus' }));
    expect(main.queryByText('bukti-transfer.jpg')).toBeNull();
    expect(send).toBeDisabled();

    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    expect(picker.pick).toHaveBeenLastCalledWith(false);
    await main.findByText('bukti-transfer.jpg');
    // Another method drops the photo, even on the way back.
    await userEvent.click(main.getByRole('radio', { name: 'Tunai ke kurir saat diantar' }));
    await userEvent.click(main.getByRole('radio', { name: 'Transfer bank' }));
    expect(main.queryByText('bukti-transfer.jpg')).toBeNull();
  });

  it.each<[string, Json, [string, boolean][], string]>([
    [
      'QRIS and transfer',
      { payment_options: options({}) },
      [
        ['QRIS', true],
        ['Transfer bank', false],
        ['Tunai ke kurir saat diantar', false],
      ],
      'Scan QRIS berikut dan bayar tepat Rp28.500.',
    ],
    [
      'QRIS without its image and transfer without accounts',
      { payment_options: options({ qris_image_url: null, bank_accounts: [] }) },
      [['Tunai ke kurir saat diantar', true]],
      'Siapkan uang tunai Rp28.500 saat cucian diantar.',
    ],
    [
      'no payment options, collected at the shop',
      { payment_options: null, handover_out: 'self_pickup' },
      [['Tunai saat ambil di toko', true]],
      'Bayar Rp28.500 di kasir saat mengambil cucian.',
    ],
  ])('offers %s', async (_name, over, methods, text) => {
    const { main } = await openPayment({ order: orderJson(over) });
    expect(methodLabels(main)).toEqual(methods);
    expect(main.getByText(text)).toBeVisible();
    const cash = methods.length === 1;
    expect(submitButton(main, cash ? 'Pilih bayar tunai' : 'Kirim bukti bayar')).toHaveProperty(
      'disabled',
      !cash,
    );
  });

  it('replaces a QRIS image that does not load', async () => {
    const { main } = await openPayment({ order: orderJson({ payment_options: options({}) }) });
    fireEvent.error(main.getByRole('img', { name: 'QRIS' }));
    expect(await main.findByText('Gambar QRIS gagal dimuat.')).toBeVisible();
    expect(main.getByRole('button', { name: 'Galeri' })).toBeEnabled();
  });

  it.each([
    [
      'MENUNGGU_VERIFIKASI',
      'Tagihan belum bisa dibayar. Bukti sebelumnya sedang diverifikasi atau tagihan final belum terbit.',
    ],
    ['LUNAS', 'Pesanan ini sudah lunas.'],
  ])('with nothing to pay and %s says so', async (status, text) => {
    const app = renderApp('/', { as: 'customer' });
    await app.ready();
    serveOrder(app.mock, orderJson({ can_pay: false, payment_status: status }));
    await act(() => app.router.navigate('/orders/900/pay', { replace: true }));
    const main = within(await screen.findByRole('main'));
    expect(await main.findByText(text)).toBeVisible();
    expect(main.queryByRole('radiogroup')).toBeNull();
  });

  it('shows a rejected proof above the methods; an unweighed line has no quantity', async () => {
    const { main } = await openPayment({
      order: orderJson({
        payment_status: 'DITOLAK',
        payments: [
          {
            id: 1,
            method: 'transfer',
            amount: 28500,
            status: 'DITOLAK',
            reject_reason: 'Foto buram',
          },
        ],
        items: [{ name: 'Bed cover', unit: 'pcs', est_qty: 2, unit_price: 25000, subtotal: 50000 }],
      }),
    });
    const note = main.getByRole('note');
    expect(note).toHaveTextContent('Bukti sebelumnya ditolak: Foto buram. Silakan kirim ulang.');
    expect(
      note.compareDocumentPosition(main.getByRole('radiogroup')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(main.getByText('Bed cover: - pcs × Rp25.000 = Rp50.000')).toBeVisible();
  });

  it('keeps the method and the photo while the order reloads', async () => {
    const { main, served, container } = await openPayment({
      order: orderJson(),
    });
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    await main.findByText('bukti-transfer.jpg');
    // The shop now takes QRIS as well, and the bill went up: the choice made stays.
    served!.order = orderJson({ total: 30500, payment_options: options({}) });
    await act(() =>
      container.read(queryClientProvider).invalidateQueries({ queryKey: orderDetailKeyFor(900) }),
    );
    expect(await main.findByText('Rp30.500')).toBeVisible();
    expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
    expect(main.getByText('bukti-transfer.jpg')).toBeVisible();
  });
});

describe('sending a payment', () => {
  it('uploads the proof once for a double tap and shows the order waiting for verification', async () => {
    const { main, mock, router } = await openPayment();
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    await main.findByText('bukti-transfer.jpg');
    await userEvent.dblClick(submitButton(main, 'Kirim bukti bayar'));

    expect(await screen.findByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    const sent = mock.to('POST', '/orders/900/payments');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.form).toEqual([['method', 'transfer']]);
    expect(sent[0]!.files).toMatchObject([
      { field: 'proof', name: 'bukti-transfer.jpg', type: 'image/jpeg' },
    ]);
    expect(sent[0]!.files![0]!.bytes).toEqual(PHOTO.bytes);
    const detail = await backOnDetail();
    expect(await detail.findByText('Pembayaran: Menunggu verifikasi')).toBeVisible();
    expect(detail.queryByRole('button', { name: /^Bayar/ })).toBeNull();
  });

  it('keeps the photo after a failed upload, so trying again asks no camera', async () => {
    const { main, mock, picker, router } = await openPayment();
    let refuse = true;
    mock.answer = (req) =>
      refuse && req.path === '/orders/900/payments'
        ? { status: 422, body: { message: 'Tagihan sudah berubah. Muat ulang pesanan.' } }
        : undefined;
    await userEvent.click(main.getByRole('button', { name: 'Kamera' }));
    await main.findByText('bukti-transfer.jpg');
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));
    expect(await screen.findByText('Tagihan sudah berubah. Muat ulang pesanan.')).toBeVisible();
    expect(router.state.location.pathname).toBe('/orders/900/pay');
    expect(main.getByText('bukti-transfer.jpg')).toBeVisible();
    expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
    expect(main.queryByRole('progressbar', { name: 'Mengunggah bukti' })).toBeNull();

    refuse = false;
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    expect(picker.pick).toHaveBeenCalledTimes(1);
    expect(mock.to('POST', '/orders/900/payments')).toHaveLength(2);
  });

  it('shows how much of a slow upload has gone out', async () => {
    let report: (fraction: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    class SlowUpload extends OrderActions {
      override submitProof(...args: Parameters<OrderActions['submitProof']>): Promise<void> {
        report = args[5] ?? report;
        return new Promise((resolve) => (finish = resolve));
      }
    }
    const { main, router } = await openPayment({
      // Only the upload runs, and it never reaches a server.
      actions: new SlowUpload(new Container()),
    });
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    await main.findByText('bukti-transfer.jpg');
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));

    const bar = await main.findByRole('progressbar', { name: 'Mengunggah bukti' });
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    act(() => report(0.42));
    expect(bar).toHaveAttribute('aria-valuenow', '42');
    expect(main.getByText('Mengunggah bukti… 42%')).toBeVisible();
    expect(main.getByRole('button', { name: 'Kamera' })).toBeDisabled();
    expect(main.getByRole('button', { name: /Kirim bukti bayar/ })).toBeDisabled();

    await act(async () => finish());
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
  });

  it('records a cash choice once and shows it on the order', async () => {
    const { main, mock, router } = await openPayment();
    await userEvent.click(main.getByRole('radio', { name: 'Tunai ke kurir saat diantar' }));
    expect(main.getByText('Siapkan uang tunai Rp28.500 saat cucian diantar.')).toBeVisible();
    expect(main.queryByRole('button', { name: 'Kamera' })).toBeNull();
    await userEvent.dblClick(submitButton(main, 'Pilih bayar tunai'));

    expect(await screen.findByText('Metode tunai dipilih.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    expect(mock.to('POST', '/orders/900/pay-cash')).toHaveLength(1);
    expect(mock.to('POST', '/orders/900/payments')).toHaveLength(0);
    const detail = await backOnDetail();
    expect(await detail.findByText('Pembayaran: Belum bayar (tunai)')).toBeVisible();
    expect(detail.getByRole('button', { name: 'Ganti cara bayar' })).toBeVisible();
  });
});

describe('PaymentPage when the answer to a payment is lost', () => {
  it('finds the proof on the order and goes on as after a success, sending it once', async () => {
    const { main, mock, router } = await openPayment();
    mock.loseAnswers('POST /orders/900/payments');
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    await main.findByText('bukti-transfer.jpg');
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));
    expect(await screen.findByText('Bukti terkirim. Mitra akan memverifikasi.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    expect(mock.to('POST', '/orders/900/payments')).toHaveLength(1);
  });

  it('finds a cash choice on the order', async () => {
    const { main, mock, router } = await openPayment();
    mock.loseAnswers('POST /orders/900/pay-cash');
    await userEvent.click(main.getByRole('radio', { name: 'Tunai ke kurir saat diantar' }));
    await userEvent.click(submitButton(main, 'Pilih bayar tunai'));
    expect(await screen.findByText('Metode tunai dipilih.')).toBeVisible();
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    expect(mock.to('POST', '/orders/900/pay-cash')).toHaveLength(1);
  });

  it('keeps method and photo when it cannot check, and sends nothing twice', async () => {
    const { main, mock, router } = await openPayment();
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    await main.findByText('bukti-transfer.jpg');
    mock.loseAnswers('POST /orders/900/payments');
    // No order loads until the network is back: neither the check nor the reload behind it.
    mock.cutOff('GET /orders/900', 100);
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));
    expect(await screen.findByText(MSG_UNCONFIRMED)).toBeVisible();
    expect(main.getByText('bukti-transfer.jpg')).toBeVisible();
    expect(main.getByRole('radio', { name: 'Transfer bank' })).toBeChecked();
    mock.heal('GET /orders/900');
    await userEvent.click(submitButton(main, 'Kirim bukti bayar'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900'));
    expect(mock.to('POST', '/orders/900/payments')).toHaveLength(1);
  });

  it('refuses a file that is not a picture, which never leaves the phone', async () => {
    const { main, mock } = await openPayment({
      pick: async () => Promise.reject(new NotAPictureError('bukti.pdf')),
    });
    await userEvent.click(main.getByRole('button', { name: 'Galeri' }));
    expect(await screen.findByText(MSG_NOT_A_PICTURE)).toBeVisible();
    expect(submitButton(main, 'Kirim bukti bayar')).toBeDisabled();
    expect(mock.to('POST', '/orders/900/payments')).toHaveLength(0);
  });
});
