// The input rules of the sign-in and account forms. Each returns the message to show under the
// input, or undefined when the input passes.
import { cleanText } from '../../core/format/clean-text';

export const MSG_EMAIL = 'Masukkan email yang valid.';
export const MSG_PASSWORD_REQUIRED = 'Password wajib diisi.';
export const MSG_NAME_REQUIRED = 'Nama wajib diisi.';
export const MSG_PHONE = 'Nomor HP diawali 08 atau +62.';
export const MSG_PASSWORD_SHORT = 'Password minimal 8 karakter.';

export const PHONE_PATTERN = /^(\+62|62|0)8[0-9]{7,12}$/;
export const MIN_PASSWORD_LENGTH = 8;

/** Only an "@" is required: the server knows better what a deliverable address is. */
export const emailError = (email: string) =>
  cleanText(email).includes('@') ? undefined : MSG_EMAIL;

/** Spaces count: a password is taken exactly as typed. */
export const requiredPasswordError = (password: string, message = MSG_PASSWORD_REQUIRED) =>
  password.length > 0 ? undefined : message;

export const nameError = (name: string) => (cleanText(name) ? undefined : MSG_NAME_REQUIRED);

export const phoneError = (phone: string) =>
  PHONE_PATTERN.test(cleanText(phone)) ? undefined : MSG_PHONE;

/** Length in UTF-16 code units; spaces count. */
export const newPasswordError = (password: string) =>
  password.length >= MIN_PASSWORD_LENGTH ? undefined : MSG_PASSWORD_SHORT;

/** Field name → message, for the inputs that failed. */
export type FormErrors<K extends string> = Partial<Record<K, string>>;

export function validate<K extends string>(
  rules: Partial<Record<K, () => string | undefined>>,
): FormErrors<K> {
  const errors: FormErrors<K> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key]?.();
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

export const hasErrors = (errors: FormErrors<string>) => Object.keys(errors).length > 0;
