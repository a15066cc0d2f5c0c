import { Checkbox, FormControlLabel, TextField } from '@mui/material';
import { useState } from 'react';
import { Intent } from '../../core/api/intent';
import { cleanText } from '../../core/format/clean-text';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { Page } from '../../core/widgets/page';
import { authControllerProvider, type RegisterInput } from './auth-controller';
import { ErrorLine, FormColumn, textFields } from './form-parts';
import {
  emailError,
  hasErrors,
  nameError,
  newPasswordError,
  phoneError,
  validate,
  type FormErrors,
} from './validation';

export const MSG_CONSENT = 'Centang persetujuan uji coba untuk melanjutkan.';
const CONSENT_TEXT = 'Saya setuju data saya dipakai untuk uji coba tugas akhir WESAKU.';

type Field = 'name' | 'email' | 'phone' | 'password';
const FIELDS: readonly Field[] = ['name', 'email', 'phone', 'password'];

export function RegisterPage() {
  const auth = useRead(authControllerProvider);
  // Its failures show in the form. The same inputs are the same registration until it is made.
  const [intent] = useState(() => new Intent());
  const signUp = useAction((input: RegisterInput) => auth.register(input, intent), {
    snackOnError: false,
  });
  const [values, setValues] = useState<Record<Field, string>>({
    name: '',
    email: '',
    phone: '',
    password: '',
  });
  const [consent, setConsent] = useState(false);
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const [askConsent, setAskConsent] = useState(false);

  const submit = () => {
    if (signUp.busy) return;
    const found = validate<Field>({
      name: () => nameError(values.name),
      email: () => emailError(values.email),
      phone: () => phoneError(values.phone),
      password: () => newPasswordError(values.password),
    });
    setErrors(found);
    if (hasErrors(found)) return;
    setAskConsent(!consent);
    if (!consent) {
      signUp.reset();
      return;
    }
    signUp.run({
      consent: true,
      email: cleanText(values.email),
      name: cleanText(values.name),
      password: values.password,
      // Sent as typed: the server owns the number's canonical form.
      phone: cleanText(values.phone),
    });
  };

  const failure = signUp.failure;
  const { messageOf, input } = textFields(values, setValues, errors, failure);

  const consentError = failure?.fieldError('consent');
  const generalLine = askConsent ? MSG_CONSENT : (consentError ?? failure?.generalMessage(FIELDS));

  return (
    <Page title="Daftar akun">
      <FormColumn onSubmit={submit}>
        <TextField
          label="Nama lengkap"
          autoComplete="name"
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          {...input('name')}
        />
        <TextField
          label="Email"
          type="email"
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email' } }}
          {...input('email')}
        />
        <TextField
          label="Nomor HP (WhatsApp)"
          type="tel"
          autoComplete="tel"
          placeholder="08xxxxxxxxxx"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          {...input('phone')}
        />
        <TextField
          label="Password"
          type="password"
          autoComplete="new-password"
          {...input('password')}
          helperText={messageOf('password') ?? 'Minimal 8 karakter'}
        />
        <FormControlLabel
          control={<Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} />}
          label={CONSENT_TEXT}
        />
        {generalLine !== undefined && <ErrorLine>{generalLine}</ErrorLine>}
        <MainButton type="submit" busy={signUp.busy}>
          Daftar
        </MainButton>
      </FormColumn>
    </Page>
  );
}
