import { Box } from '@mui/material';
import type { AppScheme } from '../../core/theme/theme';
import { ORDER_STATUS } from './data/order-codes';

export type ChipColours = keyof AppScheme['status'];

const COLOURS: Readonly<Record<string, ChipColours>> = {
  [ORDER_STATUS.MENUNGGU_KONFIRMASI]: 'waiting',
  [ORDER_STATUS.SIAP]: 'ready',
  [ORDER_STATUS.SELESAI]: 'done',
  [ORDER_STATUS.DIBATALKAN]: 'cancelled',
};

// Every status the app has no colour for, a new server status among them.
const OTHER: ChipColours = 'other';

/** The theme's tint of a status code; the code is compared exactly. */
export const statusColours = (status: string): ChipColours =>
  Object.hasOwn(COLOURS, status) ? (COLOURS[status] as ChipColours) : OTHER;

/** An order's status as a tinted pill; the label is the server's, shown as it is. */
export function StatusChip({ status, label }: { status: string; label: string }) {
  const tint = statusColours(status);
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
        color: (t) => t.scheme.status[tint].fg,
        bgcolor: (t) => t.scheme.status[tint].bg,
      }}
    >
      {label}
    </Box>
  );
}
