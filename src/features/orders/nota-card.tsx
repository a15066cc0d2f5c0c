import { Box, Divider, Typography, type Theme } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { rupiah } from '../../core/format/format';
import type { OrderDetail } from './data/order';
import { PAYMENT_STATUS } from './data/order-codes';
import { lineQuantity, orderDateTime } from './order-detail-format';

// A document: the theme's receipt colours are white paper and black ink in every theme.
const INK = (t: Theme) => t.scheme.receipt.ink;
const FAINT = (t: Theme) => t.scheme.receipt.faint;

function paymentLabel(status: string): string {
  if (status === PAYMENT_STATUS.LUNAS) return 'Lunas';
  if (status === PAYMENT_STATUS.MENUNGGU_VERIFIKASI) return 'Menunggu verifikasi';
  return 'Belum lunas';
}

function _Line({
  label,
  value,
  bold = false,
  size,
}: {
  label: ReactNode;
  value: ReactNode;
  bold?: boolean;
  size?: number;
}) {
  const type = {
    fontSize: size,
    fontWeight: bold ? 700 : undefined,
    color: 'inherit',
    minWidth: 0,
    overflowWrap: 'anywhere',
  } as const;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: '2px' }}>
      {/* pre-wrap keeps the two spaces that indent a line's quantity. */}
      <Typography variant="body2" sx={{ ...type, flex: '1 1 40%', whiteSpace: 'pre-wrap' }}>
        {label}
      </Typography>
      {/* A long value wraps in its own column and leaves the label its room. */}
      <Typography
        variant="body2"
        sx={{ ...type, flex: '0 1 auto', maxWidth: '60%', textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The receipt as a printed slip; it is drawn to a picture exactly as it stands on screen. */
export function NotaCard({ order, ref }: { order: OrderDetail; ref?: Ref<HTMLDivElement> }) {
  const centred = { textAlign: 'center', color: 'inherit' } as const;
  return (
    <Box
      ref={ref}
      aria-label={`Nota ${order.code}`}
      role="region"
      sx={{
        bgcolor: (t) => t.scheme.receipt.paper,
        color: INK,
        p: '20px',
        borderRadius: 0,
        '& hr': { borderColor: (t) => t.scheme.receipt.rule },
      }}
    >
      <Typography variant="body2" sx={{ ...centred, fontSize: 18, fontWeight: 700 }}>
        {order.tenant.name}
      </Typography>
      {order.tenant.phone_wa !== '' && (
        <Typography variant="body2" sx={centred}>{`WA ${order.tenant.phone_wa}`}</Typography>
      )}
      <Divider sx={{ my: '12px' }} />
      <_Line label="No. nota" value={order.code} bold />
      <_Line label="Tanggal" value={orderDateTime(order.created_at, false)} />
      <_Line label="Status" value={order.status_label} />
      <Divider sx={{ my: 1 }} />
      {order.items.map((line, i) => (
        <Box key={i}>
          <Typography variant="body2" sx={{ color: 'inherit' }}>
            {line.name}
          </Typography>
          <_Line
            label={`  ${lineQuantity(line)} ${line.unit} × ${rupiah(line.unit_price)}`}
            value={rupiah(line.subtotal)}
          />
        </Box>
      ))}
      {order.delivery_fee > 0 && <_Line label="Ongkir" value={rupiah(order.delivery_fee)} />}
      <Divider sx={{ my: 1 }} />
      <_Line label="TOTAL" value={rupiah(order.total)} bold size={16} />
      <_Line label="Pembayaran" value={paymentLabel(order.payment_status)} />
      {!order.is_final_bill && (
        <Typography variant="body2" sx={{ fontSize: 12, color: 'inherit' }}>
          Estimasi; total final mengikuti timbangan.
        </Typography>
      )}
      <Typography variant="body2" sx={{ ...centred, fontSize: 12, mt: '12px' }}>
        {`Terima kasih telah mencuci di ${order.tenant.name}`}
      </Typography>
      <Typography variant="body2" sx={{ ...centred, fontSize: 11, color: FAINT }}>
        Dibuat lewat WESAKU
      </Typography>
    </Box>
  );
}
