import { Box, Button, CircularProgress, type ButtonProps } from '@mui/material';

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The full-width filled button of a form; while busy it is disabled and shows a spinner. */
export function MainButton({
  busy = false,
  children,
  disabled,
  ...rest
}: ButtonProps & { busy?: boolean }) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      {...rest}
    >
      {busy ? (
        <>
          {/* The label stays for screen readers while the spinner stands in for it. */}
          <Box component="span" sx={visuallyHidden}>
            {children}
          </Box>
          <CircularProgress size={22} color="inherit" aria-label="Memproses" />
        </>
      ) : (
        children
      )}
    </Button>
  );
}
