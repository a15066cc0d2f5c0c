import { TextField } from '@mui/material';
import { useState } from 'react';
import { useStore } from 'zustand';
import { useBack } from '../../core/navigation/history';
import { useHomePath } from '../../core/navigation/stack';
import { apiClientProvider } from '../../core/providers';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { authControllerProvider } from '../auth/auth-controller';
import { ErrorLine, FormColumn, textFields } from '../auth/form-parts';
import { useRequest } from '../auth/use-request';
import {
  hasErrors,
  nameError,
  newPasswordError,
  requiredPasswordError,
  validate,
  type FormErrors,
} from '../auth/validation';

export const MSG_PROFILE_SAVED = 'Profil tersimpan.';
export const MSG_PASSWORD_CHANGED = 'Password berhasil diganti.';
export const MSG_OLD_PASSWORD_REQUIRED = 'Password lama wajib diisi.';

type Field = 'name' | 'phone' | 'current_password' | 'password';

/** Edits name and phone, or (password mode) changes the password; both through PUT /me. */
export function ProfileFormPage({ passwordMode }: { passwordMode: boolean }) {
  const auth = useRead(authControllerProvider);
  const api = useRead(apiClientProvider);
  const messenger = useMessenger();
  const leave = useBack(useHomePath());
  const request = useRequest();
  const user = useStore(auth.store, (s) => s.user);
  // Taken from the session once: a reload while the form is open must not overwrite typing.
  const [values, setValues] = useState<Record<Field, string>>(() => ({
    name: user?.name ?? '',
    phone: user?.phone ?? '',
    current_password: '',
    password: '',
  }));
  const [errors, setErrors] = useState<FormErrors<Field>>({});

  const save = () => {
    if (request.busy) return;
    const found = validate<Field>(
      passwordMode
        ? {
            current_password: () =>
              requiredPasswordError(values.current_password, MSG_OLD_PASSWORD_REQUIRED),
            password: () => newPasswordError(values.password),
          }
        : { name: () => nameError(values.name) },
    );
    setErrors(found);
    if (hasErrors(found)) return;
    const body = passwordMode
      ? {
          current_password: values.current_password,
          password: values.password,
          password_confirmation: values.password,
        }
      : { name: values.name.trim(), phone: values.phone.trim() };
    void request.run(async () => {
      await api.put('/me', body);
      // The header and the next opening of this form read the user from the reloaded session.
      void auth.invalidate();
      if (!request.shown.current) return;
      messenger.show(passwordMode ? MSG_PASSWORD_CHANGED : MSG_PROFILE_SAVED);
      leave();
    });
  };

  const failure = request.error;
  const { messageOf, input } = textFields(values, setValues, errors, failure);

  return (
    <Page title={passwordMode ? 'Ganti password' : 'Ubah profil'}>
      <FormColumn onSubmit={save}>
        {passwordMode ? (
          <>
            <TextField
              label="Password lama"
              type="password"
              autoComplete="current-password"
              {...input('current_password')}
            />
            <TextField
              label="Password baru"
              type="password"
              autoComplete="new-password"
              {...input('password')}
              helperText={messageOf('password') ?? 'Minimal 8 karakter'}
            />
          </>
        ) : (
          <>
            <TextField label="Nama" autoComplete="name" {...input('name')} />
            <TextField
              label="Nomor HP (WhatsApp)"
              type="tel"
              autoComplete="tel"
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
              {...input('phone')}
            />
          </>
        )}
        {failure && !failure.hasFieldErrors && <ErrorLine>{failure.message}</ErrorLine>}
        <MainButton type="submit" busy={request.busy}>
          Simpan
        </MainButton>
      </FormColumn>
    </Page>
  );
}
