import { Box, Typography } from '@mui/material';
import type { Dispatch, FormEvent, ReactNode, SetStateAction } from 'react';
import type { ApiException } from '../../core/api/api-exception';
import type { FormErrors } from './validation';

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

/**
 * Binds the text fields of a form to one record of values. A field shows the message of its
 * own check, or else the server's message for it from the last failed request.
 */
export function textFields<F extends string>(
  values: Record<F, string>,
  setValues: Dispatch<SetStateAction<Record<F, string>>>,
  errors: FormErrors<F>,
  failure: ApiException | null,
) {
  const messageOf = (field: F) => errors[field] ?? failure?.fieldError(field);
  const input = (field: F) => ({
    value: values[field],
    onChange: (e: { target: { value: string } }) =>
      setValues((v) => ({ ...v, [field]: e.target.value })),
    error: Boolean(messageOf(field)),
    helperText: messageOf(field),
  });
  return { messageOf, input };
}
