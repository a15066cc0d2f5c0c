import { Box } from '@mui/material';
import { ORDER_STATUS } from './data/order-codes';

export interface ChipColours {
  readonly bg: string;
  readonly fg: string;
}

const COLOURS: Readonly<Record<string, ChipColours>> = {
  [ORDER_STATUS.MENUNGGU_KONFIRMASI]: { bg: '#FFF8E1', fg: '#FF6F00' },
  [ORDER_STATUS.SIAP]: { bg: '#E8F5E9', fg: '#2E7D32' },
  [ORDER_STATUS.SELESAI]: { bg: '#EEEEEE', fg: '#424242' },
  [ORDER_STATUS.DIBATALKAN]: { bg: '#FFEBEE', fg: '#C62828' },
};

// Every status the app has no colour for, a new server status among them.
const OTHER: ChipColours = { bg: '#E3F2FD', fg: '#1565C0' };

/** The colours of a status code; the code is compared exactly. */
export const statusColours = (status: string): ChipColours =>
  Object.hasOwn(COLOURS, status) ? (COLOURS[status] as ChipColours) : OTHER;

/** An order's status as a tinted pill; the label is the server's, shown as it is. */
export function StatusChip({ status, label }: { status: string; label: string }) {
  const { bg, fg } = statusColours(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: 'inline-block',
        px: '10px',
        py: '4px',
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.25,
        color: fg,
        bgcolor: bg,
      }}
    >
      {label}
    </Box>
  );
}
