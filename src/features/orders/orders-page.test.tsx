import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { renderApp, topPage } from '../../test/app-harness';
import { newOrderJson } from '../../test/fixtures/orders';

type Harness = ReturnType<typeof renderApp>;

/** The session restores at /home; the orders tab is chosen from there, as a customer does. */
async function openOrders(prepare?: (h: Harness) => void) {
  const harness = renderApp('/home', { as: 'customer' });
  await screen.findByRole('heading', { level: 1, name: /^Halo/ });
  prepare?.(harness);
  await userEvent.click(screen.getByRole('button', { name: 'Pesanan' }));
  await screen.findByRole('heading', { level: 1, name: 'Pesanan' });
  return harness;
}

const body = () => topPage();
const tiles = () => body().getAllByRole('listitem');
const tab = (name: string) => screen.getByRole('tab', { name });

const summary = (over: Json): Json =>
  newOrderJson({ id: 1, total: 34000, created_at: '2026-12-03T10:00:00+07:00', ...over });

describe('OrdersPage', () => {
  it('shows the running and the finished orders in their tabs, each with its request', async () => {
    const { mock } = await openOrders();
    expect(tab('Aktif')).toHaveAttribute('aria-selected', 'true');
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(tiles()[0]).toHaveTextContent(/^V OrurodeKL-261202-0009 · 2 Des 2026DicuciRp28\.500$/);

    await userEvent.click(tab('Riwayat'));
    await waitFor(() => expect(body().getByText(/KL-261128-0003/)).toBeVisible());
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0]).toHaveTextContent('Selesai');
    expect(mock.to('GET', '/orders').map((r) => r.query.status)).toEqual(['active', 'done']);
  });

  it('opens an order above the list; back finds the tab it was in', async () => {
    const { router } = await openOrders();
    await userEvent.click(tab('Riwayat'));
    await userEvent.click(await body().findByText(/KL-261128-0003/));
    await waitFor(() => expect(router.state.location.pathname).toBe('/orders/901'));
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/orders');
    expect(tab('Riwayat')).toHaveAttribute('aria-selected', 'true');
  });

  it('switches tabs by a sideways swipe, not by a downward drag', async () => {
    await openOrders();
    await waitFor(() => expect(tiles()).toHaveLength(1));
    const panel = screen.getByRole('tabpanel');
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(panel, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(panel, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    swipe([300, 200], [250, 400]);
    expect(tab('Aktif')).toHaveAttribute('aria-selected', 'true');
    swipe([300, 200], [100, 210]);
    expect(tab('Riwayat')).toHaveAttribute('aria-selected', 'true');
    swipe([100, 200], [300, 200]);
    expect(tab('Aktif')).toHaveAttribute('aria-selected', 'true');
  });

  it('marks an estimate and colours each status by its exact code', async () => {
    const list = [
      summary({ id: 1, status: 'MENUNGGU_KONFIRMASI', status_label: 'Menunggu konfirmasi' }),
      summary({ id: 2, status: 'SIAP', status_label: 'Siap diambil', is_final_bill: true }),
      summary({ id: 3, status: 'DIBATALKAN', status_label: 'Dibatalkan' }),
      summary({ id: 4, status: 'selesai', status_label: 'selesai kecil' }),
      summary({ id: 5, status: 'DIJEMPUT', status_label: 'Sedang dijemput' }),
    ];
    await openOrders(({ mock }) => mock.reply('GET /orders', 200, { data: list }));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    const colours = [
      ['Menunggu konfirmasi', 'rgb(255, 248, 225)', 'rgb(255, 111, 0)'],
      ['Siap diambil', 'rgb(232, 245, 233)', 'rgb(46, 125, 50)'],
      ['Dibatalkan', 'rgb(255, 235, 238)', 'rgb(198, 40, 40)'],
      ['selesai kecil', 'rgb(227, 242, 253)', 'rgb(21, 101, 192)'],
      ['Sedang dijemput', 'rgb(227, 242, 253)', 'rgb(21, 101, 192)'],
    ];
    for (const [label, bg, fg] of colours) {
      expect(body().getByText(label!)).toHaveStyle({ backgroundColor: bg, color: fg });
    }
    expect(within(tiles()[0]!).getByText('estimasi')).toBeVisible();
    expect(within(tiles()[1]!).queryByText('estimasi')).toBeNull();
  });

  it('invites to order when nothing runs, and a pull loads the list again', async () => {
    const { mock } = await openOrders(({ mock }) => mock.reply('GET /orders', 200, { data: [] }));
    const empty = 'Belum ada pesanan aktif. Pilih mitra di Beranda untuk memesan.';
    expect(await body().findByText(empty)).toBeVisible();
    mock.reply('GET /orders', 200, { data: [summary({})] });
    const area = body().getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(area, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(body().queryByText(empty)).toBeNull();

    mock.reply('GET /orders', 200, { data: [] });
    await userEvent.click(tab('Riwayat'));
    expect(await body().findByText('Belum ada riwayat pesanan.')).toBeVisible();
  });

  it('leaves out an order that fails its types, and shows the others', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const list = [summary({ id: 1 }), summary({ id: 2, total: 'banyak' }), summary({ id: 3 })];
    await openOrders(({ mock }) => mock.reply('GET /orders', 200, { data: list }));
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(tiles().map((t) => t.textContent)).toEqual([
      expect.stringContaining('KL-261203-0001'),
      expect.stringContaining('KL-261203-0003'),
    ]);
    // Only some rows are drawn; each says where it stands in the whole list.
    expect(tiles().map((t) => t.getAttribute('aria-posinset'))).toEqual(['1', '2']);
    expect(tiles()[0]).toHaveAttribute('aria-setsize', '2');
    expect(warned).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/\(1\.total\)/));
  });

  it('shows a list answer that is no list with "Coba lagi", which loads it again', async () => {
    const { mock } = await openOrders(({ mock }) =>
      mock.reply('GET /orders', 200, { data: summary({}) }),
    );
    const alert = await body().findByRole('alert');
    expect(alert).toHaveTextContent(/Coba lagi/);
    mock.reply('GET /orders', 200, { data: [summary({})] });
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(tiles()).toHaveLength(1));
  });
});
