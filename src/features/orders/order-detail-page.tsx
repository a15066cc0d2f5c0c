import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Chat from '@mui/icons-material/ChatOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import { cleanText } from '../../core/format/clean-text';
import { waNumber } from '../../core/format/format';
import { whatsAppLink } from '../../core/platform/links';
import { useOpenLink } from '../../core/widgets/open-link';
import { useAction } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { useCopyText } from '../../core/widgets/copy-text';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { useOpenChat } from '../chat';
import { isFinal, type OrderDetail } from './data/order';
import { orderActionsProvider } from './data/order-actions';
import { _CancelDialog } from './order-detail-cancel-dialog';
import { orderDetailProvider } from './data/orders-provider';
import { orderDateTime } from './order-detail-format';
import { _Bill, _Handover, _Review, _Timeline } from './order-detail-sections';
import { _Section } from './order-detail-parts';
import { _ReviewModal } from './review-sheet';
import { StatusChip } from './status-chip';

const CONTACT_HEIGHT = 48;

function _Contacts({ order }: { order: OrderDetail }) {
  const navigate = useNavigate();
  const openChat = useOpenChat();
  const openLink = useOpenLink();
  const phone = order.tenant.phone_wa;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 3 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<ChatBubbleOutline />}
          onClick={() => void openChat({ title: order.tenant.name, orderId: order.id })}
          sx={{ flex: 1, minHeight: CONTACT_HEIGHT }}
        >
          Chat mitra
        </Button>
        <Button
          variant="outlined"
          startIcon={<ReceiptLongOutlined />}
          onClick={() => void navigate(`/orders/${order.id}/nota`)}
          sx={{ flex: 1, minHeight: CONTACT_HEIGHT }}
        >
          Nota
        </Button>
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<Chat />}
        // A shop without a number has nowhere to send the message.
        disabled={waNumber(phone) === ''}
        onClick={() =>
          openLink(whatsAppLink(phone, `Halo, saya ingin bertanya tentang pesanan ${order.code}.`))
        }
        sx={{ minHeight: CONTACT_HEIGHT }}
      >
        Hubungi mitra via WhatsApp
      </Button>
    </Box>
  );
}

const _Body = memo(function _Body({
  order,
  cancelling,
  onCancel,
  onReview,
}: {
  order: OrderDetail;
  cancelling: boolean;
  onCancel: () => void;
  onReview: () => void;
}) {
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        {order.tenant.name}
      </Typography>
      <Box sx={{ mt: 1 }}>
        <StatusChip status={order.status} label={order.status_label} />
      </Box>
      {order.estimated_done_at !== undefined && !isFinal(order) && (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {`Estimasi selesai ${orderDateTime(order.estimated_done_at)}`}
        </Typography>
      )}
      {order.cancelled_reason !== undefined && (
        <Typography variant="body2" color="error" sx={{ mt: 1 }}>
          {order.cancelled_reason}
        </Typography>
      )}

      <_Section title="Perjalanan cucian" />
      <_Timeline timeline={order.timeline} />

      <_Bill order={order} />

      {order.address !== undefined && <_Handover order={order} address={order.address} />}

      {(order.can_review || order.review !== undefined) && (
        <_Review order={order} onReview={onReview} />
      )}

      <_Contacts order={order} />

      {order.can_cancel && (
        <Button color="error" fullWidth disabled={cancelling} onClick={onCancel} sx={{ mt: 2 }}>
          Batalkan pesanan
        </Button>
      )}
    </Box>
  );
});

function _CopyTrackingLink({ url }: { url: string }) {
  const copy = useCopyText('Tautan lacak disalin.');
  return (
    <Tooltip title="Salin tautan lacak">
      <IconButton aria-label="Salin tautan lacak" onClick={() => copy(url)}>
        <LinkIcon />
      </IconButton>
    </Tooltip>
  );
}

/** One order as the server has it now, with every action the server allows on it. */
export function OrderDetailPage({ id }: { id: number }) {
  const query = useScreenQuery((c) => orderDetailProvider(c, id));
  const order = query.data;
  const actions = useRead(orderActionsProvider);
  const messenger = useMessenger();
  const [cancelOpen, setCancelOpen] = useState(false);
  const [reviewOpen, setReviewOpen] = useState(false);
  // What the customer typed stays for another try when the cancellation fails.
  const [reason, setReason] = useState('');

  const cancel = useAction((trimmed: string) => actions.cancel(id, trimmed), {
    onSuccess: () => {
      setReason('');
      messenger.show('Pesanan dibatalkan.');
    },
  });
  const run = cancel.run;

  const closeCancel = useCallback(
    (result?: string) => {
      setCancelOpen(false);
      const trimmed = cleanText(result ?? '');
      if (trimmed === '') return;
      setReason(result as string);
      run(trimmed);
    },
    [run],
  );
  const openCancel = useCallback(() => setCancelOpen(true), []);
  const openReview = useCallback(() => setReviewOpen(true), []);
  const closeReview = useCallback(() => setReviewOpen(false), []);

  return (
    <Page
      title={order?.code ?? 'Pesanan'}
      scroll={false}
      actions={order && <_CopyTrackingLink url={order.tracking_url} />}
    >
      <PullToRefresh query={query}>
        <AsyncView query={query}>
          {(shown) => (
            <_Body
              order={shown}
              cancelling={cancel.busy}
              onCancel={openCancel}
              onReview={openReview}
            />
          )}
        </AsyncView>
      </PullToRefresh>
      <_CancelDialog open={cancelOpen} initialReason={reason} onClose={closeCancel} />
      {order && <_ReviewModal order={order} open={reviewOpen} onClose={closeReview} />}
    </Page>
  );
}
