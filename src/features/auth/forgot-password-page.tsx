import { TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiException } from '../../core/api/api-exception';
import { useRead } from '../../core/react';
import { apiClientProvider } from '../../core/providers';
import { MainButton } from '../../core/widgets/main-button';
import { Page } from '../../core/widgets/page';
import { FormColumn } from './form-parts';
import { useRequest } from './use-request';
import { MSG_EMAIL } from './validation';

export const MSG_RESET_SENT = 'Tautan reset sudah dikirim.';

export function ForgotPasswordPage() {
  const api = useRead(apiClientProvider);
  const request = useRequest();
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string>();
  const [success, setSuccess] = useState<string>();

  const send = () => {
    if (request.busy) return;
    if (!email.includes('@')) {
      setEmailError(MSG_EMAIL);
      return;
    }
    setEmailError(undefined);
    void request.run(async () => {
      try {
        const answer = await api.post('/auth/forgot-password', { email: email.trim() });
        const message = answer.message;
        // An empty message would leave the user without any sign that the mail went out.
        setSuccess(typeof message === 'string' && message !== '' ? message : MSG_RESET_SENT);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (request.shown.current) setEmailError(e.fieldError('email') ?? e.message);
      }
    });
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
