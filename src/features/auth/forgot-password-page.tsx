import { TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { cleanText } from '../../core/format/clean-text';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { Page } from '../../core/widgets/page';
import { FormColumn } from './form-parts';
import { authControllerProvider } from './auth-controller';
import { emailError as emailRule } from './validation';

export const MSG_RESET_SENT = 'Tautan reset sudah dikirim.';

export function ForgotPasswordPage() {
  const auth = useRead(authControllerProvider);
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string>();
  const [success, setSuccess] = useState<string>();
  const request = useAction((mail: string) => auth.forgotPassword(mail), {
    // An empty message would leave the user without any sign that the mail went out.
    onSuccess: (message) => setSuccess(message ?? MSG_RESET_SENT),
    onError: (e) => setEmailError(e.fieldError('email') ?? e.generalMessage()),
  });

  const send = () => {
    if (request.busy) return;
    const problem = emailRule(email);
    if (problem) {
      setEmailError(problem);
      return;
    }
    setEmailError(undefined);
    request.run(cleanText(email));
  };

  return (
    <Page title="Lupa password">
      <FormColumn onSubmit={send}>
        <Typography>
          Masukkan email akun Anda. Kami akan mengirim tautan untuk membuat password baru.
        </Typography>
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={Boolean(emailError)}
          helperText={emailError}
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
        <MainButton type="submit" busy={request.busy}>
          Kirim tautan
        </MainButton>
        {success !== undefined && (
          <Typography role="status" sx={{ color: 'success.dark' }}>
            {success}
          </Typography>
        )}
      </FormColumn>
    </Page>
  );
}
