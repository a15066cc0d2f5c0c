import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MoveToInboxOutlined from '@mui/icons-material/MoveToInboxOutlined';
import Payments from '@mui/icons-material/PaymentsOutlined';
import Phone from '@mui/icons-material/Phone';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StarOutline from '@mui/icons-material/StarOutlined';
import {
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  type Theme,
} from '@mui/material';
import { useEffect, useReducer } from 'react';
import { useNavigate } from 'react-router';
import { rupiah } from '../../core/format/format';
import { httpsLink, phoneLink } from '../../core/platform/links';
import { useOpenLink } from '../../core/widgets/open-link';
import {
  choseCash,
  driverLabel,
  isEditable,
  lastRejectReason,
  type DeliveryInfo,
  type OrderDetail,
  type OrderReview,
} from './data/order';
import { LEG_TYPE, PAYMENT_STATUS, legStatusLabel, paymentStatusLabel } from './data/order-codes';
import { _Row, _Section } from './order-detail-parts';
import { lineQuantity, orderDateTime } from './order-detail-format';

export const STAR_COLOUR = (t: Theme) => t.scheme.star;

/** The steps, newest first: the newest bold with a filled dot, the older ones checked. */
export function _Timeline({ timeline }: { timeline: OrderDetail['timeline'] }) {
  const newestFirst = [...timeline].reverse();
  return (
    <List dense disablePadding aria-label="Perjalanan cucian">
      {newestFirst.map((step, i) => (
        <ListItem key={`${timeline.length - i}`} disableGutters>
          <ListItemIcon sx={{ minWidth: 36 }}>
            {i === 0 ? (
              <RadioButtonChecked color="primary" data-step="newest" />
            ) : (
              <CheckCircleOutline sx={{ color: (t: Theme) => t.scheme.outline }} data-step="done" />
            )}
          </ListItemIcon>
          <ListItemText
            primary={step.label}
            secondary={orderDateTime(step.at) + (step.note !== undefined ? ` · ${step.note}` : '')}
            slotProps={{ primary: { sx: { fontWeight: i === 0 ? 700 : 400 } } }}
          />
        </ListItem>
      ))}
    </List>
  );
}

/** The bill (or the estimate) line by line, the payment state and the pay button. */
export function _Bill({ order }: { order: OrderDetail }) {
  const navigate = useNavigate();
  const reason = lastRejectReason(order);
  const cash = choseCash(order);
  return (
    <>
      <_Section title={order.is_final_bill ? 'Tagihan' : 'Estimasi biaya'} />
      {order.items.map((line, i) => (
        <_Row
          key={i}
          label={
            `${line.name}\n${lineQuantity(line)} ${line.unit} × ${rupiah(line.unit_price)}` +
            (line.qty === undefined ? ' (estimasi)' : '')
          }
          value={rupiah(line.subtotal)}
        />
      ))}
      {order.delivery_fee > 0 && (
        <_Row label="Ongkir antar-jemput" value={rupiah(order.delivery_fee)} />
      )}
      <Divider sx={{ my: 1 }} />
      <_Row label="Total" value={rupiah(order.total)} bold />
      {!order.is_final_bill && (
        <Typography variant="body2" color="text.secondary">
          Total final mengikuti hasil timbangan di toko.
        </Typography>
      )}
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`Pembayaran: ${paymentStatusLabel(order.payment_status)}` +
          (cash && order.payment_status === PAYMENT_STATUS.BELUM_BAYAR ? ' (tunai)' : '')}
      </Typography>
      {reason !== undefined && (
        <Typography variant="body2" color="error">
          {`Alasan ditolak: ${reason}`}
        </Typography>
      )}
      {order.can_pay && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<Payments />}
          onClick={() => void navigate(`/orders/${order.id}/pay`)}
          sx={{ mt: 1.5 }}
        >
          {cash ? 'Ganti cara bayar' : `Bayar ${rupiah(order.total)}`}
        </Button>
      )}
    </>
  );
}

