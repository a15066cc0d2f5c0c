import { Button, CircularProgress, type ButtonProps } from '@mui/material';

/** The full-width filled button of a form; while busy it is disabled and shows a spinner. */
export function MainButton({
  busy = false,
  children,
  disabled,
  ...rest
}: ButtonProps & { busy?: boolean }) {
  return (
    <Button variant="contained" fullWidth disabled={busy || disabled} {...rest}>
      {busy ? <CircularProgress size={22} color="inherit" aria-label="Memproses" /> : children}
    </Button>
  );
}
