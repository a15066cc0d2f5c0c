import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useState } from 'react';

export interface DeleteAccountDialogProps {
  open: boolean;
  /** The entered password (also when empty), or null when the user backed out. */
  onClose: (password: string | null) => void;
}

export function _DeleteAccountDialog({ open, onClose }: DeleteAccountDialogProps) {
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby="delete-account-title">
      {/* Mounted only while open, so the password is gone once the dialog closes. */}
      {open && <_DeleteAccountForm onClose={onClose} />}
    </Dialog>
  );
}

function _DeleteAccountForm({ onClose }: { onClose: (password: string | null) => void }) {
  const [password, setPassword] = useState('');
  return (
    <>
      <DialogTitle id="delete-account-title">Hapus akun?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Tindakan ini tidak bisa dibatalkan. Masukkan password untuk konfirmasi.
        </DialogContentText>
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Batal</Button>
        <Button variant="contained" color="error" onClick={() => onClose(password)}>
          Hapus akun
        </Button>
      </DialogActions>
    </>
  );
}
