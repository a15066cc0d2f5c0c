import { Box, Typography } from '@mui/material';
import type { FormEvent, ReactNode } from 'react';

/** The general error line of a form, in the error colour. */
export function ErrorLine({ children }: { children: ReactNode }) {
  return (
    <Typography role="alert" color="error" variant="body2">
      {children}
    </Typography>
  );
}

/**
 * A form column. The browser's own validation is off: the rules run in `onSubmit`, when the
 * main button is pressed.
 */
export function FormColumn({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
    >
      {children}
    </Box>
  );
}
