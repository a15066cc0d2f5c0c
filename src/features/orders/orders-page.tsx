import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import {
  Box,
  Card,
  CardActionArea,
  IconButton,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatDate, rupiah } from '../../core/format/format';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { TabLabel } from '../../core/widgets/tab-label';
import { useTabSwipe } from '../../core/widgets/use-tab-swipe';
import { NotificationBell } from '../notifications';
import type { OrderSummary } from './data/order';
import { ORDER_TABS, type OrderTab } from './data/order-codes';
import { ordersProvider } from './data/orders-provider';
import { StatusChip } from './status-chip';

const TAB_LABELS: Record<OrderTab, string> = { active: 'Aktif', done: 'Riwayat' };

const EMPTY_TEXTS: Record<OrderTab, string> = {
  active: 'Belum ada pesanan aktif. Pilih mitra di Beranda untuk memesan.',
  done: 'Belum ada riwayat pesanan.',
};

/** "2 Des 2026", in local time. */
export const orderDate = (date: Date) => formatDate(date, 'd MMM yyyy');

const _OrderTile = memo(function _OrderTile({
  order,
  onOpen,
}: {
  order: OrderSummary;
  onOpen: (id: number) => void;
}) {
  return (
    <Card variant="outlined">
      <CardActionArea
        onClick={() => onOpen(order.id)}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {order.tenant.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`${order.code} · ${orderDate(order.created_at)}`}
          </Typography>
          <Box sx={{ mt: '6px' }}>
            <StatusChip status={order.status} label={order.status_label} />
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{rupiah(order.total)}</Typography>
          {!order.is_final_bill && (
            <Typography variant="caption" color="text.secondary">
              estimasi
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
});

function _OrderList({ tab }: { tab: OrderTab }) {
  const navigate = useNavigate();
  const orders = useScreenQuery((c) => ordersProvider(c, tab));
  const onOpen = useCallback((id: number) => void navigate(`/orders/${id}`), [navigate]);

  return (
    <PullToRefresh query={orders}>
      <AsyncView query={orders}>
        {(list) =>
          list.length === 0 ? (
            <Box sx={{ pt: '120px', px: 3, textAlign: 'center' }}>
              <Typography color="text.secondary">{EMPTY_TEXTS[tab]}</Typography>
            </Box>
          ) : (
            <Box
              component="ul"
              aria-label={TAB_LABELS[tab]}
              sx={{
                listStyle: 'none',
                m: 0,
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                gap: '12px',
              }}
            >
              {list.map((order) => (
                <li key={order.id}>
                  <_OrderTile order={order} onOpen={onOpen} />
                </li>
              ))}
            </Box>
          )
        }
      </AsyncView>
    </PullToRefresh>
  );
}

export function OrdersPage() {
  const navigate = useNavigate();
  const [tab, setTab] = useState<OrderTab>('active');
  const swipe = useTabSwipe(ORDER_TABS, tab, setTab);

  return (
    <Page
      title="Pesanan"
      scroll={false}
      actions={
        <>
          <Tooltip title="Chat">
            <IconButton aria-label="Chat" onClick={() => void navigate('/chats')}>
              <ChatBubbleOutline />
            </IconButton>
          </Tooltip>
          <NotificationBell />
        </>
      }
      appBarBottom={
        <Tabs value={tab} onChange={(_, value: OrderTab) => setTab(value)} variant="fullWidth">
          {ORDER_TABS.map((t) => (
            <Tab key={t} value={t} label={<TabLabel>{TAB_LABELS[t]}</TabLabel>} />
          ))}
        </Tabs>
      }
    >
      <Box role="tabpanel" aria-label={TAB_LABELS[tab]} {...swipe} sx={{ height: '100%' }}>
        {/* Keyed by tab: the list of the tab left behind is dropped and loads anew on return. */}
        <_OrderList key={tab} tab={tab} />
      </Box>
    </Page>
  );
}
