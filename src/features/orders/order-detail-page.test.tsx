import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MSG_BAD_RECORD } from '../../core/api/failure';
import { MSG_SERVER } from '../../core/api/api-exception';
import type { Json } from '../../demo/http';
import { whatsAppHost } from '../../core/config';
import { renderApp, topPage, openApp } from '../../test/app-harness';
import { doneOrderJson, orderJson } from '../../test/fixtures/orders';
import { serveOrder } from '../../test/serve-order';

type Main = ReturnType<typeof within>;

/** The order opened straight away, inside the orders tab above the list. */
async function openOrder(order: Json = orderJson()) {
  let served: ReturnType<typeof serveOrder> | undefined;
  const app = await openApp(`/orders/${String(order.id)}`, {
    as: 'customer',
    prepare: (h) => (served = serveOrder(h.mock, order)),
  });
  await topPage().findByRole('heading', { level: 1, name: String(order.code) });
  const main = topPage();
  await main.findByText('Perjalanan cucian');
  return { ...app, served: served!, main };
}

const rows = (main: Main, label: string) =>
  within(main.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

const future = () => new Date(Date.now() + 3_600_000).toISOString();
const past = () => new Date(Date.now() - 60_000).toISOString();

afterEach(() => vi.restoreAllMocks());

describe('OrderDetailPage', () => {
  it('shows the order: header, steps newest first, the bill, the hand-over and the pay button', async () => {
    const { main, router } = await openOrder(
      orderJson({
        timeline: [
          {
            status: 'MENUNGGU_KONFIRMASI',
            label: 'Menunggu konfirmasi',
            at: '2026-12-02T09:00:00+07:00',
          },
          {
            status: 'DIKONFIRMASI',
            label: 'Dikonfirmasi',
            at: '2026-12-02T09:05:00+07:00',
            note: 'Kurir berangkat',
          },
          { status: 'DICUCI', label: 'Dicuci', at: '2026-12-02T11:00:00+07:00' },
        ],
      }),
    );
    expect(main.getByRole('heading', { name: 'V Orurode' })).toBeVisible();
    expect(main.getByText('Dicuci', { selector: '[data-status]' })).toHaveAttribute(
      'data-status',
      'DICUCI',
    );
    expect(main.getByText('Estimasi selesai 4 Des 2026, 09:00')).toBeVisible();

    expect(rows(main, 'Perjalanan cucian')).toEqual([
      'Dicuci2 Des 2026, 11:00',
      'Dikonfirmasi2 Des 2026, 09:05 · Kurir berangkat',
      'Menunggu konfirmasi2 Des 2026, 09:00',
    ]);
    const steps = main.getAllByRole('listitem');
    expect(steps[0]!.querySelector('[data-step="newest"]')).not.toBeNull();
    expect(within(steps[0]!).getByText('Dicuci')).toHaveStyle({ fontWeight: '700' });
    expect(steps[1]!.querySelector('[data-step="done"]')).not.toBeNull();
    expect(within(steps[1]!).getByText('Dikonfirmasi')).toHaveStyle({ fontWeight: '400' });

    expect(main.getByRole('heading', { name: 'Tagihan' })).toBeVisible();
    expect(main.getByText(/^Cuci Kering Setrika - Reguler/).textContent).toBe(
      'Cuci Kering Setrika - Reguler\n3,5 kg × Rp7.000',
    );
    expect(main.getByText('Ongkir antar-jemput').nextSibling).toHaveTextContent('Rp4.000');
    expect(main.getByText('Total').nextSibling).toHaveTextContent('Rp28.500');
    expect(main.queryByText('Total final mengikuti hasil timbangan di toko.')).toBeNull();
    expect(main.getByText('Pembayaran: Belum bayar')).toBeVisible();

    expect(main.getByText('Jl. Merdeka No. 10, Palembang')).toBeVisible();
    expect(main.getByText('Jadwal jemput: 2026-12-02 08:00-11:00')).toBeVisible();
    expect(main.queryByRole('heading', { name: 'Ulasan Anda' })).toBeNull();
    expect(main.queryByRole('button', { name: 'Batalkan pesanan' })).toBeNull();

    await userEvent.click(main.getByRole('button', { name: 'Bayar Rp28.500' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900/pay'));
  });

  it.each<[string, Json, string[], string[]]>([
    [
      'a finished order with an estimate date',
      { status: 'SELESAI', status_label: 'Selesai', can_pay: false },
      [],
      ['Estimasi selesai 4 Des 2026, 09:00', 'Bayar Rp28.500'],
    ],
    [
      'a bill that is not final',
      {
        is_final_bill: false,
        items: [
          { name: 'A', unit: 'kg', est_qty: 3, unit_price: 7000, subtotal: 21000 },
          { name: 'B', unit: 'pcs', unit_price: 25000, subtotal: 0 },
        ],
      },
      [
        'Estimasi biaya',
        'Total final mengikuti hasil timbangan di toko.',
        'A\n3 kg × Rp7.000 (estimasi)',
        'B\n- pcs × Rp25.000 (estimasi)',
      ],
      ['Tagihan'],
    ],
    [
      'a cash choice still unpaid',
      { payment_method: 'tunai_kurir' },
      ['Pembayaran: Belum bayar (tunai)', 'Ganti cara bayar'],
      ['Bayar Rp28.500'],
    ],
    [
      'a rejected proof with its reason',
      {
        payment_status: 'DITOLAK',
        payments: [
          { id: 1, method: 'transfer', amount: 28500, status: 'DITOLAK', reject_reason: 'Buram' },
          {
            id: 2,
            method: 'transfer',
            amount: 28500,
            status: 'DITOLAK',
            reject_reason: 'Nominal kurang',
          },
        ],
      },
      ['Pembayaran: Bukti ditolak, silakan bayar ulang', 'Alasan ditolak: Nominal kurang'],
      ['Alasan ditolak: Buram'],
    ],
    [
      'a rejected proof without a reason',
      {
        payment_status: 'DITOLAK',
        payments: [{ id: 1, method: 'transfer', amount: 28500, status: 'DITOLAK' }],
      },
      ['Pembayaran: Bukti ditolak, silakan bayar ulang'],
      ['Alasan ditolak: '],
    ],
    [
      'a payment status the app does not know, and nothing to pay',
      { payment_status: 'REFUND', can_pay: false },
      ['Pembayaran: REFUND'],
      ['Bayar Rp28.500', 'Ganti cara bayar'],
    ],
    [
      'drop-off and self pickup, with a leg all the same',
      {
        address: null,
        deliveries: [{ type: 'pickup', mode: 'kurir', status: 'SELESAI', courier_name: 'Budi' }],
      },
      [],
      ['Antar-jemput', 'Penjemputan: Sudah dijemput'],
    ],
    [
      'a cancelled order',
      {
        status: 'DIBATALKAN',
        status_label: 'Dibatalkan',
        cancelled_reason: 'Salah pilih layanan',
        can_pay: false,
      },
      ['Salah pilih layanan'],
      ['Estimasi selesai 4 Des 2026, 09:00'],
    ],
    ['an order the customer may cancel', { can_cancel: true }, ['Batalkan pesanan'], []],
    ['an order to review', { can_review: true }, ['Ulasan Anda', 'Beri ulasan'], ['Ubah ulasan']],
    [
      'a review that may still change',
      { review: { id: 7, rating: 4, comment: 'Wangi', editable_until: future() } },
      ['Ulasan Anda', 'Wangi', 'Ubah ulasan'],
      ['Beri ulasan'],
    ],
    [
      'a review whose window has passed',
      { review: { id: 7, rating: 4, comment: 'Wangi', editable_until: past() } },
      ['Ulasan Anda', 'Wangi'],
      ['Ubah ulasan', 'Beri ulasan'],
    ],
  ])('%s', async (_name, over, shown, absent) => {
    const { main } = await openOrder(orderJson(over));
    const body = main.getByRole('heading', { name: 'Perjalanan cucian' }).parentElement!;
    for (const text of shown) expect(body.textContent).toContain(text);
    for (const text of absent) expect(body.textContent).not.toContain(text);
  });

  it('draws the review as amber stars', async () => {
    const { main } = await openOrder(
      orderJson({ review: { id: 7, rating: 3, comment: null, editable_until: null } }),
    );
    const stars = main.getByRole('img', { name: '3 dari 5 bintang' });
    expect(stars).toHaveStyle({ color: '#FFA000' });
    expect(
      [...stars.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star')),
    ).toEqual(['filled', 'filled', 'filled', 'outlined', 'outlined']);
  });

  it('offers each leg its courier and opens only https tracking links', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { main } = await openOrder(
      orderJson({
        deliveries: [
          {
            type: 'pickup',
            mode: 'ojol',
            status: 'SELESAI',
            ojol_provider: 'GoSend',
            plate: 'BG 1234 XY',
            courier_phone: '0812',
            tracking_url: 'https://gosend.example/t/1',
            scheduled_slot: '2026-12-02 08:00-11:00',
          },
          {
            type: 'delivery',
            mode: 'ojol',
            status: 'MENUJU',
            driver_name: 'Pak Tono',
            courier_phone: '+62 812-3456-7890',
            tracking_url: 'javascript:alert(1)',
          },
          { type: 'delivery', mode: 'kurir', status: 'DITUGASKAN', courier_name: 'Budi' },
        ],
      }),
    );
    const legs = within(main.getByRole('list', { name: 'Kurir' })).getAllByRole('listitem');
    expect(legs.map((l) => l.textContent)).toEqual([
      'Penjemputan: Sudah dijemputGoSend · BG 1234 XY\n2026-12-02 08:00-11:00',
      'Pengantaran: Menuju lokasiPak Tono',
      'Pengantaran: DijadwalkanKurir Budi',
    ]);
    expect(within(legs[0]!).queryByRole('button', { name: 'Telepon kurir' })).toBeNull();
    await userEvent.click(within(legs[0]!).getByRole('button', { name: 'Lacak driver' }));
    expect(open).toHaveBeenCalledWith('https://gosend.example/t/1', '_blank');
    // A link that may not leave the app is no tracking link: the courier's phone stands in.
    expect(within(legs[1]!).queryByRole('button', { name: 'Lacak driver' })).toBeNull();
    expect(within(legs[1]!).getByRole('button', { name: 'Telepon kurir' })).toBeVisible();
    expect(within(legs[2]!).queryByRole('button')).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reaches the shop: chat about the order, the receipt, WhatsApp with the order code', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const { main, router } = await openOrder();
    await userEvent.click(main.getByRole('button', { name: 'Hubungi mitra via WhatsApp' }));
    expect(open).toHaveBeenCalledWith(
      `${whatsAppHost}/628000000002?text=Halo%2C%20saya%20ingin%20bertanya%20tentang%20pesanan%20KL-261202-0009.`,
      '_blank',
    );

    await userEvent.click(main.getByRole('button', { name: 'Nota' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/900/nota'));
    await act(() => router.navigate(-1));

    await userEvent.click(topPage().getByRole('button', { name: 'Chat mitra' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat/1'));
    expect(router.state.location.state).toEqual({ title: 'V Orurode' });
  });

  it('copies the tracking link', async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openOrder();
    await userEvent.click(screen.getByRole('button', { name: 'Salin tautan lacak' }));
    expect(writeText).toHaveBeenCalledWith('https://demo.wesaku.invalid/kl/t/q7Xm2pKd');
    expect(await screen.findByText('Tautan lacak disalin.')).toBeVisible();
  });

  it.each<[string, Json]>([
    ['a total sent as text', { total: '28500' }],
    [
      'a payment with a fractional amount',
      { payments: [{ id: 1, method: 'qris', amount: 1.5, status: 'DITOLAK' }] },
    ],
    [
      'payment options without bank accounts',
      { payment_options: { qris_image_url: 'https://x.example/q.png' } },
    ],
  ])('shows %s as an unreadable order, in Indonesian, and tries again', async (_name, over) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp('/', { as: 'customer' });
    await app.ready();
    const served = serveOrder(app.mock, orderJson(over));
    await act(() => app.router.navigate('/orders/900', { replace: true }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(MSG_BAD_RECORD);
    expect(screen.getByRole('heading', { level: 1, name: 'Pesanan' })).toBeVisible();

    served.order = orderJson();
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'KL-261202-0009' })).toBeVisible();
  });

  it('follows the server and keeps the order through a failed pull-to-refresh', async () => {
    const { main, served, mock } = await openOrder();
    served.order = orderJson({ status: 'SIAP', status_label: 'Siap diambil' });
    const scroller = main.getByTestId('pull-to-refresh');
    const pull = () => {
      fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(scroller);
    };
    pull();
    expect(await main.findByText('Siap diambil', { selector: '[data-status]' })).toBeVisible();
    await waitFor(() =>
      expect(main.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull(),
    );

    mock.answer = (req) => (req.path === '/orders/900' ? { status: 503, body: {} } : undefined);
    pull();
    expect(await main.findByRole('status')).toHaveTextContent(MSG_SERVER);
    await waitFor(() =>
      expect(main.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull(),
    );
    expect(main.getByText('Siap diambil', { selector: '[data-status]' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'KL-261202-0009' })).toBeVisible();
  });
});

describe('cancelling an order', () => {
  const cancellable = () => orderJson({ can_cancel: true, can_pay: false });

  async function openDialog(main: Main) {
    await userEvent.click(main.getByRole('button', { name: 'Batalkan pesanan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Batalkan pesanan?' });
    return { dialog: within(dialog), field: within(dialog).getByLabelText('Alasan pembatalan') };
  }

  it('sends the trimmed reason once, even for a double tap, and shows the cancelled order', async () => {
    const { main, mock, served } = await openOrder(cancellable());
    const { dialog, field } = await openDialog(main);
    expect(field).toHaveFocus();
    await userEvent.type(field, '  Salah pilih layanan ');
    served.order = orderJson({
      status: 'DIBATALKAN',
      status_label: 'Dibatalkan',
      cancelled_reason: 'Salah pilih layanan',
      can_pay: false,
    });
    await userEvent.dblClick(dialog.getByRole('button', { name: 'Batalkan pesanan' }));

    expect(await screen.findByText('Pesanan dibatalkan.')).toBeVisible();
    expect(mock.bodies('POST /orders/900/cancel')).toEqual([{ reason: 'Salah pilih layanan' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const shown = topPage();
    expect(await shown.findByText('Dibatalkan', { selector: '[data-status]' })).toBeVisible();
    expect(shown.queryByRole('button', { name: 'Batalkan pesanan' })).toBeNull();
  });

  it.each([
    ['"Kembali"', async (d: Main) => userEvent.click(d.getByRole('button', { name: 'Kembali' }))],
    [
      'a reason of blanks',
      async (d: Main, field: HTMLElement) => {
        fireEvent.change(field, { target: { value: ' \u200B\u200D ' } });
        await userEvent.click(d.getByRole('button', { name: 'Batalkan pesanan' }));
      },
    ],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('sends nothing and says nothing after %s', async (_name, close) => {
    const { main, mock } = await openOrder(cancellable());
    const { dialog, field } = await openDialog(main);
    await close(dialog, field);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mock.to('POST', '/orders/900/cancel')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(topPage().getByRole('button', { name: 'Batalkan pesanan' })).toBeEnabled();
  });

  it('shows a refusal and keeps the reason for another try', async () => {
    const { main, mock } = await openOrder(cancellable());
    mock.reply('POST /orders/900/cancel', 422, { message: 'Pesanan sudah diproses mitra.' });
    const first = await openDialog(main);
    await userEvent.type(first.field, 'Berubah pikiran');
    await userEvent.click(first.dialog.getByRole('button', { name: 'Batalkan pesanan' }));
    expect(await screen.findByText('Pesanan sudah diproses mitra.')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const shown = topPage();
    expect(shown.getByText('Dicuci', { selector: '[data-status]' })).toBeVisible();
    const again = await openDialog(shown);
    expect(again.field).toHaveValue('Berubah pikiran');
  });
});

describe('the review sheet', () => {
  const reviewable = (review: Json | null = null) =>
    doneOrderJson(orderJson(), { can_review: review === null, review });

  const sheet = () => within(screen.getByRole('dialog'));

  it('sends a new review once, with the trimmed comment, then closes and thanks', async () => {
    const { main, mock, served } = await openOrder(reviewable());
    await userEvent.click(main.getByRole('button', { name: 'Beri ulasan' }));
    expect(
      await screen.findByRole('dialog', { name: 'Beri ulasan untuk V Orurode' }),
    ).toBeVisible();
    const send = sheet().getByRole('button', { name: 'Kirim ulasan' });
    expect(send).toBeDisabled();
    await userEvent.click(sheet().getByRole('button', { name: '4 bintang' }));
    expect(send).toBeEnabled();
    expect(
      sheet()
        .getAllByRole('button', { pressed: true })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['1 bintang', '2 bintang', '3 bintang', '4 bintang']);
    await userEvent.type(
      sheet().getByLabelText('Ceritakan pengalaman Anda (opsional)'),
      '  Bersih dan wangi  ',
    );
    served.order = reviewable({
      id: 1,
      rating: 4,
      comment: 'Bersih dan wangi',
      editable_until: future(),
    });
    await userEvent.dblClick(send);

    expect(await screen.findByText('Terima kasih atas ulasannya!')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mock.bodies('POST /orders/901/review')).toEqual([
      { rating: 4, comment: 'Bersih dan wangi' },
    ]);
    expect(await topPage().findByText('Bersih dan wangi')).toBeVisible();
  });

  it('finds a review whose answer was lost on the order, and thanks as after a success', async () => {
    const { main, mock, served } = await openOrder(reviewable());
    await userEvent.click(main.getByRole('button', { name: 'Beri ulasan' }));
    await screen.findByRole('dialog', { name: 'Beri ulasan untuk V Orurode' });
    await userEvent.click(sheet().getByRole('button', { name: '5 bintang' }));
    // The server takes it; its answer never arrives.
    mock.loseAnswers('POST /orders/901/review');
    served.order = reviewable({ id: 1, rating: 5, comment: null, editable_until: future() });
    await userEvent.click(sheet().getByRole('button', { name: 'Kirim ulasan' }));
    expect(await screen.findByText('Terima kasih atas ulasannya!')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(mock.to('POST', '/orders/901/review')).toHaveLength(1);
  });

  it('changes an existing review through its id, a comment of blanks sent as none', async () => {
    const { main, mock } = await openOrder(
      reviewable({ id: 7, rating: 3, comment: 'Oke', editable_until: future() }),
    );
    await userEvent.click(main.getByRole('button', { name: 'Ubah ulasan' }));
    expect(await screen.findByRole('dialog', { name: 'Ubah ulasan' })).toBeVisible();
    const comment = sheet().getByLabelText('Ceritakan pengalaman Anda (opsional)');
    expect(comment).toHaveValue('Oke');
    expect(sheet().getAllByRole('button', { pressed: true })).toHaveLength(3);
    fireEvent.change(comment, { target: { value: '  \u200B\u2060 ' } });
    await userEvent.click(sheet().getByRole('button', { name: 'Simpan perubahan' }));
    expect(await screen.findByText('Terima kasih atas ulasannya!')).toBeVisible();
    expect(mock.bodies('PUT /reviews/7')).toEqual([{ rating: 3, comment: null }]);
    expect(mock.to('POST', '/orders/901/review')).toEqual([]);
  });

  it('stays open with its inputs when the save is refused', async () => {
    const { main, mock } = await openOrder(reviewable());
    mock.reply('POST /orders/901/review', 422, { message: 'Ulasan sudah ditutup.' });
    await userEvent.click(main.getByRole('button', { name: 'Beri ulasan' }));
    await screen.findByRole('dialog');
    await userEvent.click(sheet().getByRole('button', { name: '2 bintang' }));
    await userEvent.type(sheet().getByLabelText('Ceritakan pengalaman Anda (opsional)'), 'Telat');
    await userEvent.click(sheet().getByRole('button', { name: 'Kirim ulasan' }));

    expect(await screen.findByText('Ulasan sudah ditutup.')).toBeVisible();
    expect(sheet().getByLabelText('Ceritakan pengalaman Anda (opsional)')).toHaveValue('Telat');
    expect(sheet().getAllByRole('button', { pressed: true })).toHaveLength(2);
    expect(sheet().getByRole('button', { name: 'Kirim ulasan' })).toBeEnabled();
  });
});
