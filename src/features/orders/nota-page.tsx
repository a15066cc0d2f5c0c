import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, Button } from '@mui/material';
import { toPng } from 'html-to-image';
import { useRef } from 'react';
import { provider } from '../../core/container';
import { sharePng } from '../../core/platform/share';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { useAction } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import type { OrderDetail } from './data/order';
import { NotaCard } from './nota-card';
import { orderDetailProvider } from './data/orders-provider';

/** Hands a PNG with a text to the system's share sheet; completes when the sheet is done. */
export type NotaSharer = (png: Uint8Array, fileName: string, text: string) => Promise<void>;
/** Draws a part of the screen into a PNG. */
export type NotaPainter = (node: HTMLElement) => Promise<Uint8Array>;

export const notaSharerProvider = provider<NotaSharer>('notaSharer', () => sharePng);

/** Three device pixels per logical pixel, so the picture stays sharp when zoomed in a chat. */
export const notaPainterProvider = provider<NotaPainter>('notaPainter', () => async (node) => {
  const url = await toPng(node, { pixelRatio: 3 });
  const base64 = url.slice(url.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
});

export const notaFileName = (order: Pick<OrderDetail, 'code'>) => `nota-${order.code}.png`;

export const notaText = (order: Pick<OrderDetail, 'code' | 'tenant' | 'tracking_url'>) =>
  `Nota ${order.code} · ${order.tenant.name}\nLacak: ${order.tracking_url}`;

function _NotaBody({ order }: { order: OrderDetail }) {
  const share = useRead(notaSharerProvider);
  const paint = useRead(notaPainterProvider);
  const card = useRef<HTMLDivElement>(null);
  // A picture that could not be drawn or shared (or a share sheet closed) leaves the screen as
  // it was: nothing to tell.
  const sharing = useAction(
    async (node: HTMLElement) => share(await paint(node), notaFileName(order), notaText(order)),
    { snackOnError: false },
  );
  const busy = sharing.busy;
  const run = () => {
    if (card.current) sharing.run(card.current);
  };

  return (
    <Box sx={{ p: 2 }}>
      <NotaCard order={order} ref={card} />
      <Button
        variant="contained"
        fullWidth
        startIcon={<ShareOutlined />}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={run}
        sx={{ mt: 2, minHeight: 48 }}
      >
        Bagikan / simpan gambar
      </Button>
    </Box>
  );
}

/** The receipt of an order, to share as a picture. */
export function NotaPage({ id }: { id: number }) {
  const query = useScreenQuery((c) => orderDetailProvider(c, id));
  return (
    <Page title="Nota digital">
      <AsyncView query={query}>{(order) => <_NotaBody order={order} />}</AsyncView>
    </Page>
  );
}
