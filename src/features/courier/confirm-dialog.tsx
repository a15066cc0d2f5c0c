import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  content: string;
  /** True for "Ya"; false for "Batal" and for closing the dialog any other way. */
  onAnswer: (yes: boolean) => void;
}

export function ConfirmDialog({ open, title, content, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={contentId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={contentId}>{content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Batal</Button>
        <Button onClick={() => onAnswer(true)}>Ya</Button>
      </DialogActions>
    </Dialog>
  );
}
