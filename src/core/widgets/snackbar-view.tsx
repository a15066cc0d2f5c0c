import { Button, Snackbar } from '@mui/material';
import type { Snack } from './messenger';

export function SnackbarView({ snack, onClose }: { snack: Snack; onClose: () => void }) {
  return (
    <Snackbar
      key={snack.id}
      open
      message={<span style={{ whiteSpace: 'pre-line' }}>{snack.message}</span>}
      autoHideDuration={snack.duration === undefined ? 4000 : snack.duration}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      action={
        snack.action && (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              onClose();
              snack.action?.run();
            }}
          >
            {snack.action.label}
          </Button>
        )
      }
    />
  );
}