function _LegAction({ leg }: { leg: DeliveryInfo }) {
  const openLink = useOpenLink();
  // A tracking link that may not leave the app counts as none.
  const tracking = httpsLink(leg.tracking_url);
  if (tracking !== undefined) {
    return (
      <Tooltip title="Lacak driver">
        <IconButton aria-label="Lacak driver" onClick={() => openLink(tracking)}>
          <MapOutlined />
        </IconButton>
      </Tooltip>
    );
  }
  const phone = phoneLink(leg.courier_phone);
  if (phone === undefined) return null;
  return (
    <Tooltip title="Telepon kurir">
      <IconButton aria-label="Telepon kurir" onClick={() => openLink(phone)}>
        <Phone />
      </IconButton>
    </Tooltip>
  );
}

/** Address, pickup slot and the legs with their couriers. */
export function _Handover({ order, address }: { order: OrderDetail; address: string }) {
  return (
    <>
      <_Section title="Antar-jemput" />
      <Typography variant="body2">{address}</Typography>
      {order.pickup_slot !== undefined && (
        <Typography variant="body2">{`Jadwal jemput: ${order.pickup_slot}`}</Typography>
      )}
      {order.deliveries.length > 0 && (
        <List dense disablePadding aria-label="Kurir">
          {order.deliveries.map((leg, i) => {
            const pickup = leg.type === LEG_TYPE.PICKUP;
            return (
              <ListItem key={i} disableGutters secondaryAction={<_LegAction leg={leg} />}>
                <ListItemIcon sx={{ minWidth: 36 }}>
                  {pickup ? <MoveToInboxOutlined /> : <LocalShippingOutlined />}
                </ListItemIcon>
                <ListItemText
                  primary={`${pickup ? 'Penjemputan' : 'Pengantaran'}: ${legStatusLabel(leg)}`}
                  secondary={
                    driverLabel(leg) +
                    (leg.scheduled_slot !== undefined ? `\n${leg.scheduled_slot}` : '')
                  }
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItem>
            );
          })}
        </List>
      )}
    </>
  );
}

export function _Stars({ rating }: { rating: number }) {
  return (
    <Box
      role="img"
      aria-label={`${rating} dari 5 bintang`}
      sx={{ display: 'flex', color: STAR_COLOUR }}
    >
      {[1, 2, 3, 4, 5].map((n) =>
        n <= rating ? (
          <Star key={n} data-star="filled" />
        ) : (
          <StarBorder key={n} data-star="outlined" />
        ),
      )}
    </Box>
  );
}

// Timers cannot wait longer than this.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** Redraws once the review's editing window closes, so "Ubah ulasan" goes with it. */
function useEditable(review: OrderReview): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const until = review.editable_until?.getTime();
  const editable = isEditable(review);
  useEffect(() => {
    if (until === undefined || !editable) return;
    const timer = setTimeout(redraw, Math.min(until - Date.now() + 1, MAX_TIMER_MS));
    return () => clearTimeout(timer);
  }, [until, editable]);
  return editable;
}

function _ExistingReview({ review, onEdit }: { review: OrderReview; onEdit: () => void }) {
  const editable = useEditable(review);
  return (
    <>
      <_Stars rating={review.rating} />
      {review.comment !== undefined && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {review.comment}
        </Typography>
      )}
      {editable && (
        <Button onClick={onEdit} sx={{ mt: 0.5, ml: -1 }}>
          Ubah ulasan
        </Button>
      )}
    </>
  );
}

export function _Review({ order, onReview }: { order: OrderDetail; onReview: () => void }) {
  return (
    <>
      <_Section title="Ulasan Anda" />
      {order.review === undefined ? (
        <Button variant="outlined" fullWidth startIcon={<StarOutline />} onClick={onReview}>
          Beri ulasan
        </Button>
      ) : (
        <_ExistingReview review={order.review} onEdit={onReview} />
      )}
    </>
  );
}
