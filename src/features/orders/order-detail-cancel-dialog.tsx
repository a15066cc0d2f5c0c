import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import { TOUCH_TARGET_PX } from '../../core/theme/theme';

function _CancelForm({
  initialReason,
  onClose,
}: {
  initialReason: string;
  onClose: (reason?: string) => void;
}) {
  const [reason, setReason] = useState(initialReason);
  return (
    <>
      <DialogTitle id="cancel-title">Batalkan pesanan?</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Alasan pembatalan"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>Kembali</Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => onClose(reason)}
          sx={{ minHeight: TOUCH_TARGET_PX, fontSize: 'inherit' }}
        >
          Batalkan pesanan
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the reason of a cancellation. Closes with the text exactly as typed, or with none
 * ("Kembali", a tap outside, the back gesture). A new opening starts from `initialReason`.
 */
export function _CancelDialog({
  open,
  initialReason,
  onClose,
}: {
  open: boolean;
  initialReason: string;
  onClose: (reason?: string) => void;
}) {
  return (
    <Dialog open={open} onClose={() => onClose()} aria-labelledby="cancel-title" fullWidth>
      {/* Unmounted once closed, so each opening gets a fresh field. */}
      <_CancelForm initialReason={initialReason} onClose={onClose} />
    </Dialog>
  );
}
