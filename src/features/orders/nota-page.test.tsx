import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { override } from '../../core/container';
import { THEME_NAMES, themeFor, type ThemeName } from '../../core/theme/theme';
import { renderApp, topPage } from '../../test/app-harness';
import { OrderDetail } from './data/order';
import { NotaCard } from './nota-card';
import { notaPainterProvider, notaSharerProvider } from './nota-page';
import { orderJson } from '../../test/fixtures/orders';

/** A label and its value side by side. */
const isRow = (el: Element) =>
  el.children.length === 2 && [...el.children].every((c) => c.tagName === 'P');

/** The card's lines top to bottom: "label | value" for a row, "—" for a divider. */
const renderCard = (over: Json = {}, theme: ThemeName = 'light') =>
  render(
    <ThemeProvider theme={themeFor(theme)}>
      <NotaCard order={OrderDetail.fromJson(orderJson(over))} />
    </ThemeProvider>,
  );

function cardLines(over: Json = {}): string[] {
  const { container } = renderCard(over);
  const line = (el: Element): string[] => {
    if (el.tagName === 'HR') return ['—'];
    if (isRow(el)) return [`${el.children[0]!.textContent} | ${el.children[1]!.textContent}`];
    // An order line: its name above its row.
    if (el.children.length > 0) return [...el.children].flatMap(line);
    return [el.textContent!];
  };
  return [...container.firstElementChild!.children].flatMap(line);
}

describe('NotaCard', () => {
  it.each(THEME_NAMES)('is black on white paper in the %s theme: a document', (theme) => {
    renderCard({}, theme);
    expect(screen.getByRole('region', { name: /^Nota / })).toHaveStyle({
      backgroundColor: '#FFFFFF',
      color: 'rgba(0, 0, 0, 0.87)',
    });
  });

  it('lays out the receipt of the demo order', () => {
    expect(cardLines()).toEqual([
      'V Orurode',
      'WA 08000000002',
      '—',
      'No. nota | KL-261202-0009',
      'Tanggal | 2 Des 2026 09:00',
      'Status | Dicuci',
      '—',
      'Cuci Kering Setrika - Reguler',
      '  3,5 kg × Rp7.000 | Rp24.500',
      'Ongkir | Rp4.000',
      '—',
      'TOTAL | Rp28.500',
      'Pembayaran | Belum lunas',
      'Terima kasih telah mencuci di V Orurode',
      'Dibuat lewat WESAKU',
    ]);
  });

  it.each<[string, Json, string[], string[]]>([
    ['a shop without WhatsApp', { tenant: { name: 'Bersih' } }, [], ['WA ']],
    [
      'lines weighed, estimated and neither',
      {
        items: [
          { name: 'A', unit: 'kg', qty: 2.25, est_qty: 2, unit_price: 7000, subtotal: 15750 },
          { name: 'B', unit: 'kg', est_qty: 3, unit_price: 7000, subtotal: 21000 },
          { name: 'C', unit: 'pcs', unit_price: 25000, subtotal: 0 },
        ],
      },
      ['  2,25 kg × Rp7.000 | Rp15.750', '  3 kg × Rp7.000 | Rp21.000', '  - pcs × Rp25.000 | Rp0'],
      [],
    ],
    ['no delivery fee', { delivery_fee: 0 }, [], ['Ongkir | Rp0']],
    ['an estimate', { is_final_bill: false }, ['Estimasi; total final mengikuti timbangan.'], []],
    ['a paid order', { payment_status: 'LUNAS' }, ['Pembayaran | Lunas'], []],
    [
      'a proof in review',
      { payment_status: 'MENUNGGU_VERIFIKASI' },
      ['Pembayaran | Menunggu verifikasi'],
      [],
    ],
    ['a rejected proof', { payment_status: 'DITOLAK' }, ['Pembayaran | Belum lunas'], []],
  ])('%s', (_name, over, shown, absent) => {
    const lines = cardLines(over);
    for (const line of shown) expect(lines).toContain(line);
    for (const text of absent) expect(lines.join('\n')).not.toContain(text);
  });
});

describe('NotaPage', () => {
  async function openNota() {
    const painted: HTMLElement[] = [];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    let done: (() => void)[] = [];
    const share = vi.fn(
      (_png: Uint8Array, _name: string, _text: string) =>
        new Promise<void>((resolve) => done.push(resolve)),
    );
    const app = renderApp('/', {
      as: 'customer',
      overrides: [
        override(notaSharerProvider, share),
        override(notaPainterProvider, async (node: HTMLElement) => {
          painted.push(node);
          return png;
        }),
      ],
    });
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/home'));
    await act(() => app.router.navigate('/orders/900/nota', { replace: true }));
    await screen.findByRole('heading', { level: 1, name: 'Nota digital' });
    const main = topPage();
    const button = await main.findByRole('button', { name: 'Bagikan / simpan gambar' });
    const finish = () => {
      for (const resolve of done) resolve();
      done = [];
    };
    return { ...app, main, button, share, painted, png, finish };
  }

  it('shares the card as a picture with its name and text, once while a share runs', async () => {
    const { main, button, share, painted, png, finish } = await openNota();
    await userEvent.dblClick(button);
    await waitFor(() => expect(share).toHaveBeenCalled());
    expect(button).toBeDisabled();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(
      png,
      'nota-KL-261202-0009.png',
      'Nota KL-261202-0009 · V Orurode\nLacak: https://demo.wesaku.invalid/kl/t/q7Xm2pKd',
    );
    expect(painted).toEqual([main.getByRole('region', { name: 'Nota KL-261202-0009' })]);

    await act(async () => finish());
    await waitFor(() => expect(button).toBeEnabled());
  });

  it('says nothing when the share fails, and can be tried again', async () => {
    const { button, share } = await openNota();
    share.mockRejectedValueOnce(new Error('NotAllowedError'));
    await userEvent.click(button);
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    await userEvent.click(button);
    expect(share).toHaveBeenCalledTimes(2);
  });
});
