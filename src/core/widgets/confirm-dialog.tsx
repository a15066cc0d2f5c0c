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
  /** The line under the title, when the title alone does not say enough. */
  content?: string;
  /** The label of the button that says yes. */
  confirmLabel?: string;
  /** The yes button in the error colour: it removes something. */
  destructive?: boolean;
  /** True for the yes button; false for "Batal" and for closing the dialog any other way. */
  onAnswer: (yes: boolean) => void;
}

/** A question with "Batal" and a yes ("Ya" unless given). */
export function ConfirmDialog({
  open,
  title,
  content,
  confirmLabel = 'Ya',
  destructive = false,
  onAnswer,
}: ConfirmDialogProps) {
  const titleId = useId();
  const contentId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={content === undefined ? undefined : contentId}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {content !== undefined && (
        <DialogContent>
          <DialogContentText id={contentId}>{content}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Batal</Button>
        <Button color={destructive ? 'error' : 'primary'} onClick={() => onAnswer(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
