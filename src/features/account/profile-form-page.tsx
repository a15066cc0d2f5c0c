import { TextField } from '@mui/material';
import { useState } from 'react';
import { useStore } from 'zustand';
import { cleanText } from '../../core/format/clean-text';
import { useBack } from '../../core/navigation/navigation';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import {
  authControllerProvider,
  ErrorLine,
  FormColumn,
  textFields,
  hasErrors,
  nameError,
  newPasswordError,
  requiredPasswordError,
  validate,
  type FormErrors,
} from '../auth';
import { accountActionsProvider } from './data/account-actions';

export const MSG_PROFILE_SAVED = 'Profil tersimpan.';
export const MSG_PASSWORD_CHANGED = 'Password berhasil diganti.';
export const MSG_OLD_PASSWORD_REQUIRED = 'Password lama wajib diisi.';

type Field = 'name' | 'phone' | 'current_password' | 'password';
const PROFILE_FIELDS: readonly Field[] = ['name', 'phone'];
const PASSWORD_FIELDS: readonly Field[] = ['current_password', 'password'];

/** Edits name and phone, or (password mode) changes the password; both through PUT /me. */
export function ProfileFormPage({ passwordMode }: { passwordMode: boolean }) {
  const auth = useRead(authControllerProvider);
  const actions = useRead(accountActionsProvider);
  const messenger = useMessenger();
  const leave = useBack();
  const user = useStore(auth.store, (s) => s.user);
  // Taken from the session once: a reload while the form is open must not overwrite typing.
  const [values, setValues] = useState<Record<Field, string>>(() => ({
    name: user?.name ?? '',
    phone: user?.phone ?? '',
    current_password: '',
    password: '',
  }));
  const [errors, setErrors] = useState<FormErrors<Field>>({});
  const request = useAction(
    (v: Record<Field, string>) =>
      passwordMode
        ? actions.changePassword(v.current_password, v.password)
        : actions.saveProfile(cleanText(v.name), cleanText(v.phone)),
    {
      onSuccess: () => {
        messenger.show(passwordMode ? MSG_PASSWORD_CHANGED : MSG_PROFILE_SAVED);
        leave();
      },
      // Shown in the form.
      snackOnError: false,
    },
  );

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
    request.run(values);
  };

  const failure = request.failure;
  const { messageOf, input } = textFields(values, setValues, errors, failure);
  const general = failure?.generalMessage(passwordMode ? PASSWORD_FIELDS : PROFILE_FIELDS);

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
        {general !== undefined && <ErrorLine>{general}</ErrorLine>}
        <MainButton type="submit" busy={request.busy}>
          Simpan
        </MainButton>
      </FormColumn>
    </Page>
  );
}
